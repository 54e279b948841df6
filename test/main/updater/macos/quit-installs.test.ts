// macOS, quitting with an update "ready": electron-updater's macOS updater on
// the loopback feed hands the build to Squirrel (the fake's) only now; the
// quit waits until Squirrel has it, and the shell is not started again.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fake } from '../../../fakes/electron/index';
import { until } from '../../../support/eventually';
import { useStagedMacUpdate } from '../../../support/updater/staged-mac-update';
import { sha512Base64 } from '../../../support/updater/loopback-release';
import { macZipDigest } from '../../../support/updater/mac-release';

const stageUpdate = useStagedMacUpdate();

test('quitting installs the staged build once Squirrel has it, without relaunch', async () => {
  const { feed, shell, settled: state } = await stageUpdate();
  assert.deepEqual([state.stage, state.newVersion], ['ready', '1.24.0'], state.errorMessage);
  assert.equal(fake.autoUpdater.staged, null, 'Squirrel, which installs whatever it holds at quit, holds nothing yet');

  fake.app.quit();
  assert.equal(fake.app.lifecycle, 'running', 'the quit waits for Squirrel');
  await until('the shell to quit', () => fake.app.lifecycle === 'exited');
  const installed = fake.autoUpdater.installed;
  assert.ok(installed, 'Squirrel installed at quit');
  assert.equal(sha512Base64(installed.bytes), macZipDigest(feed.feedRoot, '1.24.0'));
  assert.equal(installed.relaunched, false);
  assert.deepEqual(JSON.parse(readFileSync(join(shell.userDataDir, 'pending-update.json'), 'utf8')), { version: '1.24.0' });
});
