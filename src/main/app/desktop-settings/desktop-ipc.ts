// The `desktop` group of the web app bridge: the web app's desktop settings
// read and change this computer's preferences, show and restart the local
// daemon and start the in-app uninstall through these handlers. The router
// checks every sender and parses every argument before they run.
import type { NUVRA_SHELL } from '../../../common/bridge/app-bridge';
import { AGENT_ACTING_POLL_MS } from '../../computer/daemon-observers';
import type { UninstallResult } from '../../computer/pure/uninstall-steps';
import type { SidecarStatusReader } from '../../computer/sidecar-status';
import type { GroupHandlers } from '../../ipc/held-groups';
import { applyDesktopPreferencePatch, type PreferencePatchDeps } from './apply-patch';

export interface DesktopIpcDeps extends PreferencePatchDeps {
  sidecar: Pick<SidecarStatusReader, 'getComputerSidecarStatus' | 'restartComputerSidecar'>;
  /** The in-app uninstall: its result, or null when the person cancelled. It quits the shell by itself. */
  uninstallFromDesktop(): Promise<UninstallResult | null>;
  /** Opens the permissions window for the reveal target; its operations stay on that window's own bridge. */
  openComputerPermissions(): void;
}

/** The group's handlers, in the bridge's order; served once, by the ready sequence. */
export function desktopHandlers(deps: DesktopIpcDeps): GroupHandlers<typeof NUVRA_SHELL.desktop> {
  const current = () => ({ ...deps.preferences.get() });
  return {
    getPreferences: current,
    setPreferences: (patch) => applyDesktopPreferencePatch(patch, deps),
    setOverlayCapability: (enabled) => (enabled === null ? current() : applyDesktopPreferencePatch({ overlayFeatureEnabled: enabled }, deps)),
    // The settings poll every few seconds beside the shell's own poller: a
    // snapshot younger than its period answers without starting the program.
    getSidecarStatus: () => deps.sidecar.getComputerSidecarStatus({ acceptAgeMs: AGENT_ACTING_POLL_MS }),
    restartSidecar: () => deps.sidecar.restartComputerSidecar(),
    uninstall: async () => ({ ok: (await deps.uninstallFromDesktop()) !== null }),
    openComputerPermissions: () => {
      deps.openComputerPermissions();
      return { ok: true } as const;
    },
  };
}
