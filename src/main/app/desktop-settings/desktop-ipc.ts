// The `desktop` group of the web app bridge: the web app's desktop settings
// read and change this computer's preferences, show and restart the local
// daemon and start the in-app uninstall through these handlers. The router
// checks every sender and parses every argument before they run.
import { NUVRA_SHELL } from '../../../common/bridge/app-bridge';
import { DisposableStore, type Dispose } from '../../../common/disposables';
import { AGENT_ACTING_POLL_MS } from '../../computer/daemon-observers';
import type { UninstallResult } from '../../computer/pure/uninstall-steps';
import type { SidecarStatusReader } from '../../computer/sidecar-status';
import { handleRequest } from '../../ipc/bridge-router';
import { applyDesktopPreferencePatch, type PreferencePatchDeps } from './apply-patch';

export interface DesktopIpcDeps extends PreferencePatchDeps {
  sidecar: Pick<SidecarStatusReader, 'getComputerSidecarStatus' | 'restartComputerSidecar'>;
  /** The in-app uninstall: its result, or null when the person cancelled. It quits the shell by itself. */
  uninstallFromDesktop(): Promise<UninstallResult | null>;
  /** Opens the permissions window for the reveal target; its operations stay on that window's own bridge. */
  openComputerPermissions(): void;
}

/** Registers the handlers in the bridge's order; called once, by the ready sequence. Returns what removes them. */
export function initDesktopIpc(deps: DesktopIpcDeps): Dispose {
  const { desktop } = NUVRA_SHELL;
  const current = () => ({ ...deps.preferences.get() });
  const registered = new DisposableStore();
  registered.add(handleRequest(desktop.getPreferences, current));
  registered.add(handleRequest(desktop.setPreferences, (patch) => applyDesktopPreferencePatch(patch, deps)));
  registered.add(
    handleRequest(desktop.setOverlayCapability, (enabled) =>
      enabled === null ? current() : applyDesktopPreferencePatch({ overlayFeatureEnabled: enabled }, deps),
    ),
  );
  // The settings poll every few seconds beside the shell's own poller: a
  // snapshot younger than its period answers without starting the program.
  registered.add(handleRequest(desktop.getSidecarStatus, () => deps.sidecar.getComputerSidecarStatus({ acceptAgeMs: AGENT_ACTING_POLL_MS })));
  registered.add(handleRequest(desktop.restartSidecar, () => deps.sidecar.restartComputerSidecar()));
  registered.add(handleRequest(desktop.uninstall, async () => ({ ok: (await deps.uninstallFromDesktop()) !== null })));
  registered.add(
    handleRequest(desktop.openComputerPermissions, () => {
      deps.openComputerPermissions();
      return { ok: true } as const;
    }),
  );
  return () => registered.dispose();
}
