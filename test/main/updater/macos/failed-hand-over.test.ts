// macOS: a quit that waits for Squirrel ends when the hand-over fails; the
// shell quits without installing, so it never stays up for want of Squirrel.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { fake } from '../../../fakes/electron/index';
import { registerInstallAtQuit } from '../../../../src/main/updater/install-at-quit';
import { until } from '../../../support/eventually';
import { publishRelease } from '../../../support/updater/loopback-release';
import { startLoopbackFeed, startMacUpdater, type LoopbackShell, type RunningMacUpdater } from '../../../support/updater/loopback-shell';

let feed: LoopbackShell;
before(async () => {
  feed = await startLoopbackFeed();
  publishRelease(feed.feedRoot, '1.24.0', 'stable', feed.key);
});
let opened: RunningMacUpdater | undefined;
after(async () => {
  opened?.client.close();
  await feed.close();
});

test('a hand-over that fails quits without installing', async () => {
  const shell = startMacUpdater(feed);
  opened = shell;
  registerInstallAtQuit({ coordinator: () => shell.coordinator, platform: 'darwin' });
  const settled = shell.until('ready', 'error');
  await shell.coordinator.checkNow();
  assert.equal((await settled).stage, 'ready');

  fake.autoUpdater.failNextCheck = new Error('Squirrel could not read the update');
  fake.app.quit();
  await until('the shell to quit', () => fake.app.lifecycle === 'exited');
  assert.equal(fake.autoUpdater.installed, null);
  assert.equal(shell.coordinator.getState().errorMessage, 'Squirrel could not read the update');
});
