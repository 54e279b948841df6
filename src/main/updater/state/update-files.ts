// The four update files of the per-user data directory: the install id, the
// previous version, the update preferences and the pending-update flag. Each
// operation takes the data directory; reads never fail (a missing or
// malformed file reads as its default) and only the preferences save raises.
// They follow the kernel's rules for small state files (src/main/shell/state-file.ts):
// a damaged file is kept aside before it is written over, and the
// temporary files of killed writes are swept at start.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { crypto } from '../../shell/builtins-on-first-use';
import { logError } from '../../shell/log';
import { parseJson, readStateFile, writeStateFile, writeStateFileQuietly, type StateFile } from '../../shell/state-file';
import {
  parseInstallId,
  parsePendingUpdate,
  parsePreviousVersion,
  serializeInstallId,
  serializePendingUpdate,
  serializePreviousVersion,
  type PendingUpdate,
} from '../pure/state-file-formats';
import { defaultPreferences, normalizePreferences, serializePreferences } from '../pure/update-preferences';
import { type UpdatePreferences } from '../../../common/updates';

export const INSTALL_ID_FILE = 'install-id';
export const PREVIOUS_VERSION_FILE = 'previous-version.json';
export const UPDATE_PREFERENCES_FILE = 'update-preferences.json';
export const PENDING_UPDATE_FILE = 'pending-update.json';

const log = (line: string): void => logError(`[nuvra-updater] ${line}`);

function installIdFile(userDataDir: string): StateFile<string> {
  return {
    path: join(userDataDir, INSTALL_ID_FILE),
    parse: (text) => {
      const id = parseInstallId(text);
      if (id === null) throw new Error('no install id');
      return id;
    },
    log,
  };
}

const jsonFile = (userDataDir: string, name: string): StateFile<unknown> => ({ path: join(userDataDir, name), parse: parseJson, log });

/** The stored id when valid; otherwise a new one, written best effort and returned even when the write fails. */
export function loadOrCreateInstallId(userDataDir: string): string {
  const file = installIdFile(userDataDir);
  const stored = readStateFile(file);
  if (stored.kind === 'read') return stored.value;
  const id = crypto().randomUUID();
  writeStateFileQuietly(file, serializeInstallId(id));
  return id;
}

export function recordPreviousVersion(userDataDir: string, tag: string): void {
  if (tag === '') return;
  writeStateFileQuietly(jsonFile(userDataDir, PREVIOUS_VERSION_FILE), serializePreviousVersion(tag));
}

export function readPreviousVersion(userDataDir: string): string | null {
  const stored = readStateFile(jsonFile(userDataDir, PREVIOUS_VERSION_FILE));
  return stored.kind === 'read' ? parsePreviousVersion(stored.value) : null;
}

export function preferencesPath(userDataDir: string): string {
  return join(userDataDir, UPDATE_PREFERENCES_FILE);
}

export function loadPreferences(userDataDir: string): UpdatePreferences {
  const stored = readStateFile(jsonFile(userDataDir, UPDATE_PREFERENCES_FILE));
  return stored.kind === 'read' ? normalizePreferences(stored.value) : defaultPreferences();
}

/** Raises when the file cannot be written whole; the old file then stays. */
export function savePreferences(userDataDir: string, prefs: UpdatePreferences): void {
  writeStateFile(jsonFile(userDataDir, UPDATE_PREFERENCES_FILE), serializePreferences(normalizePreferences(prefs)));
}

export function markUpdatePending(userDataDir: string, version: string): void {
  writeStateFileQuietly(jsonFile(userDataDir, PENDING_UPDATE_FILE), serializePendingUpdate(version));
}

/** The flag of an install that did not happen; a flag that cannot be removed stays (the next launch then announces the update). */
export function clearUpdatePending(userDataDir: string): void {
  try {
    rmSync(jsonFile(userDataDir, PENDING_UPDATE_FILE).path, { force: true });
  } catch {
    // As above.
  }
}

/**
 * Once per launch: null on an ordinary launch (no flag, or one that cannot
 * be read); otherwise the flag is deleted and its version returned (empty
 * when damaged). A flag that cannot be deleted is still honoured.
 */
export function consumeUpdatePending(userDataDir: string): PendingUpdate | null {
  const file = jsonFile(userDataDir, PENDING_UPDATE_FILE);
  const stored = readStateFile(file);
  if (stored.kind === 'missing' || stored.kind === 'unreadable') return null;
  try {
    rmSync(file.path, { force: true });
  } catch {
    // The next launch then counts as a post-update start too.
  }
  return parsePendingUpdate(stored.kind === 'read' ? stored.value : undefined);
}
