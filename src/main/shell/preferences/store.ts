// The preferences file in the per-user data directory. Loading never fails;
// saving either commits the whole new file with one rename or throws and
// leaves the old file in place.
import { join } from 'node:path';
import { logError } from '../log';
import type { ShellConfig } from '../pure/shell-config';
import { parseJson, readStateFile, writeStateFile, type StateFile } from '../state-file';
import { applyLaunchAtLoginPreference } from './login-item';
import { normalizePreferences } from './pure/normalize';
import { DESKTOP_PREFERENCES_FILE, serializeDesktopPreferences } from './pure/preferences-file';
import { defaultDesktopPreferences } from './pure/types';
import { DESKTOP_PREFERENCE_FIELDS, type DesktopPreferences, type DesktopPreferencesPatch } from '../../../common/desktop-preferences';

/** The file's path; null when the platform names no data directory, where nothing can be stored. */
export function desktopPreferencesPath(config: Pick<ShellConfig, 'userDataDir'>): string | null {
  return config.userDataDir === null ? null : join(config.userDataDir, DESKTOP_PREFERENCES_FILE);
}

function preferencesFile(path: string): StateFile<unknown> {
  return { path, parse: parseJson, log: (line) => logError(`[nuvra] ${line}`) };
}

/** The stored record; a missing, unreadable or malformed file reads as the defaults. */
export function loadDesktopPreferences(config: Pick<ShellConfig, 'userDataDir' | 'platform'>): DesktopPreferences {
  const path = desktopPreferencesPath(config);
  if (path === null) return defaultDesktopPreferences();
  const stored = readStateFile(preferencesFile(path));
  return stored.kind === 'read' ? normalizePreferences(stored.value, config.platform) : defaultDesktopPreferences();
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

  // A file that could not be read or parsed is kept aside first, so the defaults this save starts from lose nothing.
  writeStateFile(preferencesFile(target), serializeDesktopPreferences(next));

  applyLaunchAtLoginPreference(next, config);
  return next;
}
