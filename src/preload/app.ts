// The web app's bridge, `nuvraShell`. It holds no logic: every operation
// forwards one request or one message on its own channel, and the main
// process checks each sender. Electron runs preloads in the top-level frame
// only, so embedded frames never see it; the page gets a frozen copy.
import { contextBridge, ipcRenderer, type IpcRendererEvent } from 'electron';
import { APP_CHANNELS, CLI_CHANNELS, DESKTOP_CHANNELS, UPDATES_CHANNELS } from '../common/ipc-channels';

/** Compared by the web app to recognise the desktop shell. */
export const NUVRA_SHELL_RUNTIME = 'nuvra-desktop';
export const NUVRA_SHELL_VERSION = 1;

type Unsubscribe = () => void;

/** Passes the payload alone (never the event, which would leak the renderer's ipc to the page). */
function subscribe(channel: string, callback: (payload: unknown) => void): Unsubscribe {
  const listener = (_event: IpcRendererEvent, payload: unknown) => callback(payload);
  ipcRenderer.on(channel, listener);
  return () => {
    ipcRenderer.removeListener(channel, listener);
  };
}

function request(channel: string, ...args: unknown[]): Promise<unknown> {
  return ipcRenderer.invoke(channel, ...args);
}

function send(channel: string): void {
  ipcRenderer.send(channel);
}

const nuvraShell = {
  version: NUVRA_SHELL_VERSION,
  runtime: NUVRA_SHELL_RUNTIME,
  platform: process.platform,

  notifyTitlebarThemeChanged: (): void => send(APP_CHANNELS.titlebarThemeChanged),
  onFocusDock: (callback: () => void): Unsubscribe => subscribe(APP_CHANNELS.focusDock, () => callback()),
  onNavigate: (callback: (payload: unknown) => void): Unsubscribe => subscribe(APP_CHANNELS.navigate, callback),
  onUpdated: (callback: (payload: unknown) => void): Unsubscribe => subscribe(APP_CHANNELS.updated, callback),

  cli: {
    status: () => request(CLI_CHANNELS.status),
    ensure: (options: unknown = {}) => request(CLI_CHANNELS.ensure, options),
    getIdentity: () => request(CLI_CHANNELS.getIdentity),
    register: (registerRequest: unknown) => request(CLI_CHANNELS.register, registerRequest),
    unregister: (options: unknown = {}) => request(CLI_CHANNELS.unregister, options),
  },

  desktop: {
    getPreferences: () => request(DESKTOP_CHANNELS.getPreferences),
    setPreferences: (patch: unknown) => request(DESKTOP_CHANNELS.setPreferences, patch),
    setOverlayCapability: (enabled: unknown) => request(DESKTOP_CHANNELS.setOverlayCapability, enabled),
    getSidecarStatus: () => request(DESKTOP_CHANNELS.getSidecarStatus),
    restartSidecar: () => request(DESKTOP_CHANNELS.restartSidecar),
    uninstall: () => request(DESKTOP_CHANNELS.uninstall),
    openComputerPermissions: () => request(DESKTOP_CHANNELS.openComputerPermissions),
  },

  updates: {
    getState: () => request(UPDATES_CHANNELS.getState),
    getPreferences: () => request(UPDATES_CHANNELS.getPreferences),
    setPreferences: (patch: unknown) => request(UPDATES_CHANNELS.setPreferences, patch),
    checkNow: (): void => send(UPDATES_CHANNELS.checkNow),
    downloadNow: (): void => send(UPDATES_CHANNELS.downloadNow),
    installNow: (): void => send(UPDATES_CHANNELS.installNow),
    rollbackTo: (version: unknown) => request(UPDATES_CHANNELS.rollbackTo, version),
    getVersionHistory: () => request(UPDATES_CHANNELS.getVersionHistory),
    openReleaseNotes: (): void => send(UPDATES_CHANNELS.openReleaseNotes),
    onState: (callback: (state: unknown) => void): Unsubscribe => subscribe(UPDATES_CHANNELS.state, callback),
  },
};

export type NuvraShellBridge = typeof nuvraShell;

// The copy the page receives is frozen by the bridge; freezing the original
// too keeps what this preload holds as fixed as what the page sees.
function deepFreeze<T extends object>(value: T): Readonly<T> {
  for (const inner of Object.values(value)) if (typeof inner === 'object' && inner !== null) deepFreeze(inner);
  return Object.freeze(value);
}

contextBridge.exposeInMainWorld('nuvraShell', deepFreeze(nuvraShell));
