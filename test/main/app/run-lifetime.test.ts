// The ready sequence keeps one disposable store for the run: every bridge
// registration, subscription, listener and timer it starts goes in, and
// will-quit disposes it.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { fake, ipcMain } from '../../fakes/electron/index';
import type { UpdaterTimers } from '../../../src/main/updater/pure/coordinator';
import { startShellOnFake } from '../../support/shell-harness';

/** The updater's timers as a test sees them: the names of those started and not yet stopped. */
function liveTimers(): { timers: UpdaterTimers; live: () => string[] } {
  const live = new Set<{ name: string }>();
  const start = (name: string): (() => void) => {
    const timer = { name };
    live.add(timer);
    return () => live.delete(timer);
  };
  return {
    live: () => [...live].map((timer) => timer.name).sort(),
    timers: {
      startRepeating: (_run, ms) => start(`every ${ms} ms`),
      startOnce: (_run, ms) => start(`once after ${ms} ms`),
    },
  };
}

test('quitting disposes what the run started: no bridge handler, no app listener of its own, no hotkey, no tray, no updater timer', async () => {
  const updaterTimers = liveTimers();
  const shell = await startShellOnFake({}, { updateTimers: updaterTimers.timers });
  const ownChannels = () => [...ipcMain.handlers.keys(), ...ipcMain.eventNames().map(String)].filter((channel) => channel.startsWith('nuvra'));
  assert.ok(ownChannels().length > 30, 'the bridges are registered');
  assert.equal(fake.app.listenerCount('activate'), 1);
  assert.ok(fake.globalShortcuts.registered.size > 0, 'the kill switch is held');
  assert.equal(fake.trays().length, 1);
  // The background checks: 30 seconds after start, then every 4 hours.
  assert.deepEqual(updaterTimers.live(), ['every 14400000 ms', 'once after 30000 ms']);

  fake.app.quit();
  assert.equal(fake.app.lifecycle, 'exited');
  assert.deepEqual(ownChannels(), []);
  assert.equal(fake.app.listenerCount('activate'), 0);
  assert.deepEqual([...fake.globalShortcuts.registered.keys()], []);
  assert.deepEqual(fake.trays(), []);
  assert.deepEqual(updaterTimers.live(), []);
  assert.equal(shell.ready()!.lifetime.isDisposed, true);
});
