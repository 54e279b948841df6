// The desktop preferences' defaults and the binding no preference may claim.
// The record itself crosses the web app bridge and is defined in
// src/common/desktop-preferences.ts. The platform is a parameter wherever it
// matters, so that macOS rules can be exercised on any machine.
import { HUD_ANCHORS, type DesktopPreferences } from '../../../../common/desktop-preferences';

export const HUD_ANCHOR_SET: ReadonlySet<string> = new Set<string>(HUD_ANCHORS);

export const DEFAULT_PTT_BINDING = 'Control+Alt+Space';
export const DEFAULT_SCREEN_HELP_BINDING = 'Control+Alt+S';

/**
 * The kill-switch accelerator (KILL_SWITCH_BINDING) of a platform. It is
 * registered once at start and never re-bound, so no preference may claim it.
 */
export function killSwitchBindingFor(platform: NodeJS.Platform): string {
  return platform === 'darwin' ? 'Command+Alt+Shift+I' : 'Control+Alt+Shift+I';
}

/** Longer than any real accelerator: a value past it is not a hotkey, and is not kept or rewritten at every save. */
export const MAX_ACCELERATOR_LENGTH = 128;

/** A fresh record of the defaults; callers may change it freely. */
export function defaultDesktopPreferences(): DesktopPreferences {
  return {
    keepRunningOnClose: true,
    launchAtLogin: false,
    startMinimized: false,
    overlayFeatureEnabled: false,
    voiceHudEnabled: true,
    pttBinding: DEFAULT_PTT_BINDING,
    screenHelpBinding: DEFAULT_SCREEN_HELP_BINDING,
    overlayStartOnSummon: true,
    overlayOverFullscreen: true,
    hudPosition: null,
  };
}
