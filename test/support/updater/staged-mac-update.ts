// One macOS updater per test file (each file is one app lifecycle): a loopback
// feed with release 1.24.0, electron-updater's macOS updater on it with the
// shell's install at quit, and the update downloaded to "ready".
import { after, before } from 'node:test';
import { registerInstallAtQuit } from '../../../src/main/updater/install-at-quit';
import type { UpdaterTimers } from '../../../src/main/updater/pure/coordinator';
import type { UpdaterState } from '../../../src/common/updates';
import { publishRelease } from './loopback-release';
import { startLoopbackFeed, startMacUpdater, type LoopbackShell, type RunningMacUpdater } from './loopback-shell';

export interface StagedMacUpdate {
  feed: LoopbackShell;
  shell: RunningMacUpdater;
  /** The state the check settled in: "ready", or "error" with its message. */
  settled: UpdaterState;
}

/**
 * Registers the file's hooks; the returned function stages the update.
 * `installAtQuitTimers` hold the quit's bound; the system's unless given.
 */
export function useStagedMacUpdate(version = '1.24.0', installAtQuitTimers?: Pick<UpdaterTimers, 'startOnce'>): () => Promise<StagedMacUpdate> {
  let feed: LoopbackShell | undefined;
  let opened: RunningMacUpdater | undefined;
  before(async () => {
    feed = await startLoopbackFeed();
    publishRelease(feed.feedRoot, version, 'stable', feed.key);
  });
  after(async () => {
    opened?.client.close();
    await feed?.close();
  });
  return async () => {
    if (!feed) throw new Error('the loopback feed is not up: call the stager inside a test');
    const shell = startMacUpdater(feed);
    opened = shell;
    registerInstallAtQuit({ coordinator: () => shell.coordinator, platform: 'darwin', timers: installAtQuitTimers });
    const settling = shell.until('ready', 'error');
    await shell.coordinator.checkNow();
    return { feed, shell, settled: await settling };
  };
}
