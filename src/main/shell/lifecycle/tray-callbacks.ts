// What the lifecycle hands the tray: the reveal target's window, a new
// window on the new-chat page, quitting, the updates item, the uninstall, and
// on Windows the voice overlay's toggle. The kill switch's two items and the
// permissions window join here when those subsystems land (docs/seams.md).
import type { TrayCallbacks } from '../../tray/tray';
import type { ShellConfig } from '../pure/shell-config';
import { getNewChatUrl } from '../pure/web-urls';
import { isVoiceHudSupported, type VoiceGate } from '../voice-gate';
import { handleTrayOpenUpdates } from './handoffs';
import type { WindowRegistry } from './window-registry';

export interface TrayCallbackSources {
  config: Pick<ShellConfig, 'platform' | 'nuvraUrl'>;
  registry: WindowRegistry;
  voice: Pick<VoiceGate, 'hasHudCoordinator' | 'isHudVisible' | 'toggleFromTray'>;
  quitApp(): void;
  /** Starts the in-app uninstall without waiting for it. */
  uninstall(): void;
}

export function lifecycleTrayCallbacks({ config, registry, voice, quitApp, uninstall }: TrayCallbackSources): TrayCallbacks {
  const callbacks: TrayCallbacks = {
    getMainWindow: () => registry.getRevealTarget()?.window ?? null,
    newWindow: () => {
      registry.createAppWindow({ initialUrl: getNewChatUrl(config) });
    },
    quit: quitApp,
    openUpdates: () => handleTrayOpenUpdates(registry),
    uninstall,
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
