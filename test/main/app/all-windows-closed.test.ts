// Outside macOS the shell quits when its last window is destroyed.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { fake } from '../../fakes/electron/index';
import { fakeWindow, startShellOnFake } from '../../support/shell-harness';

Object.defineProperty(process, 'platform', { value: 'linux' });

test('on Linux, destroying the last window quits the shell', async () => {
  const shell = await startShellOnFake();
  shell.state.keepRunningOnClose = false;
  fakeWindow(shell.registry.windows()[0]!).simulateUserClose();
  assert.equal(shell.state.isQuitting, true);
  assert.equal(fake.app.lifecycle, 'exited');
});
