// The preferences file's text: what is written, how what is read becomes a
// record, and which files beside it are our own left-over temporary files.
import { normalizePreferences } from './normalize';
import { DESKTOP_PREFERENCE_FIELDS, defaultDesktopPreferences, type DesktopPreferences } from './types';

export const DESKTOP_PREFERENCES_FILE = 'desktop-preferences.json';

/** The file's exact text: the normalised fields in order, two-space indent, final line feed. */
export function serializeDesktopPreferences(preferences: DesktopPreferences): string {
  const ordered: Record<string, unknown> = {};
  for (const field of DESKTOP_PREFERENCE_FIELDS) ordered[field] = preferences[field];
  return `${JSON.stringify(ordered, null, 2)}\n`;
}

/**
 * The record a file's text holds. A byte-order mark (editors on Windows add
 * one) is not part of the JSON; anything that does not parse reads as the
 * defaults.
 */
export function parseDesktopPreferences(text: string, platform: NodeJS.Platform): DesktopPreferences {
  try {
    return normalizePreferences(JSON.parse(text.startsWith('\uFEFF') ? text.slice(1) : text), platform);
  } catch {
    return defaultDesktopPreferences();
  }
}

// The name a whole-file write gives its temporary file: the target's name, the process id, ".tmp".
const TEMPORARY_FILE = /^desktop-preferences\.json\.\d+\.tmp$/;

/** A temporary file of a save that never reached its rename (killed, or failed). */
export function isStaleTemporaryFile(name: string): boolean {
  return TEMPORARY_FILE.test(name);
}
