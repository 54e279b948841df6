// The voice overlay gate. The voice overlay itself (HUD window, coordinator,
// push-to-talk and screen-help hotkeys, pointer overlays) is not built yet:
// until it is, nothing is ever set up here, `hasHudCoordinator()` stays false
// and every operation below does nothing. Callers already go through this
// module, so the overlay arrives without touching them.
import type { DesktopWindow } from '../browser/window/desktop-window';
import type { LiveHudChanges } from './desktop-settings/pure/patch-plan';

export type { LiveHudChanges };

/** Only Windows has the voice overlay. */
export function isVoiceHudSupported(platform: NodeJS.Platform): boolean {
  return platform === 'win32';
}

/** Would set the overlay up when it is live and not yet set up; does nothing until it exists. */
export function setupVoiceHud(_window: DesktopWindow): void {}

/** Would remove the overlay; safe whether or not it is set up. Does nothing until it exists. */
export function teardownVoiceHud(): void {}

/** Whether a HUD coordinator exists; never, until the overlay is built. */
export function hasHudCoordinator(): boolean {
  return false;
}

/** The tray's overlay checkbox: the HUD coordinator's tray toggle, when one exists; nothing until the overlay exists. */
export function toggleVoiceHudFromTray(): void {}

/** Whether the HUD window shows; never, until the overlay exists. */
export function isVoiceHudVisible(): boolean {
  return false;
}

/** Would re-bind the hotkeys and adjust the HUD window; does nothing until the overlay exists. */
export function applyLiveHudChanges(_changes: LiveHudChanges): void {}

/** The gate as the preference patch drives it (injected there, so its rules run without an overlay). */
export interface VoiceOverlayControls {
  isSupported(platform: NodeJS.Platform): boolean;
  setup(window: DesktopWindow): void;
  teardown(): void;
  applyLiveChanges(changes: LiveHudChanges): void;
}

export const voiceOverlayGate: VoiceOverlayControls = {
  isSupported: isVoiceHudSupported,
  setup: setupVoiceHud,
  teardown: teardownVoiceHud,
  applyLiveChanges: applyLiveHudChanges,
};
