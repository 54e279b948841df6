// electron-updater and what it pulls in (YAML, XML and file-system helpers)
// take tens of milliseconds to load: more than everything else the shell
// loads before its first window. The build keeps the package in a bundle of
// its own beside the main one (scripts/build.mjs), loaded here once the ready
// sequence has opened the window.
import type { AppUpdater } from 'electron-updater';

/** The platform's own update client for this system. */
export async function loadPlatformUpdateClient(): Promise<AppUpdater> {
  const { autoUpdater } = await import('electron-updater');
  return autoUpdater;
}
