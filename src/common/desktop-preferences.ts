// The desktop preferences record as it crosses the web app bridge: the
// settings that belong to this computer rather than to the user's account.
// The store and its defaults live in the main process (shell/preferences).

export const HUD_ANCHORS = ['top-center', 'top-right', 'bottom-center', 'bottom-right'] as const;

export type HudAnchor = (typeof HUD_ANCHORS)[number];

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

/** The patch's own fields of the record; other keys (and inherited ones) are dropped. */
export function pickPreferenceFields(raw: Record<string, unknown>): DesktopPreferencesPatch {
  const patch: DesktopPreferencesPatch = {};
  for (const field of DESKTOP_PREFERENCE_FIELDS) {
    if (Object.hasOwn(raw, field)) patch[field] = raw[field];
  }
  return patch;
}
