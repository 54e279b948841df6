// A quit that does not come from the shell's own shortcut (the platform's
// quit, a system shutdown, the updater's restart) still destroys every window
// instead of hiding it, because before-quit marks the shell as quitting.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { fake } from '../../fakes/electron/index';
import { startShellOnFake } from '../../support/shell-harness';

test('the platform’s quit destroys hidden and shown windows alike and ends the process', async () => {
  const shell = await startShellOnFake();
  const hidden = shell.registry.windows()[0]!;
  const shown = shell.state.createWindow()!;
  hidden.window.hide();
  assert.equal(shell.state.keepRunningOnClose, true);
  fake.app.quit();
  assert.equal(shell.state.isQuitting, true);
  assert.equal(hidden.window.isDestroyed(), true);
  assert.equal(shown.window.isDestroyed(), true);
  assert.equal(fake.app.lifecycle, 'exited');
});
