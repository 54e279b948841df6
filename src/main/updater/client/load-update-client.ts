// electron-updater and what it pulls in (YAML, XML and file-system helpers)
// take tens of milliseconds to load: more than everything else the shell
// loads before its first window. The build keeps the package in bundles of
// its own beside the main one (scripts/build.mjs), loaded here on free turns
// of the loop, a piece at a time, once the first window is up.
import type { AppUpdater } from 'electron-updater';
import type { FreeTurns } from '../../shell/free-turns';
import { loadLaterPackage } from '../../shell/later-packages';

/** The platform's own update client for this system. */
export async function loadPlatformUpdateClient(turns: FreeTurns): Promise<AppUpdater> {
  const { autoUpdater } = await loadLaterPackage(turns, 'electron-updater', () => import('electron-updater'));
  return autoUpdater;
}
