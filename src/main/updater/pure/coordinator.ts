// The one auto-update state machine of the shell. It decides when to check,
// whether to download at once or wait for the user, when to install and
// which feed folder the update client follows, and publishes one
// `UpdaterState` from which the titlebar badges, the tray and the web app's
// update settings all derive. Every side effect is injected: the update
// client, the state files, the clock, the timers, the browser opener and the
// check-in transport.
import { RELEASE_TAG, SEMVER } from './build-identity';
import { feedFolderUrl } from './feed-layout';
import { detectInstallMechanism } from './install-mechanism';
import { asUpdatePolicy, planPolicy, type DesktopUpdatePolicy } from './policy';
import { passesSignatureGate, SIGNATURE_REJECTED_MESSAGE, type DownloadedUpdate } from './signature-gate';
import { buildTelemetryReport, type DesktopTelemetryReport } from './telemetry-report';
import type { UpdateClient, UpdateClientEvent } from './update-client';
import { parseUpdatePreferencesPatch, type UpdaterState, type VersionHistoryEntry } from '../../../common/updates';
import { defaultPreferences, type UpdatePreferences, type UpdatePreferencesPatch } from './update-preferences';
import { ensureTag, tagToSemver } from './versions';

export const CHECK_INTERVAL_MS = 4 * 60 * 60 * 1000;
export const INITIAL_CHECK_DELAY_MS = 30_000;

/** No page per version exists: every version's notes are the production changelog. */
export function defaultReleaseNotesUrl(_version: string): string {
  return 'https://app.nuvra.ai/changelog';
}

/** The four small files of the per-user data directory, already bound to it. */
export interface UpdateStateStore {
  loadPreferences(): UpdatePreferences;
  /** Throws when the file cannot be written whole. */
  savePreferences(prefs: UpdatePreferences): void;
  loadOrCreateInstallId(): string;
  readPreviousVersion(): string | null;
  recordPreviousVersion(tag: string): void;
  markUpdatePending(version: string): void;
}

/** Each start returns the function that stops that timer. */
export interface UpdaterTimers {
  startRepeating(run: () => void, ms: number): () => void;
  startOnce(run: () => void, ms: number): () => void;
}

export const SYSTEM_TIMERS: UpdaterTimers = {
  startRepeating(run, ms) {
    const handle = setInterval(run, ms);
    handle.unref?.();
    return () => clearInterval(handle);
  },
  startOnce(run, ms) {
    const handle = setTimeout(run, ms);
    handle.unref?.();
    return () => clearTimeout(handle);
  },
};

export interface UpdaterCoordinatorDeps {
  /** Root of the feed tree: `{feedBaseUrl}/channels/{channel}` and `{feedBaseUrl}/versions/{tag}`. */
  feedBaseUrl: string;
  updater: UpdateClient;
  store: UpdateStateStore;
  openExternalUrl: (url: string) => void;
  /** The operating system's name as the runtime reports it. */
  os: string;
  /** The environment the packaging formats mark their installations in. */
  environment: Readonly<Record<string, string | undefined>>;
  /** The effective update signing key set; empty turns the signature check off. */
  signingKeys: readonly string[];
  now?: () => number;
  releaseNotesUrlFor?: (version: string) => string;
  releaseTag?: string;
  semver?: string;
  /** Yields the server's answer to a check-in, or null. */
  reportTelemetry?: (report: DesktopTelemetryReport) => Promise<unknown>;
  timers?: UpdaterTimers;
  /** Called right before the client is asked to quit and install (the shell marks itself quitting). */
  beforeInstall?: () => void;
  /** A fault the coordinator recovers from, with what it was doing. */
  warn?: (what: string, error: unknown) => void;
}

type Listener = (state: UpdaterState) => void;

type OptionalField = {
  [K in keyof UpdaterState]-?: undefined extends UpdaterState[K] ? K : never;
}[keyof UpdaterState];

/** Members a patch can clear: a published record never carries one that is undefined. */
const OPTIONAL_FIELDS: readonly OptionalField[] = [
  'previousVersion',
  'newVersion',
  'releaseNotesUrl',
  'progressPercent',
  'progressBytesPerSecond',
  'errorMessage',
  'lastCheckedAt',
];

/** An update client's failure as text: its message, or its text form when it carries none. */
export function failureMessage(error: unknown): string {
  try {
    if (error instanceof Error && error.message !== '') return error.message;
    return String(error);
  } catch {
    return 'unknown error';
  }
}

/** Download progress in percent, held to 0..100; anything that is no number counts as 0. */
export function clampPercent(value: unknown): number {
  if (typeof value !== 'number' || Number.isNaN(value)) return 0;
  return Math.min(100, Math.max(0, value));
}

export class UpdaterCoordinator {
  private readonly deps: Required<UpdaterCoordinatorDeps>;
  private readonly listeners = new Set<Listener>();
  private stopPeriodic: (() => void) | null = null;
  private readonly pendingOnce = new Set<() => void>();
  private unsubscribeClient: (() => void) | null = null;
  private preferences: UpdatePreferences = defaultPreferences();
  private state: UpdaterState;
  private installing = false;
  private rollbackPinned = false;
  private pinnedFeedVersion: string | null = null;
  private floorVersion: string | null = null;
  private installId = '';
  private previousVersion: string | undefined;
  /** A finished download failed the signature gate: install at quit stays off until one passes. */
  private installOnQuitRefused = false;

  constructor(deps: UpdaterCoordinatorDeps) {
    this.deps = {
      now: () => Date.now(),
      releaseNotesUrlFor: defaultReleaseNotesUrl,
      releaseTag: RELEASE_TAG,
      semver: SEMVER,
      reportTelemetry: () => Promise.resolve(null),
      timers: SYSTEM_TIMERS,
      beforeInstall: () => {},
      warn: () => {},
      ...deps,
    };
    this.state = Object.freeze({
      stage: 'idle',
      channel: this.preferences.channel,
      currentVersion: this.deps.semver,
      currentVersionTag: this.deps.releaseTag,
      rollbackPinned: false,
    });
  }

  init(): void {
    const { store, releaseTag, updater } = this.deps;
    this.preferences = store.loadPreferences();
    this.installId = store.loadOrCreateInstallId();
    // A reinstall of the same build never offers a rollback to itself.
    const previous = store.readPreviousVersion();
    this.previousVersion = previous !== null && previous !== releaseTag ? previous : undefined;
    this.applyPreferencesToUpdater();
    this.unsubscribeClient = updater.subscribe((event) => this.onClientEvent(event));
    this.publish({ channel: this.preferences.channel, previousVersion: this.previousVersion, rollbackPinned: false });
    if (this.preferences.autoCheck) this.scheduleChecks();
  }

  onState(listener: Listener): () => void {
    this.listeners.add(listener);
    this.callListener(listener, this.state);
    return () => {
      this.listeners.delete(listener);
    };
  }

  getState(): UpdaterState {
    return this.state;
  }

  getPreferences(): UpdatePreferences {
    return { ...this.preferences };
  }

  getFloorVersion(): string | null {
    return this.floorVersion;
  }

  getVersionHistory(): VersionHistoryEntry[] {
    const history: VersionHistoryEntry[] = [{ tag: this.deps.releaseTag, current: true }];
    if (this.previousVersion !== undefined) history.push({ tag: this.previousVersion, current: false });
    return history;
  }

  openReleaseNotes(): void {
    const url = this.state.releaseNotesUrl;
    if (url !== undefined) this.deps.openExternalUrl(url);
  }

  /**
   * Saves first: a failed save raises and leaves the preferences, the feed
   * and the client as they were, so what is reported is what is followed.
   */
  async setPreferences(patch: UpdatePreferencesPatch): Promise<void> {
    const next: UpdatePreferences = { ...this.preferences, ...parseUpdatePreferencesPatch(patch) };
    const channelChanged = next.channel !== this.preferences.channel;
    this.deps.store.savePreferences(next);
    this.preferences = next;
    // A stale release folder must not outlive the channel it was pinned under.
    if (channelChanged) this.dropPin();
    this.applyPreferencesToUpdater();
    if (channelChanged) {
      this.publish({
        channel: next.channel,
        stage: 'idle',
        rollbackPinned: false,
        newVersion: undefined,
        releaseNotesUrl: undefined,
        progressPercent: undefined,
        progressBytesPerSecond: undefined,
        errorMessage: undefined,
      });
    } else {
      this.publish({});
    }
    if (!next.autoCheck) {
      this.stopRepeating();
      return;
    }
    this.scheduleChecks();
    if (channelChanged) await this.checkNow();
  }

  async checkNow(): Promise<void> {
    if (this.state.stage === 'checking' || this.state.stage === 'downloading') return;
    this.publish({ stage: 'checking', errorMessage: undefined, lastCheckedAt: this.deps.now() });
    try {
      await this.deps.updater.checkForUpdates();
    } catch (error) {
      this.publish({ stage: 'error', errorMessage: failureMessage(error) });
    }
  }

  async downloadNow(): Promise<void> {
    if (this.state.stage !== 'waiting-for-user') return;
    this.publish({ stage: 'downloading', progressPercent: 0 });
    try {
      await this.deps.updater.downloadUpdate();
    } catch (error) {
      this.publish({ stage: 'error', errorMessage: failureMessage(error) });
    }
  }

  installAndRestart(): void {
    if (this.state.stage !== 'ready') return;
    this.handOver(true);
  }

  /** Called as the shell starts to quit: hands a staged update over without relaunch. */
  maybeInstallOnQuit(): boolean {
    // The quit that installAndRestart causes comes back here: a second hand-over would drop the relaunch.
    if (this.installing || this.state.stage !== 'ready') return false;
    this.handOver(false);
    return true;
  }

  /** Never raises: a failed check-in falls back to an ordinary check. */
  async checkInWithServer(): Promise<void> {
    try {
      const { os, environment, reportTelemetry } = this.deps;
      const report = buildTelemetryReport({
        installId: this.installId,
        releaseTag: this.deps.releaseTag,
        previousVersion: this.previousVersion,
        channel: this.preferences.channel,
        os,
        mechanism: detectInstallMechanism(os, environment),
        stage: this.state.stage,
      });
      this.publish({ lastCheckedAt: this.deps.now() });
      let answer: unknown = null;
      try {
        answer = await reportTelemetry(report);
      } catch (error) {
        this.deps.warn('telemetry check-in failed', error);
      }
      const policy = asUpdatePolicy(answer);
      if (policy === null) {
        await this.checkNow();
        return;
      }
      try {
        await this.applyPolicy(policy);
      } catch (error) {
        this.deps.warn('applying update policy failed', error);
        await this.checkNow();
      }
    } catch (error) {
      this.deps.warn('check-in failed', error);
    }
  }

  /** Converges on the server's policy: channel, then floor, then rollback or forward updating. */
  async applyPolicy(policy: DesktopUpdatePolicy): Promise<void> {
    const plan = planPolicy(policy, this.deps.semver, this.preferences.channel);
    if (plan.switchChannel !== null) await this.setPreferences({ channel: plan.switchChannel });
    this.floorVersion = plan.floor;
    if (plan.rollbackTag !== null) {
      await this.rollbackTo(plan.rollbackTag);
      return;
    }
    // Forward: the channel folder again. An abandoned rollback's target must not linger in what is shown.
    const wasPinned = this.rollbackPinned;
    this.dropPin();
    this.applyPreferencesToUpdater();
    if (wasPinned) this.publish({ rollbackPinned: false, newVersion: undefined, releaseNotesUrl: undefined });
    await this.checkNow();
  }

  /** Pins the feed to the release's own folder and stages that build, whatever `autoDownload` says. */
  async rollbackTo(version: string): Promise<void> {
    const tag = ensureTag(version);
    const target = tagToSemver(tag);
    this.rollbackPinned = true;
    this.pinnedFeedVersion = tag;
    this.applyPreferencesToUpdater();
    this.publish({
      stage: 'rolling-back',
      rollbackPinned: true,
      newVersion: target,
      releaseNotesUrl: this.deps.releaseNotesUrlFor(target),
      lastCheckedAt: this.deps.now(),
      progressPercent: undefined,
      progressBytesPerSecond: undefined,
      errorMessage: undefined,
    });
    try {
      await this.deps.updater.checkForUpdates();
      await this.deps.updater.downloadUpdate();
    } catch (error) {
      this.publish({ stage: 'error', errorMessage: failureMessage(error) });
    }
  }

  dispose(): void {
    this.stopRepeating();
    for (const stop of this.pendingOnce) stop();
    this.pendingOnce.clear();
    this.unsubscribeClient?.();
    this.unsubscribeClient = null;
    this.listeners.clear();
  }

  private handOver(relaunch: boolean): void {
    const { store, releaseTag, updater } = this.deps;
    this.installing = true;
    store.markUpdatePending(this.state.newVersion ?? '');
    store.recordPreviousVersion(releaseTag);
    this.deps.beforeInstall();
    updater.quitAndInstall(true, relaunch);
  }

  private dropPin(): void {
    this.rollbackPinned = false;
    this.pinnedFeedVersion = null;
  }

  private applyPreferencesToUpdater(): void {
    const { updater, feedBaseUrl } = this.deps;
    const { channel, autoDownload } = this.preferences;
    updater.setFeed(feedFolderUrl(feedBaseUrl, channel, this.rollbackPinned ? this.pinnedFeedVersion : null), channel);
    updater.channel = channel;
    updater.autoDownload = autoDownload;
    updater.autoInstallOnAppQuit = !this.installOnQuitRefused;
    // After the channel: setting a channel switches downgrades on as a side effect.
    updater.allowDowngrade = this.rollbackPinned;
    updater.allowPrerelease = channel === 'beta';
  }

  private scheduleChecks(): void {
    this.stopRepeating();
    const { timers } = this.deps;
    this.stopPeriodic = timers.startRepeating(() => void this.checkInWithServer(), CHECK_INTERVAL_MS);
    const stop = timers.startOnce(() => {
      this.pendingOnce.delete(stop);
      void this.checkInWithServer();
    }, INITIAL_CHECK_DELAY_MS);
    this.pendingOnce.add(stop);
  }

  private stopRepeating(): void {
    this.stopPeriodic?.();
    this.stopPeriodic = null;
  }

  private onClientEvent(event: UpdateClientEvent): void {
    switch (event.type) {
      case 'checking-for-update':
        this.publish({ stage: 'checking' });
        return;
      case 'update-available': {
        const offer = { newVersion: event.version, releaseNotesUrl: this.deps.releaseNotesUrlFor(event.version) };
        if (this.preferences.autoDownload) this.publish({ stage: 'downloading', ...offer, progressPercent: 0 });
        else this.publish({ stage: 'waiting-for-user', ...offer });
        return;
      }
      case 'update-not-available':
        this.publish({ stage: 'no-update', newVersion: undefined, releaseNotesUrl: undefined, progressPercent: undefined });
        return;
      case 'download-progress':
        this.publish({
          stage: 'downloading',
          progressPercent: clampPercent(event.percent),
          progressBytesPerSecond: typeof event.bytesPerSecond === 'number' ? event.bytesPerSecond : undefined,
        });
        return;
      case 'update-downloaded':
        this.onDownloaded(event.update);
        return;
      case 'error':
        this.publish({ stage: 'error', errorMessage: failureMessage(event.error) });
        return;
    }
  }

  private onDownloaded(update: DownloadedUpdate): void {
    if (!passesSignatureGate(update, this.deps.signingKeys)) {
      // Synchronously, before the client acts on the finished download: it is never installed.
      this.installOnQuitRefused = true;
      this.deps.updater.autoInstallOnAppQuit = false;
      this.publish({ stage: 'error', errorMessage: SIGNATURE_REJECTED_MESSAGE });
      return;
    }
    if (this.installOnQuitRefused) {
      this.installOnQuitRefused = false;
      this.deps.updater.autoInstallOnAppQuit = true;
    }
    this.publish({ stage: 'ready', newVersion: update.version, progressPercent: 100 });
  }

  /** Merges the patch (a member set to undefined is removed) and tells every listener, in subscription order. */
  private publish(patch: Partial<UpdaterState>): void {
    const next: UpdaterState = { ...this.state, ...patch };
    for (const field of OPTIONAL_FIELDS) if (next[field] === undefined) delete next[field];
    this.state = Object.freeze(next);
    for (const listener of [...this.listeners]) this.callListener(listener, this.state);
  }

  private callListener(listener: Listener, state: UpdaterState): void {
    try {
      listener(state);
    } catch (error) {
      // One failing reader (a page gone mid-send) must not stop the others or the machine.
      this.deps.warn('an update state listener failed', error);
    }
  }
}
