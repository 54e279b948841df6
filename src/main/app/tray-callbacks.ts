// What the lifecycle hands the tray: the reveal target's window, a new
// window on the new-chat page, quitting, the updates item, the uninstall, on
// Windows the voice overlay's toggle, the permissions window, and the kill
// switch behind both "Disable full access" and "Emergency stop".
import type { TrayCallbacks } from '../tray/tray';
import type { ShellConfig } from '../shell/pure/shell-config';
import { getNewChatUrl } from '../shell/pure/web-urls';
import { isVoiceHudSupported, type VoiceGate } from './voice-gate';
import type { WindowRegistry } from './window-registry';

export interface TrayCallbackSources {
  config: Pick<ShellConfig, 'platform' | 'nuvraUrl'>;
  registry: WindowRegistry;
  voice: Pick<VoiceGate, 'hasHudCoordinator' | 'isHudVisible' | 'toggleFromTray'>;
  quitApp(): void;
  /** The shell's "open updates" rule, for the reveal target. */
  openUpdates(): void;
  /** Starts the in-app uninstall without waiting for it. */
  uninstall(): void;
  /** Opens the permissions window for the reveal target. */
  openComputerPermissions(): void;
  /** Engages the kill switch; the tray does not wait for it. */
  engageKillSwitch(): Promise<unknown>;
}

export function lifecycleTrayCallbacks({
  config,
  registry,
  voice,
  quitApp,
  openUpdates,
  uninstall,
  openComputerPermissions,
  engageKillSwitch,
}: TrayCallbackSources): TrayCallbacks {
  const callbacks: TrayCallbacks = {
    getMainWindow: () => registry.getRevealTarget()?.window ?? null,
    newWindow: () => {
      registry.createAppWindow({ initialUrl: getNewChatUrl(config) });
    },
    quit: quitApp,
    openUpdates,
    uninstall,
    openComputerPermissions,
    disableFullAccess: () => void engageKillSwitch(),
    emergencyStop: () => void engageKillSwitch(),
    // Asked at every rebuild, so the voice item follows the gate.
    isVoiceOverlayAvailable: () => voice.hasHudCoordinator(),
  };
  // Only Windows has the voice overlay; elsewhere its item never shows.
  if (isVoiceHudSupported(config.platform)) {
    callbacks.toggleVoiceOverlay = () => voice.toggleFromTray();
    callbacks.isVoiceOverlayVisible = () => voice.isHudVisible();
  }
  return callbacks;
}
