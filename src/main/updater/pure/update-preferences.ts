// The update preferences: their defaults, normalisation and file form.
import { parseUpdatePreferencesPatch, type UpdatePreferences } from '../../../common/updates';

export const DEFAULT_PREFERENCES: Readonly<UpdatePreferences> = Object.freeze({
  autoCheck: true,
  autoDownload: true,
  channel: 'stable',
});

/** A fresh copy: callers may change it without touching the shared defaults. */
export function defaultPreferences(): UpdatePreferences {
  return { ...DEFAULT_PREFERENCES };
}

/** A complete record: each member taken when valid, defaulted on its own otherwise. */
export function normalizePreferences(value: unknown): UpdatePreferences {
  return { ...defaultPreferences(), ...parseUpdatePreferencesPatch(value) };
}

/** The file's text: the members in order, two-space indent, a final line feed. */
export function serializePreferences(prefs: UpdatePreferences): string {
  const { autoCheck, autoDownload, channel } = prefs;
  return `${JSON.stringify({ autoCheck, autoDownload, channel }, null, 2)}\n`;
}
