// The updater in the running shell: the one coordinator of the process, on
// electron-updater's client, the per-user data directory, the system browser
// and the check-in transport; the `updates` group of the web app bridge;
// install at quit; and the surface through which the titlebars, the tray and
// the ready sequence read and follow the update state.
import { app, shell } from 'electron';
import electronUpdater, { type AppUpdater } from 'electron-updater';
import { NUVRA_SHELL } from '../../common/bridge/app-bridge';
import type { UpdatePreferences } from '../../common/updates';
import { httpOriginOf } from '../../common/url-origin';
import { handleRequest, onMessage } from '../ipc/bridge-router';
import type { ShellState } from '../shell/shell-state';
import { logError, logInfo } from '../shell/log';
import type { ShellConfig } from '../shell/pure/shell-config';
import { redactTextForLog } from '../shell/pure/redact';
import { adaptUpdateClient } from './client/update-client-adapter';
import { createUpdaterLogger } from './client/updater-log';
import { UpdaterCoordinator } from './pure/coordinator';
import { defaultPreferences } from './pure/update-preferences';
import type { UpdaterState } from './pure/updater-state';
import { UpdaterStateHub, type UpdaterStateListener } from './pure/updater-state-hub';
import { resolveManualRollbackTarget } from './pure/versions';
import { createUpdateStateStore } from './state/update-state-store';
import { postDesktopTelemetry } from './telemetry/post-desktop-telemetry';

export type UpdaterConfig = Pick<
  ShellConfig,
  'updateFeedBaseUrl' | 'nuvraUrl' | 'platform' | 'userDataDir' | 'updateSigningPublicKeys' | 'packageEnvironment'
>;

export interface UpdaterWiringContext {
  config: UpdaterConfig;
  /** Marked quitting before the installer takes over, so that closing windows does not hide them. */
  shellState: Pick<ShellState, 'isQuitting'>;
  /** The platform's update client; electron-updater's own for this system unless given. */
  createUpdateClient?: () => AppUpdater;
}

/** What the page learns of a failed save: nothing of this computer's paths or user. */
export const UPDATE_PREFERENCES_SAVE_FAILED_MESSAGE = 'update preferences could not be saved';

const hub = new UpdaterStateHub();

export function getUpdaterState(): UpdaterState | null {
  return hub.current?.getState() ?? null;
}

/** Calls the listener with the current state and every later one, also when it subscribes before the updater starts. */
export function subscribeToUpdaterState(listener: UpdaterStateListener): () => void {
  return hub.subscribe(listener);
}

export function getUpdaterPreferences(): UpdatePreferences {
  return hub.current?.getPreferences() ?? defaultPreferences();
}

/** Restart to update; does nothing unless an update is "ready". */
export function installUpdateAndRestart(): void {
  hub.current?.installAndRestart();
}

function warn(what: string, error: unknown): void {
  logError(`[nuvra-updater] ${what}: ${redactTextForLog(error instanceof Error ? error.message : error)}`);
}

function registerUpdatesBridge(coordinator: UpdaterCoordinator): void {
  const { updates } = NUVRA_SHELL;
  handleRequest(updates.getState, () => coordinator.getState());
  handleRequest(updates.getPreferences, () => coordinator.getPreferences());
  handleRequest(updates.setPreferences, async (patch) => {
    try {
      await coordinator.setPreferences(patch);
    } catch (error) {
      warn('update preferences save failed', error);
      throw new Error(UPDATE_PREFERENCES_SAVE_FAILED_MESSAGE, { cause: error });
    }
    return coordinator.getPreferences();
  });
  onMessage(updates.checkNow, () => void coordinator.checkNow());
  onMessage(updates.downloadNow, () => void coordinator.downloadNow());
  onMessage(updates.installNow, () => coordinator.installAndRestart());
  handleRequest(updates.rollbackTo, (requested) => {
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
  });
  handleRequest(updates.getVersionHistory, () => coordinator.getVersionHistory());
  onMessage(updates.openReleaseNotes, () => coordinator.openReleaseNotes());
}

/**
 * Creates and starts the coordinator, hands it every listener that
 * subscribed before, registers the bridge handlers and the install at quit.
 * Once per process: a second call does nothing.
 */
export function initAutoUpdater(context: UpdaterWiringContext): void {
  if (hub.current !== null) return;
  const { config, shellState } = context;
  if (config.userDataDir === null) {
    logError('[nuvra-updater] no per-user data directory: the updater is off');
    return;
  }
  const updater = (context.createUpdateClient ?? (() => electronUpdater.autoUpdater))();
  updater.logger = createUpdaterLogger({ info: logInfo, error: logError, redact: redactTextForLog });
  const coordinator = new UpdaterCoordinator({
    feedBaseUrl: config.updateFeedBaseUrl,
    updater: adaptUpdateClient(updater),
    store: createUpdateStateStore(config.userDataDir),
    // Only an http(s) address: the release notes page, never a file or a custom scheme.
    openExternalUrl: (url) => {
      if (httpOriginOf(url) !== null) shell.openExternal(url).catch(() => {});
    },
    os: config.platform,
    environment: config.packageEnvironment,
    signingKeys: config.updateSigningPublicKeys,
    reportTelemetry: (report) => postDesktopTelemetry(config.nuvraUrl, report),
    // First: on macOS the native update quit closes the windows before before-quit fires.
    beforeInstall: () => {
      shellState.isQuitting = true;
    },
    warn,
  });
  coordinator.init();
  hub.attach(coordinator);
  registerUpdatesBridge(coordinator);
  // A staged update goes to the installer when the shell quits.
  app.on('before-quit', () => {
    coordinator.maybeInstallOnQuit();
  });
}
