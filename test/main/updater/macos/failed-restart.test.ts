// macOS, "Restart to update" when Squirrel cannot take the build: the shell
// runs on as before the attempt (not quitting, so closing a window hides it
// again), its next launch announces no update, and a build staged later is
// still installed at quit.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fake } from '../../../fakes/electron/index';
import { until } from '../../../support/eventually';
import { useStagedMacUpdate } from '../../../support/updater/staged-mac-update';

const stageUpdate = useStagedMacUpdate();

test('a restart whose hand-over fails leaves the shell running, and a later staged build installs at quit', async () => {
  const { shell, settled } = await stageUpdate();
  assert.equal(settled.stage, 'ready', settled.errorMessage);
  const pendingFlag = join(shell.userDataDir, 'pending-update.json');

  fake.autoUpdater.failNextCheck = new Error('Squirrel could not read the update');
  const failed = shell.until('error');
  shell.coordinator.installAndRestart();
  assert.equal((await failed).errorMessage, 'Squirrel could not read the update');
  assert.equal(fake.app.lifecycle, 'running');
  assert.deepEqual(shell.events, ['quitting flag set', 'quitting flag undone']);
  assert.equal(existsSync(pendingFlag), false, 'the next launch announces no update');

  const staged = shell.until('ready', 'error');
  await shell.coordinator.checkNow();
  assert.equal((await staged).stage, 'ready');
  fake.app.quit();
  await until('the shell to quit', () => fake.app.lifecycle === 'exited');
  assert.ok(fake.autoUpdater.installed, 'Squirrel installed at quit');
  assert.equal(fake.autoUpdater.installed.relaunched, false);
  assert.equal(existsSync(pendingFlag), true);
});
