// macOS, "Restart to update": the staged build goes to Squirrel (the fake's),
// which installs it as the shell quits and starts the shell again.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { fake } from '../../../fakes/electron/index';
import { registerInstallAtQuit } from '../../../../src/main/updater/install-at-quit';
import { until } from '../../../support/eventually';
import { publishRelease, sha512Base64 } from '../../../support/updater/loopback-release';
import { startLoopbackFeed, startMacUpdater, type LoopbackShell, type RunningMacUpdater } from '../../../support/updater/loopback-shell';
import { macZipDigest } from '../../../support/updater/mac-release';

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

test('restart to update installs the staged build and relaunches', async () => {
  const shell = startMacUpdater(feed);
  opened = shell;
  registerInstallAtQuit({ coordinator: () => shell.coordinator, platform: 'darwin' });
  const settled = shell.until('ready', 'error');
  await shell.coordinator.checkNow();
  assert.equal((await settled).stage, 'ready');

  shell.coordinator.installAndRestart();
  await until('the shell to quit', () => fake.app.lifecycle === 'exited');
  const installed = fake.autoUpdater.installed;
  assert.ok(installed, 'Squirrel installed at quit');
  assert.equal(sha512Base64(installed.bytes), macZipDigest(feed.feedRoot, '1.24.0'));
  assert.equal(installed.relaunched, true);
});
