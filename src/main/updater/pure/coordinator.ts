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
import { isUpdateSignatureEnforced } from './signing-keys';
import { buildTelemetryReport, type DesktopTelemetryReport } from './telemetry-report';
import type { UpdateClient, UpdateClientEvent } from './update-client';
import { parseUpdatePreferencesPatch, type UpdaterState, type VersionHistoryEntry } from '../../../common/updates';
import { defaultPreferences } from './update-preferences';
import { type UpdatePreferences, type UpdatePreferencesPatch } from '../../../common/updates';
import { compareVersions, ensureTag, tagToSemver } from './versions';

export const CHECK_INTERVAL_MS = 4 * 60 * 60 * 1000;
export const INITIAL_CHECK_DELAY_MS = 30_000;

/**
 * A download that receives nothing for this long has stalled: a server can
 * send half an artifact and keep the connection open, and the update client
 * arms no time-out of its own on Electron's requests.
 */
export const DOWNLOAD_STALL_LIMIT_MS = 60_000;
export const DOWNLOAD_STALLED_MESSAGE = 'Update download stalled: no data for 60 seconds';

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
  clearUpdatePending(): void;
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
  /** The SHA-512 (base64) of a downloaded file, read without blocking; null when it cannot be read. */
  sha512OfFile: (path: string) => Promise<string | null>;
  now?: () => number;
  releaseNotesUrlFor?: (version: string) => string;
  releaseTag?: string;
  semver?: string;
  /** Yields the server's answer to a check-in, or null. */
  reportTelemetry?: (report: DesktopTelemetryReport) => Promise<unknown>;
  timers?: UpdaterTimers;
  /**
   * Called right before the client is asked to quit and install (the shell
   * marks itself quitting); returns what undoes that, for an installer that
   * fails and leaves the shell running.
   */
  beforeInstall?: () => () => void;
  /** A fault the coordinator recovers from, with what it was doing. */
  warn?: (what: string, error: unknown) => void;
}

type Listener = (state: UpdaterState) => void;

/** What "ready" shows of the staged build. */
type StagedUpdate = Readonly<Pick<UpdaterState, 'newVersion' | 'releaseNotesUrl'>>;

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
  private undoBeforeInstall: (() => void) | null = null;
  private rollbackPinned = false;
  private pinnedFeedVersion: string | null = null;
  private floorVersion: string | null = null;
  private installId = '';
  private previousVersion: string | undefined;
  /**
   * The download that may become "ready": the update on offer or a
   * rollback's target. Replaced when it is forgotten (a channel switch, a
   * withdrawn or changed rollback, a stall), so that a download finishing
   * afterwards, or read while it is forgotten, is never staged.
   */
  private awaited: { readonly version: string } | null = null;
  /**
   * The build that was "ready" when the check under way started: the check
   * keeps it staged unless it finds no update or offers another version.
   * Cleared with the download when that is forgotten.
   */
  private stagedBeforeCheck: StagedUpdate | null = null;
  private stopStallWatch: (() => void) | null = null;

  constructor(deps: UpdaterCoordinatorDeps) {
    this.deps = {
      now: () => Date.now(),
      releaseNotesUrlFor: defaultReleaseNotesUrl,
      releaseTag: RELEASE_TAG,
      semver: SEMVER,
      reportTelemetry: () => Promise.resolve(null),
      timers: SYSTEM_TIMERS,
      beforeInstall: () => () => {},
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
    // A stale release folder must not outlive the channel it was pinned under,
    // nor a build of the old channel, staged or still downloading.
    if (channelChanged) this.dropPin();
    this.applyPreferencesToUpdater();
    if (channelChanged) this.resetOffer({ channel: next.channel });
    else this.publish({});
    if (!next.autoCheck) {
      this.stopRepeating();
      return;
    }
    this.scheduleChecks();
    if (channelChanged) await this.checkNow();
  }

  /**
   * From "ready" (the periodic check-in runs one) the staged build stays
   * staged, and is what installs at quit, when the check fails or offers the
   * same version without downloading it again.
   */
  async checkNow(): Promise<void> {
    if (this.state.stage === 'checking' || this.state.stage === 'downloading') return;
    const staged = this.state.stage === 'ready' ? { newVersion: this.state.newVersion, releaseNotesUrl: this.state.releaseNotesUrl } : null;
    this.stagedBeforeCheck = staged;
    this.publish({ stage: 'checking', errorMessage: undefined, lastCheckedAt: this.deps.now() });
    try {
      await this.deps.updater.checkForUpdates();
    } catch (error) {
      if (!this.keepStaged(error)) this.publish({ stage: 'error', errorMessage: failureMessage(error) });
    } finally {
      if (this.stagedBeforeCheck === staged) this.stagedBeforeCheck = null;
    }
  }

  async downloadNow(): Promise<void> {
    if (this.state.stage !== 'waiting-for-user') return;
    this.publish({ stage: 'downloading', progressPercent: 0 });
    this.watchForStall();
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

  /**
   * The installer never took the build and the shell quits without it (macOS:
   * Squirrel did not have it within the bound): the hand-over is undone as
   * for a failed install, so the next launch announces no update.
   */
  abandonInstall(): void {
    if (this.installing) this.installFailed();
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
    // Forward: the channel folder again. A withdrawn rollback's build, staged
    // or still downloading, is never installed, nor shown.
    const wasPinned = this.rollbackPinned;
    this.dropPin();
    this.applyPreferencesToUpdater();
    if (wasPinned) this.resetOffer();
    await this.checkNow();
  }

  /** Pins the feed to the release's own folder and stages that build, whatever `autoDownload` says. */
  async rollbackTo(version: string): Promise<void> {
    const tag = ensureTag(version);
    const target = tagToSemver(tag);
    // A download of another build under way is not this rollback's; one of the same build is.
    if (this.awaited === null || compareVersions(this.awaited.version, target) !== 0) this.forgetDownload();
    this.awaitDownloadOf(target);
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
      // Nothing on offer (no update, a failed check), or withdrawn while checking: there is nothing to fetch.
      if (this.awaited === null) return;
      if (this.state.stage === 'waiting-for-user') this.publish({ stage: 'downloading', progressPercent: 0 });
      this.watchForStall();
      await this.deps.updater.downloadUpdate();
    } catch (error) {
      this.publish({ stage: 'error', errorMessage: failureMessage(error) });
    }
  }

  dispose(): void {
    this.endStallWatch();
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
    this.undoBeforeInstall = this.deps.beforeInstall();
    updater.quitAndInstall(true, relaunch);
  }

  /**
   * The installer failed and the shell runs on (macOS: Squirrel could not
   * take the build): it is no longer quitting, the next launch announces no
   * update, and a later staged build can be installed again.
   */
  private installFailed(): void {
    this.installing = false;
    this.deps.store.clearUpdatePending();
    this.undoBeforeInstall?.();
    this.undoBeforeInstall = null;
  }

  /** Unpinned with nothing on offer: the download is forgotten and "idle" shows no version, progress or error. */
  private resetOffer(extra: Partial<UpdaterState> = {}): void {
    this.forgetDownload();
    this.publish({
      stage: 'idle',
      rollbackPinned: false,
      newVersion: undefined,
      releaseNotesUrl: undefined,
      progressPercent: undefined,
      progressBytesPerSecond: undefined,
      errorMessage: undefined,
      ...extra,
    });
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
    // Never the client's own decision: its quit handler would install the last
    // finished download whatever became of it since (recalled, of another
    // channel, refused by the gate). Install at quit is maybeInstallOnQuit's.
    updater.autoInstallOnAppQuit = false;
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
        const staged = this.stagedBeforeCheck;
        this.stagedBeforeCheck = null;
        // Downloaded again (automatic download), the build goes through the signature gate again.
        if (staged?.newVersion !== undefined && compareVersions(staged.newVersion, event.version) === 0 && !this.preferences.autoDownload) {
          this.publishReady(staged);
          return;
        }
        this.awaitDownloadOf(event.version);
        const offer = { newVersion: event.version, releaseNotesUrl: this.deps.releaseNotesUrlFor(event.version) };
        if (this.preferences.autoDownload) {
          this.publish({ stage: 'downloading', ...offer, progressPercent: 0 });
          this.watchForStall();
        } else this.publish({ stage: 'waiting-for-user', ...offer });
        return;
      }
      case 'update-not-available':
        this.stagedBeforeCheck = null;
        this.stopAwaiting();
        this.publish({ stage: 'no-update', newVersion: undefined, releaseNotesUrl: undefined, progressPercent: undefined });
        return;
      case 'download-progress':
        this.watchForStall();
        this.publish({
          stage: 'downloading',
          progressPercent: clampPercent(event.percent),
          progressBytesPerSecond: typeof event.bytesPerSecond === 'number' ? event.bytesPerSecond : undefined,
        });
        return;
      case 'update-downloaded':
        this.endStallWatch();
        void this.onDownloaded(event.update);
        return;
      case 'error':
        if (this.installing) this.installFailed();
        if (this.keepStaged(event.error)) return;
        this.stopAwaiting();
        this.publish({ stage: 'error', errorMessage: failureMessage(event.error) });
        return;
    }
  }

  private awaitDownloadOf(version: string): void {
    if (this.awaited !== null && compareVersions(this.awaited.version, version) === 0) return;
    this.awaited = { version };
  }

  /** Nothing fetched before this moment becomes "ready": the download under way ends, one being read is dropped. */
  private forgetDownload(): void {
    this.stagedBeforeCheck = null;
    this.stopAwaiting();
    this.deps.updater.cancelDownload();
  }

  /** No download may become "ready" now, and none is watched for a stall. */
  private stopAwaiting(): void {
    this.awaited = null;
    this.endStallWatch();
  }

  /** (Re)starts the stall bound of the download under way: every sign of progress moves it on. */
  private watchForStall(): void {
    this.endStallWatch();
    this.stopStallWatch = this.deps.timers.startOnce(() => {
      this.stopStallWatch = null;
      this.forgetDownload();
      this.publish({ stage: 'error', errorMessage: DOWNLOAD_STALLED_MESSAGE, progressBytesPerSecond: undefined });
    }, DOWNLOAD_STALL_LIMIT_MS);
  }

  private endStallWatch(): void {
    this.stopStallWatch?.();
    this.stopStallWatch = null;
  }

  private async onDownloaded(update: DownloadedUpdate): Promise<void> {
    const awaited = this.awaited;
    if (awaited === null || compareVersions(update.version, awaited.version) !== 0) {
      this.onDownloadNobodyAwaits();
      return;
    }
    const { signingKeys, sha512OfFile } = this.deps;
    let digest: string | null = null;
    if (isUpdateSignatureEnforced(signingKeys)) {
      const file = update.downloadedFile;
      digest = typeof file === 'string' ? await sha512OfFile(file).catch(() => null) : null;
      // Forgotten while its file was read: what happened meanwhile stands.
      if (this.awaited !== awaited) return;
    }
    this.awaited = null;
    if (!passesSignatureGate(update, signingKeys, digest)) {
      this.publish({ stage: 'error', errorMessage: SIGNATURE_REJECTED_MESSAGE });
      return;
    }
    this.publish({ stage: 'ready', newVersion: update.version, progressPercent: 100 });
  }

  /**
   * A check from "ready" that failed (reported both as an event and as the
   * check's rejection): the build staged before it is "ready" again.
   */
  private keepStaged(error: unknown): boolean {
    const staged = this.stagedBeforeCheck;
    if (staged === null) return false;
    if (this.state.stage !== 'ready') {
      this.deps.warn('a check failed; the staged update stays ready', error);
      this.publishReady(staged);
    }
    return true;
  }

  private publishReady(staged: StagedUpdate): void {
    this.publish({ stage: 'ready', ...staged, progressPercent: 100, errorMessage: undefined });
  }

  /**
   * A download finished whose offer was forgotten, or that the client joined
   * in place of the one on offer. It is never staged; a machine still shown
   * downloading runs the check it skipped meanwhile.
   */
  private onDownloadNobodyAwaits(): void {
    if (this.state.stage !== 'downloading' && this.state.stage !== 'rolling-back') return;
    this.publish({ stage: 'idle', progressPercent: undefined, progressBytesPerSecond: undefined });
    void this.checkNow();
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
