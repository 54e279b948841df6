// The coordinator's view of the update files, bound to one data directory.
import type { UpdateStateStore } from '../pure/coordinator';
import * as files from './update-files';

export function createUpdateStateStore(userDataDir: string): UpdateStateStore {
  return {
    loadPreferences: () => files.loadPreferences(userDataDir),
    savePreferences: (prefs) => files.savePreferences(userDataDir, prefs),
    loadOrCreateInstallId: () => files.loadOrCreateInstallId(userDataDir),
    readPreviousVersion: () => files.readPreviousVersion(userDataDir),
    recordPreviousVersion: (tag) => files.recordPreviousVersion(userDataDir, tag),
    markUpdatePending: (version) => files.markUpdatePending(userDataDir, version),
    clearUpdatePending: () => files.clearUpdatePending(userDataDir),
  };
}
