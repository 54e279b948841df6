// The ready sequence keeps one disposable store for the run: every bridge
// registration, subscription, listener and timer it starts goes in, and
// will-quit disposes it.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { fake, ipcMain } from '../../fakes/electron/index';
import { startShellOnFake } from '../../support/shell-harness';

test('quitting disposes what the run started: no bridge handler, no app listener of its own, no hotkey, no tray', async () => {
  const shell = await startShellOnFake();
  const ownChannels = () => [...ipcMain.handlers.keys(), ...ipcMain.eventNames().map(String)].filter((channel) => channel.startsWith('nuvra'));
  assert.ok(ownChannels().length > 30, 'the bridges are registered');
  assert.equal(fake.app.listenerCount('activate'), 1);
  assert.ok(fake.globalShortcuts.registered.size > 0, 'the kill switch is held');
  assert.equal(fake.trays().length, 1);

  fake.app.quit();
  assert.equal(fake.app.lifecycle, 'exited');
  assert.deepEqual(ownChannels(), []);
  assert.equal(fake.app.listenerCount('activate'), 0);
  assert.deepEqual([...fake.globalShortcuts.registered.keys()], []);
  assert.deepEqual(fake.trays(), []);
  assert.equal(shell.ready()!.lifetime.isDisposed, true);
});
