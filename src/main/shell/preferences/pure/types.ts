// The desktop preferences: the settings that belong to this computer rather
// than to the user's account. The preload and the main process both read
// these shapes, and the platform is a parameter wherever it matters so that
// macOS rules can be exercised on any machine.

export const HUD_ANCHORS = ['top-center', 'top-right', 'bottom-center', 'bottom-right'] as const;

export type HudAnchor = (typeof HUD_ANCHORS)[number];

export const HUD_ANCHOR_SET: ReadonlySet<string> = new Set<string>(HUD_ANCHORS);

/** Docked to an anchor of the active display, or detached at whole-pixel screen coordinates. */
export type HudPosition = { anchor: HudAnchor } | { x: number; y: number };

export interface DesktopPreferences {
  keepRunningOnClose: boolean;
  launchAtLogin: boolean;
  startMinimized: boolean;
  /** A capability the web app reports for the signed-in account, not a user choice. */
  overlayFeatureEnabled: boolean;
  voiceHudEnabled: boolean;
  pttBinding: string;
  screenHelpBinding: string;
  overlayStartOnSummon: boolean;
  overlayOverFullscreen: boolean;
  hudPosition: HudPosition | null;
}

/** The fields in the order the preferences file holds them. */
export const DESKTOP_PREFERENCE_FIELDS = [
  'keepRunningOnClose',
  'launchAtLogin',
  'startMinimized',
  'overlayFeatureEnabled',
  'voiceHudEnabled',
  'pttBinding',
  'screenHelpBinding',
  'overlayStartOnSummon',
  'overlayOverFullscreen',
  'hudPosition',
] as const satisfies readonly (keyof DesktopPreferences)[];

export type DesktopPreferenceField = (typeof DESKTOP_PREFERENCE_FIELDS)[number];

/**
 * A change to lay over the stored record. Values are unchecked on purpose:
 * they come from pages and hand-edited files, and normalisation decides.
 */
export type DesktopPreferencesPatch = { [Field in DesktopPreferenceField]?: unknown };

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

/** A plain object (not null, not an array): the only shape a record or a patch may have. */
export function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The patch's own fields of the record; other keys (and inherited ones) are dropped. */
export function pickPreferenceFields(raw: Record<string, unknown>): DesktopPreferencesPatch {
  const patch: DesktopPreferencesPatch = {};
  for (const field of DESKTOP_PREFERENCE_FIELDS) {
    if (Object.hasOwn(raw, field)) patch[field] = raw[field];
  }
  return patch;
}
