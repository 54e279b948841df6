// A quit that comes after the first window but before the subsystems after
// it have loaded ends the start-up there: none of them comes up afterwards,
// and nothing of the run is left behind.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { fake, ipcMain } from '../../fakes/electron/index';
import { startShell } from '../../../src/main/app/start';
import { loadTestShellConfig } from '../../support/loaded-shell-config';

test('quitting before the subsystems after the first window are there: the pass ends, and none of them comes up', async () => {
  const shell = startShell(loadTestShellConfig());
  assert.ok(shell);
  fake.app.emitReady();
  // The turn after the ready notice, before the first free turn.
  await new Promise((resolve) => setImmediate(resolve));
  assert.equal(shell.registry.windows().length, 1);
  assert.equal(fake.trays().length, 0);

  fake.app.quit();
  assert.equal(await shell.whenReady(), null);
  await fake.settle();
  assert.equal(fake.app.lifecycle, 'exited');
  assert.deepEqual([fake.trays().length, fake.globalShortcuts.registered.size, fake.windows().length], [0, 0, 0]);
  assert.deepEqual([...ipcMain.handlers.keys()].filter((channel) => channel.startsWith('nuvra')), []);
  assert.equal(shell.ready(), null);
});
