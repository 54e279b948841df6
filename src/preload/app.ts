// The web app's bridge, `nuvraShell`. It holds no logic: every operation
// forwards one request or one message on its own channel, and the main
// process checks each sender. Electron runs preloads in the top-level frame
// only, so embedded frames never see it.
import { NUVRA_SHELL, NUVRA_SHELL_RUNTIME, NUVRA_SHELL_VERSION, type NuvraShellBridge } from '../common/bridge/app-bridge';
import { exposeBridge, invoke, send, subscribe } from './shared/bridge-client';

const { members, cli, desktop, updates } = NUVRA_SHELL;

const nuvraShell: NuvraShellBridge = {
  version: NUVRA_SHELL_VERSION,
  runtime: NUVRA_SHELL_RUNTIME,
  platform: process.platform,

  notifyTitlebarThemeChanged: () => send(members.notifyTitlebarThemeChanged),
  onFocusDock: (callback) => subscribe(members.onFocusDock, () => callback()),
  onNavigate: (callback) => subscribe(members.onNavigate, callback),
  onUpdated: (callback) => subscribe(members.onUpdated, callback),

  cli: {
    status: () => invoke(cli.status),
    ensure: (...args) => invoke(cli.ensure, ...args),
    getIdentity: () => invoke(cli.getIdentity),
    register: (...args) => invoke(cli.register, ...args),
    unregister: (...args) => invoke(cli.unregister, ...args),
  },

  desktop: {
    getPreferences: () => invoke(desktop.getPreferences),
    setPreferences: (...args) => invoke(desktop.setPreferences, ...args),
    setOverlayCapability: (...args) => invoke(desktop.setOverlayCapability, ...args),
    getSidecarStatus: () => invoke(desktop.getSidecarStatus),
    restartSidecar: () => invoke(desktop.restartSidecar),
    uninstall: () => invoke(desktop.uninstall),
    openComputerPermissions: () => invoke(desktop.openComputerPermissions),
  },

  updates: {
    getState: () => invoke(updates.getState),
    getPreferences: () => invoke(updates.getPreferences),
    setPreferences: (...args) => invoke(updates.setPreferences, ...args),
    checkNow: () => send(updates.checkNow),
    downloadNow: () => send(updates.downloadNow),
    installNow: () => send(updates.installNow),
    rollbackTo: (...args) => invoke(updates.rollbackTo, ...args),
    getVersionHistory: () => invoke(updates.getVersionHistory),
    openReleaseNotes: () => send(updates.openReleaseNotes),
    onState: (callback) => subscribe(updates.onState, callback),
  },
};

exposeBridge('nuvraShell', nuvraShell);
