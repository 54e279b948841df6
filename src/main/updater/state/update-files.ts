// The four update files of the per-user data directory: the install id, the
// previous version, the update preferences and the pending-update flag. Each
// operation takes the data directory; reads never fail (a missing or
// malformed file reads as its default) and only the preferences save raises.
import { randomUUID } from 'node:crypto';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import {
  parseInstallId,
  parsePendingUpdate,
  parsePreviousVersion,
  serializeInstallId,
  serializePendingUpdate,
  serializePreviousVersion,
  type PendingUpdate,
} from '../pure/state-file-formats';
import { defaultPreferences, normalizePreferences, serializePreferences, type UpdatePreferences } from '../pure/update-preferences';
import { writeFileWhole, writeFileWholeQuietly } from '../../shell/write-file-whole';

export const INSTALL_ID_FILE = 'install-id';
export const PREVIOUS_VERSION_FILE = 'previous-version.json';
export const UPDATE_PREFERENCES_FILE = 'update-preferences.json';
export const PENDING_UPDATE_FILE = 'pending-update.json';

function readText(path: string): string | null {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return null;
  }
}

/** The stored id when valid; otherwise a new one, written best effort and returned even when the write fails. */
export function loadOrCreateInstallId(userDataDir: string): string {
  const path = join(userDataDir, INSTALL_ID_FILE);
  const text = readText(path);
  const stored = text === null ? null : parseInstallId(text);
  if (stored !== null) return stored;
  const id = randomUUID();
  writeFileWholeQuietly(path, serializeInstallId(id));
  return id;
}

export function recordPreviousVersion(userDataDir: string, tag: string): void {
  if (tag === '') return;
  writeFileWholeQuietly(join(userDataDir, PREVIOUS_VERSION_FILE), serializePreviousVersion(tag));
}

export function readPreviousVersion(userDataDir: string): string | null {
  const text = readText(join(userDataDir, PREVIOUS_VERSION_FILE));
  return text === null ? null : parsePreviousVersion(text);
}

export function preferencesPath(userDataDir: string): string {
  return join(userDataDir, UPDATE_PREFERENCES_FILE);
}

export function loadPreferences(userDataDir: string): UpdatePreferences {
  const text = readText(preferencesPath(userDataDir));
  if (text === null) return defaultPreferences();
  try {
    return normalizePreferences(JSON.parse(text));
  } catch {
    return defaultPreferences();
  }
}

/** Raises when the file cannot be written whole; the old file then stays. */
export function savePreferences(userDataDir: string, prefs: UpdatePreferences): void {
  writeFileWhole(preferencesPath(userDataDir), serializePreferences(normalizePreferences(prefs)));
}

export function markUpdatePending(userDataDir: string, version: string): void {
  writeFileWholeQuietly(join(userDataDir, PENDING_UPDATE_FILE), serializePendingUpdate(version));
}

/**
 * Once per launch: null on an ordinary launch; otherwise the flag is deleted
 * and its version returned (empty when damaged). A flag that cannot be
 * deleted is still honoured.
 */
export function consumeUpdatePending(userDataDir: string): PendingUpdate | null {
  const path = join(userDataDir, PENDING_UPDATE_FILE);
  const text = readText(path);
  if (text === null) return null;
  try {
    rmSync(path, { force: true });
  } catch {
    // The next launch then counts as a post-update start too.
  }
  return parsePendingUpdate(text);
}
