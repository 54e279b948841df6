// A coordinator with every dependency in memory: the fake update client, the
// state files, timers a test fires by hand, a clock and a transport.
import { UpdaterCoordinator, type UpdateStateStore, type UpdaterCoordinatorDeps, type UpdaterTimers } from '../../../src/main/updater/pure/coordinator';
import type { DesktopTelemetryReport } from '../../../src/main/updater/pure/telemetry-report';
import { defaultPreferences } from '../../../src/main/updater/pure/update-preferences';
import { type UpdatePreferences } from '../../../src/common/updates';
import type { UpdaterState } from '../../../src/common/updates';
import { FakeUpdateClient } from './fake-update-client';

export class MemoryStore implements UpdateStateStore {
  preferences: UpdatePreferences = defaultPreferences();
  saved: UpdatePreferences[] = [];
  failSave: Error | null = null;
  installId = '0b8a4e0c-8d1f-4c3e-9a53-2f6d7c1e9b00';
  previousVersion: string | null = null;
  pending: string | null = null;
  /** Every write in order, so that a test can see what came first. */
  writes: string[] = [];

  loadPreferences(): UpdatePreferences {
    return { ...this.preferences };
  }
  savePreferences(prefs: UpdatePreferences): void {
    if (this.failSave) throw this.failSave;
    this.preferences = { ...prefs };
    this.saved.push({ ...prefs });
  }
  loadOrCreateInstallId(): string {
    return this.installId;
  }
  readPreviousVersion(): string | null {
    return this.previousVersion;
  }
  recordPreviousVersion(tag: string): void {
    this.previousVersion = tag;
    this.writes.push(`previous-version ${tag}`);
  }
  markUpdatePending(version: string): void {
    this.pending = version;
    this.writes.push(`pending-update ${version}`);
  }
  clearUpdatePending(): void {
    this.pending = null;
    this.writes.push('pending-update cleared');
  }
}

export class ManualTimers implements UpdaterTimers {
  repeating = new Set<() => void>();
  /** Each pending one-shot timer with its delay. */
  once = new Map<() => void, number>();

  startRepeating(run: () => void): () => void {
    this.repeating.add(run);
    return () => this.repeating.delete(run);
  }
  startOnce(run: () => void, ms: number): () => void {
    const entry = () => {
      this.once.delete(entry);
      run();
    };
    this.once.set(entry, ms);
    return () => this.once.delete(entry);
  }
  /** Fires every pending one-shot timer, or those of one delay: what that much quiet time would do. */
  fireOnce(ms?: number): number {
    const due = [...this.once].filter(([, delay]) => ms === undefined || delay === ms);
    for (const [run] of due) run();
    return due.length;
  }
}

export interface Harness {
  coordinator: UpdaterCoordinator;
  client: FakeUpdateClient;
  store: MemoryStore;
  timers: ManualTimers;
  states: UpdaterState[];
  reports: DesktopTelemetryReport[];
  warnings: string[];
  opened: string[];
  events: string[];
  /** The SHA-512 of each downloaded file by path; a path not here cannot be read. */
  files: Map<string, string>;
  /** What the server answers next; a function may throw or hang. */
  answer: unknown | (() => Promise<unknown>);
  last(): UpdaterState;
}

export const FEED = 'https://feed.test/desktop';

export function createHarness(overrides: Partial<UpdaterCoordinatorDeps> = {}, setUp?: (store: MemoryStore) => void): Harness {
  const client = new FakeUpdateClient();
  const store = new MemoryStore();
  setUp?.(store);
  const timers = new ManualTimers();
  const harness: Harness = {
    client,
    store,
    timers,
    states: [],
    reports: [],
    warnings: [],
    opened: [],
    events: [],
    files: new Map(),
    answer: null,
    last: () => harness.coordinator.getState(),
    coordinator: undefined as unknown as UpdaterCoordinator,
  };
  harness.coordinator = new UpdaterCoordinator({
    feedBaseUrl: FEED,
    updater: client,
    store,
    openExternalUrl: (url) => harness.opened.push(url),
    os: 'linux',
    environment: {},
    signingKeys: [],
    sha512OfFile: async (path) => harness.files.get(path) ?? null,
    now: () => 1_700_000_000_000,
    releaseTag: 'desktop-v1.23.0',
    semver: '1.23.0',
    timers,
    reportTelemetry: async (report) => {
      harness.reports.push(report);
      const answer = harness.answer;
      return typeof answer === 'function' ? answer() : answer;
    },
    beforeInstall: () => {
      harness.events.push('before-install');
      return () => harness.events.push('before-install undone');
    },
    warn: (what, error) => harness.warnings.push(`${what}: ${error instanceof Error ? error.message : String(error)}`),
    ...overrides,
  });
  harness.coordinator.onState((state) => harness.states.push(state));
  return harness;
}

/** A client whose check offers `version`; with automatic download it also finishes the download. */
export function offer(version: string, downloaded = true): (client: FakeUpdateClient) => void {
  return (client) => {
    client.emit({ type: 'checking-for-update' });
    client.emit({ type: 'update-available', version });
    if (client.autoDownload && downloaded) client.emit({ type: 'update-downloaded', update: { version } });
  };
}
