// On macOS the shell keeps running without windows; the dock icon opens a
// window again, and a second launch after every window was destroyed opens
// one on the new-chat page.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { fake, type FakeWebContents } from '../../fakes/electron/index';
import { fakeWindow, startShellOnFake } from '../../support/shell-harness';

Object.defineProperty(process, 'platform', { value: 'darwin' });

test('macOS: no window left keeps the shell running; activate and a second launch open one', async () => {
  const shell = await startShellOnFake();
  shell.state.keepRunningOnClose = false;
  fakeWindow(shell.registry.windows()[0]!).simulateUserClose();
  assert.equal(fake.app.lifecycle, 'running');
  assert.equal(shell.registry.getRevealTarget(), null);

  fake.app.simulateActivate();
  assert.equal(shell.registry.windows().length, 1);
  shell.registry.windows()[0]!.window.destroy();

  fake.app.simulateSecondInstance();
  await fake.settle();
  const [reopened] = shell.registry.windows();
  assert.equal(reopened?.window.isVisible(), true);
  assert.equal((reopened?.getActiveContents() as unknown as FakeWebContents).getURL(), 'http://127.0.0.1:3000/app');
});
