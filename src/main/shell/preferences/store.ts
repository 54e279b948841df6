// The preferences file in the per-user data directory. Loading never fails;
// saving either commits the whole new file with one rename or throws and
// leaves the old file in place.
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { ShellConfig } from '../pure/shell-config';
import { writeFileWhole } from '../write-file-whole';
import { applyLaunchAtLoginPreference } from './login-item';
import { normalizePreferences } from './pure/normalize';
import {
  DESKTOP_PREFERENCES_FILE,
  isStaleTemporaryFile,
  parseDesktopPreferences,
  serializeDesktopPreferences,
} from './pure/preferences-file';
import { DESKTOP_PREFERENCE_FIELDS, defaultDesktopPreferences, type DesktopPreferences, type DesktopPreferencesPatch } from './pure/types';

export { DESKTOP_PREFERENCES_FILE, serializeDesktopPreferences };

/** The file's path; null when the platform names no data directory, where nothing can be stored. */
export function desktopPreferencesPath(config: Pick<ShellConfig, 'userDataDir'>): string | null {
  return config.userDataDir === null ? null : join(config.userDataDir, DESKTOP_PREFERENCES_FILE);
}

/** Best effort: the caller must see the save's own error, not a clean-up's. */
function removeQuietly(path: string): void {
  try {
    rmSync(path, { force: true });
  } catch {
    // A left-over temporary file is harmless: the next load removes it.
  }
}

/**
 * Saves killed mid-write each leave their own temporary file (the name
 * carries the process id). The shell runs as a single instance, so none of
 * them can belong to a save in progress while this instance loads.
 */
function removeStaleTemporaryFiles(directory: string): void {
  let names: string[];
  try {
    names = readdirSync(directory);
  } catch {
    return;
  }
  for (const name of names) if (isStaleTemporaryFile(name)) removeQuietly(join(directory, name));
}

/** The stored record; a missing, unreadable or malformed file reads as the defaults. */
export function loadDesktopPreferences(config: Pick<ShellConfig, 'userDataDir' | 'platform'>): DesktopPreferences {
  const path = desktopPreferencesPath(config);
  if (path === null) return defaultDesktopPreferences();
  removeStaleTemporaryFiles(dirname(path));
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch {
    return defaultDesktopPreferences();
  }
  return parseDesktopPreferences(text, config.platform);
}

/**
 * Lays the patch over the stored record, normalises, commits the file and
 * applies the login item. Throws when the directory, the write or the rename
 * fails; the preferences file is then untouched.
 */
export function saveDesktopPreferences(patch: DesktopPreferencesPatch, config: ShellConfig): DesktopPreferences {
  const target = desktopPreferencesPath(config);
  if (target === null) throw new Error('no per-user data directory to store the desktop preferences in');
  const stored = loadDesktopPreferences(config);
  const merged: Record<string, unknown> = { ...stored };
  for (const field of DESKTOP_PREFERENCE_FIELDS) {
    if (Object.hasOwn(patch, field)) merged[field] = patch[field];
  }
  const next = normalizePreferences(merged, config.platform);

  writeFileWhole(target, serializeDesktopPreferences(next));

  applyLaunchAtLoginPreference(next, config);
  return next;
}
