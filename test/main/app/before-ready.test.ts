// Notices that arrive before the platform is ready (macOS hands a scheme link
// to a shell it starts for that link) create no window early; the ready
// sequence then opens the first one as usual.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { fake } from '../../fakes/electron/index';
import { startShell } from '../../../src/main/app/start';
import { loadTestShellConfig } from '../../support/loaded-shell-config';

test('a scheme link or second launch before ready is logged or ignored, and ready opens one window', async () => {
  const shell = startShell(loadTestShellConfig());
  assert.ok(shell);
  const lines: string[] = [];
  const log = console.log;
  console.log = (line: string) => lines.push(line);
  try {
    fake.app.simulateOpenUrl('nuvra://open');
    fake.app.simulateSecondInstance();
  } finally {
    console.log = log;
  }
  assert.deepEqual(lines, ['[nuvra] open-url nuvra://open']);
  assert.deepEqual(fake.windows(), []);

  fake.app.emitReady();
  await fake.settle();
  assert.equal(shell.registry.windows().length, 1);
  assert.equal(shell.registry.windows()[0]?.window.isVisible(), true);
});
