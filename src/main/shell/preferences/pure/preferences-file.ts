// The preferences file's text: what is written. Reading goes through the
// small state files' rules (src/main/shell/state-file.ts) and then through
// normalizePreferences, so a hand-edited file is held to the same rules as
// a change from the web app.
import { DESKTOP_PREFERENCE_FIELDS, type DesktopPreferences } from '../../../../common/desktop-preferences';

export const DESKTOP_PREFERENCES_FILE = 'desktop-preferences.json';

/** The file's exact text: the normalised fields in order, two-space indent, final line feed. */
export function serializeDesktopPreferences(preferences: DesktopPreferences): string {
  const ordered: Record<string, unknown> = {};
  for (const field of DESKTOP_PREFERENCE_FIELDS) ordered[field] = preferences[field];
  return `${JSON.stringify(ordered, null, 2)}\n`;
}
