// Opened at login (the login item's "--hidden") with start-minimised on: the
// first window starts minimised and takes no focus.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { app } from '../../fakes/electron/index';
import { startShellOnFake } from '../../support/shell-harness';
import { wasOpenedAtLogin } from '../../../src/main/app/ready-sequence';

test('a login start with start-minimised on opens the first window minimised', async () => {
  const dir = app.getPath('userData');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'desktop-preferences.json'), JSON.stringify({ launchAtLogin: true, startMinimized: true }));
  process.argv.push('--hidden');
  const shell = await startShellOnFake();
  const [first] = shell.registry.windows();
  assert.equal(first?.window.isMinimized(), true);
  assert.equal(first?.window.isFocused(), false);
  // The login item is applied at start from the stored preferences.
  assert.equal(app.loginItemCalls.at(-1)?.openAtLogin, true);
});

test('only the login argument or the platform’s login notice counts as a login start', (t) => {
  const linux = (commandLine: string[]) => wasOpenedAtLogin({ platform: 'linux', commandLine });
  assert.equal(linux(['electron', '.', '--hidden']), true);
  assert.equal(linux(['electron', '.']), false);
  assert.equal(linux(['electron', '.', '--hidden=1']), false);

  // macOS reports login-item starts itself; elsewhere that report is not asked for.
  t.after(() => {
    app.wasOpenedAtLogin = false;
  });
  app.wasOpenedAtLogin = true;
  assert.equal(wasOpenedAtLogin({ platform: 'win32', commandLine: ['Nuvra.exe'] }), false);
  assert.equal(wasOpenedAtLogin({ platform: 'darwin', commandLine: ['Nuvra'] }), true);
});
