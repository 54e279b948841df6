// The computer-use safety surfaces, put together once by the ready sequence:
// the permissions window, the consent prompt, the control overlays and the
// kill switch, all running `nuvra-computer` through one asynchronous runner.
import type { DisposableStore } from '../../common/disposables';
import type { DesktopWindow } from '../shell/windows/desktop-window';
import type { ShellConfig } from '../shell/pure/shell-config';
import { createComputerUseConsent } from './consent-window';
import { createControlOverlays, type ControlOverlays } from './control-overlays';
import { engageKillSwitch } from './kill-switch';
import { createComputerPermissionsWindow } from './computer-permissions-window';
import type { RunCli } from './pure/cli-run';
import type { KillSwitchResult } from './pure/kill-switch';
import type { SurfaceTheme } from './surface-theme';

export interface SafetySurfaces {
  /** Turns every local capability off and tells the user; never rejects. */
  engageKillSwitch(): Promise<KillSwitchResult>;
  /** Opens the permissions window centred on the target's window, with its active page as the theme source. */
  openComputerPermissions(target: DesktopWindow | null): void;
  readonly controlOverlays: ControlOverlays;
}

export interface SafetyDeps {
  config: ShellConfig;
  run: RunCli;
  /** The shell's current theme, which the permissions window and the consent prompt paint with. */
  theme: SurfaceTheme;
  /** The tray's control-active state. */
  reportActiveControl(active: boolean): void;
  /** Where every bridge registration of the surfaces goes; the owner (the ready sequence) disposes it at quit. */
  lifetime: DisposableStore;
}

export function createSafetySurfaces({ config, run, theme, reportActiveControl, lifetime }: SafetyDeps): SafetySurfaces {
  const permissions = createComputerPermissionsWindow({ config, run, theme, lifetime });
  const consent = createComputerUseConsent({ config, run, theme, lifetime });
  const controlOverlays = createControlOverlays({ config, reportActiveControl, openConsent: (target) => consent.open(target), lifetime });
  return {
    engageKillSwitch: () => engageKillSwitch(run),
    openComputerPermissions: (target) => {
      const parent = target !== null && !target.window.isDestroyed() ? target.window : null;
      permissions.open(parent, target?.getActiveContents() ?? null);
    },
    controlOverlays,
  };
}
