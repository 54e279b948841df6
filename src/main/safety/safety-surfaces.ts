// The computer-use safety surfaces, put together once by the ready sequence:
// the permissions window, the consent prompt, the control overlays and the
// kill switch, all running `nuvra-computer` through one asynchronous runner.
import type { DisposableStore } from '../../common/disposables';
import type { DesktopWindow } from '../shell/windows/desktop-window';
import type { ExternalHandOffs } from '../shell/navigation/page-budgets';
import type { ShellConfig } from '../shell/pure/shell-config';
import { createComputerUseConsent } from './consent-window';
import { createControlOverlays, type ControlOverlays } from './control-overlays';
import { engageKillSwitch } from './kill-switch';
import { createComputerPermissionsWindow, type OpenPermissionsOptions } from './computer-permissions-window';
import type { RunCli } from './pure/cli-run';
import type { KillSwitchResult } from './pure/kill-switch';
import type { SurfaceTheme } from './surface-theme';

export interface SafetySurfaces {
  /** Turns every local capability off and tells the user; never rejects. */
  engageKillSwitch(): Promise<KillSwitchResult>;
  /**
   * Opens the permissions window centred on the target's window, with its
   * active page as the theme source; focused only when `activate` (the
   * person's own act, never a page's request).
   */
  openComputerPermissions(target: DesktopWindow | null, options: OpenPermissionsOptions): void;
  readonly controlOverlays: ControlOverlays;
}

export interface SafetyDeps {
  config: ShellConfig;
  run: RunCli;
  /** The shell's current theme, which the permissions window and the consent prompt paint with. */
  theme: SurfaceTheme;
  /** A monotonic clock in milliseconds for the prompts' input protection; the process's own by default. */
  now?: () => number;
  /** The tray's control-active state. */
  reportActiveControl(active: boolean): void;
  /** Where every bridge registration of the surfaces goes; the owner (the ready sequence) disposes it at quit. */
  lifetime: DisposableStore;
  /** The shell's one budget of hand-offs to the system. */
  handOffs: ExternalHandOffs;
}

export function createSafetySurfaces({ config, run, theme, now, reportActiveControl, lifetime, handOffs }: SafetyDeps): SafetySurfaces {
  const clock = now === undefined ? {} : { now };
  const permissions = createComputerPermissionsWindow({ config, run, theme, lifetime, ...clock });
  const consent = createComputerUseConsent({ config, run, theme, lifetime, ...clock });
  const controlOverlays = createControlOverlays({ config, reportActiveControl, openConsent: (target) => consent.open(target), lifetime, handOffs });
  return {
    engageKillSwitch: () => engageKillSwitch(run),
    openComputerPermissions: (target, options) => {
      const parent = target !== null && !target.window.isDestroyed() ? target.window : null;
      permissions.open(parent, target?.getActiveContents() ?? null, options);
    },
    controlOverlays,
  };
}
