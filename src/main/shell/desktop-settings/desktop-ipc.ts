// The `desktop` group of the web app bridge: the web app's desktop settings
// read and change this computer's preferences through these handlers. The
// router checks every sender and parses every argument before they run.
import { NUVRA_SHELL } from '../../../common/bridge/app-bridge';
import { handleRequest } from '../../ipc/bridge-router';
import { getDesktopPreferences } from '../preferences/current';
import { applyDesktopPreferencePatch, type PreferencePatchDeps } from './apply-patch';

export interface DesktopIpcDeps extends PreferencePatchDeps {
  /** Opens the permissions window for the reveal target; its operations stay on that window's own bridge. */
  openComputerPermissions(): void;
}

/** Registers the handlers in the bridge's order; called once, by the ready sequence. */
export function initDesktopIpc(deps: DesktopIpcDeps): void {
  const { desktop } = NUVRA_SHELL;
  handleRequest(desktop.getPreferences, () => ({ ...getDesktopPreferences() }));
  handleRequest(desktop.setPreferences, (patch) => applyDesktopPreferencePatch(patch, deps));
  handleRequest(desktop.setOverlayCapability, (enabled) =>
    enabled === null ? { ...getDesktopPreferences() } : applyDesktopPreferencePatch({ overlayFeatureEnabled: enabled }, deps),
  );
  // Next, in this order, once the daemon status and the uninstaller exist:
  // getSidecarStatus, restartSidecar, uninstall.
  handleRequest(desktop.openComputerPermissions, () => {
    deps.openComputerPermissions();
    return { ok: true } as const;
  });
}
