// macOS, "Restart to update": the staged build goes to Squirrel (the fake's),
// which installs it as the shell quits and starts the shell again.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { fake } from '../../../fakes/electron/index';
import { until } from '../../../support/eventually';
import { useStagedMacUpdate } from '../../../support/updater/staged-mac-update';
import { sha512Base64 } from '../../../support/updater/loopback-release';
import { macZipDigest } from '../../../support/updater/mac-release';

const stageUpdate = useStagedMacUpdate();

test('restart to update installs the staged build and relaunches', async () => {
  const { feed, shell, settled } = await stageUpdate();
  assert.equal(settled.stage, 'ready', settled.errorMessage);

  shell.coordinator.installAndRestart();
  await until('the shell to quit', () => fake.app.lifecycle === 'exited');
  const installed = fake.autoUpdater.installed;
  assert.ok(installed, 'Squirrel installed at quit');
  assert.equal(sha512Base64(installed.bytes), macZipDigest(feed.feedRoot, '1.24.0'));
  assert.equal(installed.relaunched, true);
});
