// One shell process from start to quit, as a person uses it: first window,
// close to tray, second launch, several windows and the reveal target, the
// keep-running preference, and quitting from the keyboard.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { app, fake, globalShortcut, Menu, type FakeWebContents } from '../../fakes/electron/index';
import { fakeWindow, startShellOnFake } from '../../support/shell-harness';

// Start-minimised only applies to a login start: this manual launch must show the window.
mkdirSync(app.getPath('userData'), { recursive: true });
writeFileSync(join(app.getPath('userData'), 'desktop-preferences.json'), JSON.stringify({ launchAtLogin: true, startMinimized: true }));

const shell = await startShellOnFake();
const first = shell.registry.windows()[0]!;

function page(entry = first): FakeWebContents {
  return entry.getActiveContents() as unknown as FakeWebContents;
}

test('a manual start opens one shown, frameless window on the new-chat page and removes the application menu', () => {
  assert.equal(shell.registry.windows().length, 1);
  assert.equal(first.window.isVisible(), true);
  assert.equal(first.window.isFocused(), true);
  assert.equal(page().getURL(), 'http://127.0.0.1:3000/app');
  assert.equal(fakeWindow(first).options.frame, false);
  assert.equal(Menu.applicationMenuState, null);
  // A development run registers the scheme through the launcher with the source directory.
  const [registration] = fake.app.protocolRegistrations;
  assert.equal(registration?.protocol, 'nuvra');
  assert.equal(registration?.path, process.execPath);
  assert.deepEqual(registration?.args, [process.argv[1]]);
});

test('closing hides to the tray; a second launch shows, restores and focuses it', async () => {
  fakeWindow(first).simulateUserClose();
  assert.equal(first.window.isDestroyed(), false);
  assert.equal(first.window.isVisible(), false);
  fake.app.simulateSecondInstance();
  assert.equal(first.window.isVisible(), true);
  assert.equal(first.window.isFocused(), true);

  first.window.minimize();
  fake.app.simulateSecondInstance();
  assert.equal(first.window.isMinimized(), false);
  assert.equal(first.window.isFocused(), true);
});

test('windows A, B, C: focusing A and hiding all, a reveal brings C; after C is gone, A', async () => {
  const a = first;
  const b = shell.state.createWindow()!;
  const c = shell.state.createWindow()!;
  await fake.settle();
  a.window.focus();
  for (const entry of [a, b, c]) entry.window.hide();
  assert.equal(shell.registry.revealMainWindow(), c);
  assert.equal(c.window.isVisible(), true);

  // C is gone: the window last focused or shown was C itself, so the oldest left, A, follows.
  c.window.destroy();
  assert.equal(shell.registry.revealMainWindow(), a);

  // Focus decides among the rest once the latest window is gone.
  const d = shell.state.createWindow()!;
  await fake.settle();
  b.window.focus();
  d.window.destroy();
  assert.equal(shell.registry.getRevealTarget(), b);
  b.window.destroy();
  assert.equal(shell.registry.windows().length, 1);
});

test('a scheme link only reveals the window and logs the link redacted', () => {
  first.window.hide();
  const lines: string[] = [];
  const log = console.log;
  console.log = (line: string) => lines.push(line);
  try {
    assert.equal(fake.app.simulateOpenUrl('nuvra://pair?token=np_secretsecret').prevented, true);
  } finally {
    console.log = log;
  }
  assert.equal(first.window.isVisible(), true);
  assert.deepEqual(lines, ['[nuvra] open-url nuvra://pair?[redacted]']);
});

test('with keep-running switched off the close control destroys the window and its pages', async () => {
  const extra = shell.state.createWindow()!;
  await fake.settle();
  const extraPage = page(extra);
  shell.state.keepRunningOnClose = false;
  fakeWindow(extra).simulateUserClose();
  assert.equal(extra.window.isDestroyed(), true);
  assert.equal(extraPage.isDestroyed(), true);
  assert.deepEqual(extraPage.closedWith, { waitForBeforeUnload: false });
  assert.equal(shell.registry.windows().includes(extra), false);
  shell.state.keepRunningOnClose = true;
});

test('Ctrl+Q quits: every window is destroyed instead of hidden and every hotkey released', async () => {
  const second = shell.state.createWindow()!;
  await fake.settle();
  globalShortcut.register('Control+Alt+Shift+I', () => {});
  const { prevented } = page(second).simulateInput({ type: 'keyDown', key: 'q', control: true });
  assert.equal(prevented, true);
  assert.equal(shell.state.isQuitting, true);
  assert.equal(first.window.isDestroyed(), true);
  assert.equal(second.window.isDestroyed(), true);
  assert.equal(fake.app.lifecycle, 'exited');
  assert.equal(fake.globalShortcuts.registered.size, 0);
});
