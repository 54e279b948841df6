// The preferences file in the per-user data directory. Loading never fails;
// saving either commits the whole new file with one rename or throws and
// leaves the old file in place.
import { app } from 'electron';
import { closeSync, fsyncSync, mkdirSync, openSync, readFileSync, renameSync, rmSync, writeSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { applyLaunchAtLoginPreference } from './login-item';
import { normalizePreferences } from './normalize';
import { DESKTOP_PREFERENCE_FIELDS, defaultDesktopPreferences, type DesktopPreferences, type DesktopPreferencesPatch } from './types';

export const DESKTOP_PREFERENCES_FILE = 'desktop-preferences.json';

export function desktopPreferencesPath(): string {
  return join(app.getPath('userData'), DESKTOP_PREFERENCES_FILE);
}

/** The file's exact text: the normalised fields in order, two-space indent, final line feed. */
export function serializeDesktopPreferences(preferences: DesktopPreferences): string {
  const ordered: Record<string, unknown> = {};
  for (const field of DESKTOP_PREFERENCE_FIELDS) ordered[field] = preferences[field];
  return `${JSON.stringify(ordered, null, 2)}\n`;
}

/** The stored record; a missing, unreadable or malformed file reads as the defaults. */
export function loadDesktopPreferences(): DesktopPreferences {
  let text: string;
  try {
    text = readFileSync(desktopPreferencesPath(), 'utf8');
  } catch {
    return defaultDesktopPreferences();
  }
  try {
    return normalizePreferences(JSON.parse(text));
  } catch {
    return defaultDesktopPreferences();
  }
}

function writeOwnerOnly(path: string, text: string): void {
  // A stale temporary file from an earlier failed save may carry other
  // permissions; creating it afresh is what makes the mode apply.
  rmSync(path, { force: true });
  const fd = openSync(path, 'wx', 0o600);
  try {
    writeSync(fd, text);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/** Best effort: the caller must see the save's own error, not a clean-up's. */
function removeQuietly(path: string): void {
  try {
    rmSync(path, { force: true });
  } catch {
    // A left-over temporary file is harmless: the next save replaces it.
  }
}

/**
 * Lays the patch over the stored record, normalises, commits the file and
 * applies the login item. Throws when the directory, the write or the rename
 * fails; the preferences file is then untouched.
 */
export function saveDesktopPreferences(patch: DesktopPreferencesPatch): DesktopPreferences {
  const stored = loadDesktopPreferences();
  const merged: Record<string, unknown> = { ...stored };
  for (const field of DESKTOP_PREFERENCE_FIELDS) {
    if (Object.hasOwn(patch, field)) merged[field] = patch[field];
  }
  const next = normalizePreferences(merged);

  const target = desktopPreferencesPath();
  const temporary = `${target}.${process.pid}.tmp`;
  mkdirSync(dirname(target), { recursive: true });
  try {
    writeOwnerOnly(temporary, serializeDesktopPreferences(next));
    renameSync(temporary, target);
  } catch (error) {
    removeQuietly(temporary);
    throw error;
  }

  applyLaunchAtLoginPreference(next);
  return next;
}
