// macOS: a quit that waits for a Squirrel that never answers ends once its
// bound passes; the shell quits without installing and undoes the hand-over,
// so the next launch announces no update.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fake } from '../../../fakes/electron/index';
import { until } from '../../../support/eventually';
import { ManualTimers } from '../../../support/updater/coordinator-harness';
import { useStagedMacUpdate } from '../../../support/updater/staged-mac-update';
import { MAC_HAND_OVER_LIMIT_MS } from '../../../../src/main/updater/install-at-quit';

const timers = new ManualTimers();
const stageUpdate = useStagedMacUpdate('1.24.0', timers);

test('a hand-over Squirrel never answers quits without installing once its bound passes, and leaves no pending update', async () => {
  const { shell, settled } = await stageUpdate();
  assert.equal(settled.stage, 'ready', settled.errorMessage);
  const pendingFlag = join(shell.userDataDir, 'pending-update.json');

  fake.autoUpdater.hangNextCheck = true;
  const checks = fake.autoUpdater.checks;
  fake.app.quit();
  assert.equal(fake.app.lifecycle, 'running', 'the quit waits for Squirrel');
  assert.equal(fake.autoUpdater.checks, checks + 1, 'Squirrel was asked for the build');
  assert.equal(existsSync(pendingFlag), true, 'the hand-over marked the update pending');

  // What the bound's quiet time does, run now.
  assert.equal(timers.fireOnce(MAC_HAND_OVER_LIMIT_MS), 1);
  await until('the shell to quit', () => fake.app.lifecycle === 'exited');
  assert.equal(fake.autoUpdater.installed, null);
  assert.equal(fake.autoUpdater.checks, checks + 1, 'the build was not handed over a second time');
  assert.deepEqual(shell.events, ['quitting flag set', 'quitting flag undone']);
  assert.equal(existsSync(pendingFlag), false, 'the next launch announces no update');
});
