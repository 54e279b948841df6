// Where the shell's files lie on this machine.
import { app } from 'electron';
import { join } from 'node:path';
import { isDevelopmentRun } from './run-kind';

/**
 * The per-user data directory, or null when the platform cannot name it.
 * The environment file is looked up here before the app is ready, so this
 * must never throw.
 */
export function userDataDir(): string | null {
  try {
    const dir = app.getPath('userData');
    return typeof dir === 'string' && dir !== '' ? dir : null;
  } catch {
    return null;
  }
}

/**
 * An icon shipped with the shell: beside the installed resources in a build,
 * in the source tree's `resources` folder in a development run.
 */
export function resolveIconPath(fileName = 'icon.png'): string {
  if (isDevelopmentRun()) return join(app.getAppPath(), 'resources', fileName);
  return join(process.resourcesPath, fileName);
}
