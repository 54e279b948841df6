// Another instance holds the lock: this process quits at once and sets
// nothing up, even when the platform then reports ready.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { fake } from '../../fakes/electron/index';
import { startShell } from '../../../src/main/app/start';
import { loadTestShellConfig } from '../../support/loaded-shell-config';

test('a refused single-instance lock quits at once and registers nothing', async () => {
  fake.app.lockAvailable = false;
  assert.equal(startShell(loadTestShellConfig()), null);
  assert.equal(fake.app.lifecycle, 'exited');
  for (const name of ['second-instance', 'open-url', 'window-all-closed', 'before-quit', 'will-quit', 'activate']) {
    assert.equal(fake.app.listenerCount(name), 0, name);
  }
  assert.deepEqual(fake.app.protocolRegistrations, []);
  fake.app.emitReady();
  await fake.settle();
  assert.deepEqual(fake.windows(), []);
});
