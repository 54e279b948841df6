// macOS: a quit that waits for Squirrel ends when the hand-over fails; the
// shell quits without installing, so it never stays up for want of Squirrel.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { fake } from '../../../fakes/electron/index';
import { until } from '../../../support/eventually';
import { useStagedMacUpdate } from '../../../support/updater/staged-mac-update';

const stageUpdate = useStagedMacUpdate();

test('a hand-over that fails quits without installing', async () => {
  const { shell, settled } = await stageUpdate();
  assert.equal(settled.stage, 'ready', settled.errorMessage);

  fake.autoUpdater.failNextCheck = new Error('Squirrel could not read the update');
  fake.app.quit();
  await until('the shell to quit', () => fake.app.lifecycle === 'exited');
  assert.equal(fake.autoUpdater.installed, null);
  assert.equal(shell.coordinator.getState().errorMessage, 'Squirrel could not read the update');
});
