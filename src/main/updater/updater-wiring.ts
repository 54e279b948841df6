// The updater in the running shell: the coordinator, on electron-updater's
// client, the per-user data directory, the system browser and the check-in
// transport; the `updates` group of the web app bridge; install at quit; and
// the surface through which the titlebars, the tray and the ready sequence
// read and follow the update state. The ready sequence makes the one updater
// of the process and hands it down.
import { shell } from 'electron';
import type { AppUpdater } from 'electron-updater';
import type { NUVRA_SHELL } from '../../common/bridge/app-bridge';
import { DisposableStore, type Dispose } from '../../common/disposables';
import type { UpdatePreferences, UpdaterState } from '../../common/updates';
import { httpOriginOf } from '../../common/url-origin';
import type { GroupHandlers } from '../ipc/held-groups';
import type { FreeTurns } from '../shell/free-turns';
import type { ShellState } from '../shell/shell-state';
import { logError, logInfo } from '../shell/log';
import type { ShellConfig } from '../shell/pure/shell-config';
import { redactTextForLog } from '../shell/pure/redact';
import { loadPlatformUpdateClient } from './client/load-update-client';
import { sha512OfFile } from './client/downloaded-file-digest';
import { adaptUpdateClient } from './client/update-client-adapter';
import { registerInstallAtQuit } from './install-at-quit';
import { createUpdaterLogger } from './client/updater-log';
import { UpdaterCoordinator, type UpdaterTimers } from './pure/coordinator';
import { defaultPreferences } from './pure/update-preferences';
import { UpdaterStateHub, type UpdaterStateListener } from './pure/updater-state-hub';
import { resolveManualRollbackTarget } from './pure/versions';
import { createUpdateStateStore } from './state/update-state-store';
import { postDesktopTelemetry } from './telemetry/post-desktop-telemetry';

export type UpdaterConfig = Pick<
  ShellConfig,
  'updateFeedBaseUrl' | 'nuvraUrl' | 'platform' | 'userDataDir' | 'homeDir' | 'updateSigningPublicKeys' | 'packageEnvironment'
>;

export interface UpdaterWiringContext {
  config: UpdaterConfig;
  /** Marked quitting before the installer takes over, so that closing windows does not hide them. */
  shellState: Pick<ShellState, 'isQuitting'>;
  /** Takes the `updates` group's handlers: the ready sequence holds the group from its start. */
  serveBridge(handlers: UpdatesHandlers): void;
  /** The platform's update client; electron-updater's own for this system unless given. */
  createUpdateClient?: () => AppUpdater;
  /** The turns electron-updater's own client loads on, a piece at a time, when none is given. */
  turns: FreeTurns;
  /** The timers of the background checks, a download's stall bound and the macOS hand-over; the system's unless given. */
  timers?: UpdaterTimers;
}

export type UpdatesHandlers = GroupHandlers<typeof NUVRA_SHELL.updates>;

/** What the page learns of a failed save: nothing of this computer's paths or user. */
export const UPDATE_PREFERENCES_SAVE_FAILED_MESSAGE = 'update preferences could not be saved';

/** The updater as the rest of the shell sees it. */
export interface ShellUpdater {
  /** The published state; null until the coordinator has started (or for good when the updater is off). */
  getState(): UpdaterState | null;
  /** Calls the listener with the current state and every later one, also when it subscribes before the updater starts. */
  subscribe(listener: UpdaterStateListener): Dispose;
  getPreferences(): UpdatePreferences;
  /** Restart to update; does nothing unless an update is "ready". */
  installAndRestart(): void;
  /**
   * Serves the bridge's `updates` group and registers the install at quit at
   * once, and starts the coordinator, which hands every listener that
   * subscribed before, as soon as the update client is there: at once when
   * one is given, otherwise once the platform's client has loaded, off the
   * path to the first window. With the updater off (no per-user data
   * directory) the group answers null. Returns what ends it again: the
   * install at quit goes, and the coordinator stops its timers (the
   * background checks, 30 seconds after start and then every 4 hours) and
   * leaves the client. A second call does nothing.
   */
  start(context: UpdaterWiringContext): Dispose;
  /**
   * Resolves once the coordinator has started, or the updater is known to be
   * off: what a caller waits on before reading the first updater state.
   */
  whenStarted(): Promise<void>;
}

function warn(what: string, error: unknown): void {
  logError(`[nuvra-updater] ${what}: ${redactTextForLog(error instanceof Error ? error.message : error)}`);
}

/**
 * The handlers wait for the coordinator until the update client has loaded,
 * and if it never comes (the client failed to load) requests are answered
 * with null and messages dropped.
 */
function updatesHandlers(ready: Promise<UpdaterCoordinator | null>): UpdatesHandlers {
  const withCoordinator =
    <Args extends unknown[], Result>(run: (coordinator: UpdaterCoordinator, ...args: Args) => Result | Promise<Result>) =>
    async (...args: Args): Promise<Result | null> => {
      const coordinator = await ready;
      return coordinator === null ? null : run(coordinator, ...args);
    };
  const whenReady = (run: (coordinator: UpdaterCoordinator) => void) => () => {
    void ready.then((coordinator) => coordinator !== null && run(coordinator));
  };
  return {
    getState: withCoordinator((coordinator) => coordinator.getState()),
    getPreferences: withCoordinator((coordinator) => coordinator.getPreferences()),
    setPreferences: withCoordinator(async (coordinator, patch) => {
      try {
        await coordinator.setPreferences(patch);
      } catch (error) {
        warn('update preferences save failed', error);
        throw new Error(UPDATE_PREFERENCES_SAVE_FAILED_MESSAGE, { cause: error });
      }
      return coordinator.getPreferences();
    }),
    checkNow: whenReady((coordinator) => void coordinator.checkNow()),
    downloadNow: whenReady((coordinator) => void coordinator.downloadNow()),
    installNow: whenReady((coordinator) => coordinator.installAndRestart()),
    rollbackTo: withCoordinator((coordinator, requested) => {
      const state = coordinator.getState();
      const target = resolveManualRollbackTarget(requested, state.currentVersion, coordinator.getFloorVersion());
      if (target === null) return state;
      // The answer is the state the rollback starts with; the client's own
      // events (it reports its check at once) and the download, which may take
      // minutes, reach the page through the state notice.
      let started: UpdaterState = state;
      const stop = coordinator.onState((published) => {
        if (published.stage === 'rolling-back' && started.stage !== 'rolling-back') started = published;
      });
      void coordinator.rollbackTo(target);
      stop();
      return started;
    }),
    getVersionHistory: withCoordinator((coordinator) => coordinator.getVersionHistory()),
    openReleaseNotes: whenReady((coordinator) => coordinator.openReleaseNotes()),
  };
}

function startCoordinator(context: UpdaterWiringContext, userDataDir: string, updater: AppUpdater, hub: UpdaterStateHub): UpdaterCoordinator {
  const { config, shellState } = context;
  updater.logger = createUpdaterLogger({ info: logInfo, error: logError }, config.homeDir);
  const coordinator = new UpdaterCoordinator({
    ...(context.timers === undefined ? {} : { timers: context.timers }),
    feedBaseUrl: config.updateFeedBaseUrl,
    updater: adaptUpdateClient(updater),
    store: createUpdateStateStore(userDataDir),
    // Only an http(s) address: the release notes page, never a file or a custom scheme.
    openExternalUrl: (url) => {
      if (httpOriginOf(url) !== null) shell.openExternal(url).catch(() => {});
    },
    os: config.platform,
    environment: config.packageEnvironment,
    signingKeys: config.updateSigningPublicKeys,
    sha512OfFile,
    reportTelemetry: (report) => postDesktopTelemetry(config.nuvraUrl, report),
    // First: on macOS the native update quit closes the windows before before-quit fires.
    beforeInstall: () => {
      const wasQuitting = shellState.isQuitting;
      shellState.isQuitting = true;
      return () => {
        shellState.isQuitting = wasQuitting;
      };
    },
    warn,
  });
  coordinator.init();
  hub.attach(coordinator);
  return coordinator;
}

/** `hub` is where the titlebars follow the state from the first window on, before the updater exists. */
export function createShellUpdater(hub = new UpdaterStateHub()): ShellUpdater {
  /** The coordinator once its update client is there; null when the updater is off. */
  let coordinatorReady: Promise<UpdaterCoordinator | null> | null = null;

  function start(context: UpdaterWiringContext): Dispose {
    const registered = new DisposableStore();
    if (coordinatorReady !== null) return () => registered.dispose();
    const { userDataDir } = context.config;
    if (userDataDir === null) {
      logError('[nuvra-updater] no per-user data directory: the updater is off');
      context.serveBridge(updatesHandlers(Promise.resolve(null)));
      return () => registered.dispose();
    }
    // The run's coordinator, once started: its timers end with the run.
    let running: UpdaterCoordinator | null = null;
    const begin = (updater: AppUpdater): UpdaterCoordinator => {
      running = startCoordinator(context, userDataDir, updater, hub);
      return running;
    };
    registered.add(() => running?.dispose());
    const given = context.createUpdateClient?.();
    coordinatorReady =
      given !== undefined
        ? Promise.resolve(begin(given))
        : loadPlatformUpdateClient(context.turns).then(
            // On a turn of its own: the client's bundle took the one it loaded on.
            (updater) => context.turns.run(() => begin(updater)),
            (error: unknown) => {
              warn('the update client could not be loaded; the updater is off', error);
              return null;
            },
          );
    context.serveBridge(updatesHandlers(coordinatorReady));
    // A staged update goes to the installer when the shell quits.
    registered.add(
      registerInstallAtQuit({
        coordinator: () => hub.current,
        platform: context.config.platform,
        timers: context.timers,
      }),
    );
    return () => registered.dispose();
  }

  return {
    getState: () => hub.current?.getState() ?? null,
    subscribe: (listener) => hub.subscribe(listener),
    getPreferences: () => hub.current?.getPreferences() ?? defaultPreferences(),
    installAndRestart: () => hub.current?.installAndRestart(),
    start,
    whenStarted: async () => {
      await coordinatorReady;
    },
  };
}
