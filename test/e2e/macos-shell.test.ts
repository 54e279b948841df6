// The shell on macOS, on real pages and a real nuvra-computer (the
// simulator): the window with its traffic lights at the left; no
// application menu, so the shell itself performs the editing keys
// (Command+A, C, X, V, Z) in a tab and in the find bar, which would do
// nothing on a Mac otherwise; the tray's secondary click pops up the
// current menu; a consent prompt shows above a full-screen window, on
// every workspace; the kill switch is held in its Command spelling;
// closing the last window hides it and the Dock brings it back, and with
// keep-running off the shell runs on without a window until the Dock opens
// one.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { FakeMenu, fake } from '../fakes/electron/index';
import type { ChromiumWebContents } from '../host/chromium-web-contents';
import { until, untilStrip, whenLoaded } from '../host/scenario';
import { menuLines, onlyTray } from '../support/tray-harness';
import { untilOverlaysListen } from './control-overlay-pages';
import { useShellWithComputer } from './computer-scenario';

const { scenario, home } = useShellWithComputer({ platform: 'darwin' });

const activeTab = (): ChromiumWebContents => scenario.shell.mainWindow().activeTab!;

test('the macOS window: the traffic lights at the left of the titlebar, and no application menu', async () => {
  const { shell } = scenario;
  const titlebar = await shell.page(shell.mainWindow().titlebar);
  await untilStrip(titlebar, ['*New chat']);
  assert.match((await titlebar.getAttribute('body', 'class')) ?? '', /^mac\b/);
  const controls = await titlebar.$$eval('.window-controls button', (buttons) =>
    buttons.map((button) => ({ id: button.id, left: Math.round(button.getBoundingClientRect().left) })),
  );
  assert.deepEqual(controls.map((control) => control.id), ['control-close', 'control-minimize', 'control-maximize']);
  assert.ok(controls.every((control) => control.left < 100), JSON.stringify(controls));
  // Electron's default menu was in place before ready; the shell removed it.
  assert.equal(FakeMenu.applicationMenuState, null);
  await shell.picture('window');
  await shell.displayPictures('window');
});

test('without an application menu the shell performs the editing keys itself, in a tab and in the find bar', async () => {
  const { shell } = scenario;
  const tab = await shell.page(activeTab());
  const composer = tab.locator('#composer');
  await composer.click();
  await tab.keyboard.type('Desktop shell');
  for (const key of ['Meta+a', 'Meta+c', 'ArrowRight', 'Meta+v']) await activeTab().pressKey(key);
  assert.equal(await composer.inputValue(), 'Desktop shellDesktop shell');
  await activeTab().pressKey('Meta+z');
  assert.equal(await composer.inputValue(), 'Desktop shell');
  await activeTab().pressKey('Meta+a');
  await activeTab().pressKey('Meta+x');
  assert.equal(await composer.inputValue(), '');

  await activeTab().pressKey('Meta+f');
  const findContents = await until('the find bar', () => shell.findBar(), (bar) => bar !== null);
  await whenLoaded(findContents!, 'the find bar');
  const find = await shell.page(findContents!);
  await until('the query field to have focus', () => find.evaluate(() => document.activeElement?.tagName), (tag) => tag === 'INPUT');
  await findContents!.pressKey('Meta+v');
  const query = find.locator('#find-query');
  assert.equal(await query.inputValue(), 'Desktop shell');
  // The heading of the page's "Desktop shell" section.
  await until('the find bar to count the matches', () => find.textContent('#find-count'), (text) => text === '1/1');
  await shell.picture('find-pasted');
  await findContents!.pressKey('Meta+a');
  await findContents!.pressKey('Meta+x');
  assert.equal(await query.inputValue(), '');
  await findContents!.pressKey('Meta+z');
  assert.equal(await query.inputValue(), 'Desktop shell');
  await findContents!.pressKey('Escape');
  await until('the find bar to close', () => shell.findBar(), (bar) => bar === null || bar.isDestroyed());
});

test("the tray: a primary click reveals the window; a secondary click pops up the menu as it stands", async () => {
  const { shell } = scenario;
  const tray = onlyTray();
  assert.equal(tray.contextMenu, null, 'no menu attached: a click would open it instead of revealing');
  shell.mainWindow().window.minimize();
  tray.simulateClick();
  assert.equal(shell.mainWindow().window.isMinimized(), false);
  assert.equal(tray.openedMenus.length, 0);

  const page = await shell.page(activeTab());
  const result = page.locator('#computer-result');
  await page.click('#sign-in');
  await until('the register answer', () => result.getAttribute('data-action'), (action) => action === 'register');
  const email = home.state().pairing?.accountEmail;
  assert.ok(email);
  const popped = await until('a popped menu with the pairing', () => {
    tray.simulateRightClick();
    return menuLines(tray.lastOpenedMenu());
  }, (lines) => lines.includes(`(Paired · ${email})`));
  assert.deepEqual([popped[0], popped.at(-1)], ['Open Nuvra', 'Quit Nuvra']);
});

test('a consent prompt shows above a full-screen window, on every workspace', async () => {
  const { shell, webApp } = scenario;
  const computerResourceId = home.state().pairing?.computerResourceId ?? '';
  await untilOverlaysListen(shell, computerResourceId);
  const main = shell.mainWindow().window;
  await activeTab().pressKey('F11');
  await until('the window to go full screen', () => main.isFullScreen(), Boolean);

  const response = await fetch(`${webApp.url}/api/control-events`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ type: 'consent-required', computerResourceId, computerName: 'Studio Mac' }),
  });
  assert.ok(response.ok);
  const [prompt] = await until('the consent prompt', () => shell.windowsOf('consent'), (windows) => windows.length === 1 && windows[0]!.isVisible());
  await whenLoaded(prompt!.webContents as unknown as ChromiumWebContents, 'the consent prompt');
  assert.equal(prompt!.showsAboveFullScreen(main), true, 'seen on the full-screen Space, above the window');
  assert.equal(prompt!.isVisibleOnAllWorkspaces(), true);
  assert.equal(prompt!.isFocused(), true);
  await shell.displayPictures('consent-over-full-screen');

  const page = await shell.page(prompt!.webContents);
  await page.click('#consent-deny');
  await until('the prompt to close', () => prompt!.isDestroyed(), Boolean);
  await activeTab().pressKey('F11');
  await until('the window to leave full screen', () => main.isFullScreen(), (full) => !full);
});

test('the kill switch is held as Command+Alt+Shift+I, and pressing it turns every local capability off', async () => {
  assert.ok(fake.globalShortcuts.registered.has('Command+Alt+Shift+I'), [...fake.globalShortcuts.registered.keys()].join(', '));
  assert.equal(fake.globalShortcuts.registered.has('Control+Alt+Shift+I'), false);
  assert.equal(home.state().policy.computerUse, true);
  assert.ok(fake.globalShortcuts.press('Command+Alt+Shift+I'));
  await until('the daemon to lock down', () => Object.values(home.state().policy), (flags) => flags.every((flag) => !flag));
  await until('the notification', () => fake.notifications.shown.map((shown) => shown.title), (titles) => titles.includes('Local computer control disabled'));
});

test('closing the last window hides it and the Dock shows it again; with keep-running off the shell runs on without a window', async () => {
  const { shell, webApp } = scenario;
  const main = shell.mainWindow();
  const titlebar = await shell.page(main.titlebar);
  await titlebar.click('#control-close');
  await until('the window to hide', () => main.window.isVisible(), (visible) => !visible);
  assert.equal(main.window.isDestroyed(), false);
  fake.app.simulateActivate();
  assert.equal(main.window.isVisible(), true);
  assert.equal(main.window.isFocused(), true);

  const tab = await shell.page(activeTab());
  await tab.click('#open-desktop-settings');
  const keepRunning = tab.locator('input[data-preference="keepRunningOnClose"]');
  await until('the settings to load', () => keepRunning.isEnabled(), Boolean);
  await keepRunning.click();
  await until('the page to show the change', () => keepRunning.isChecked(), (checked) => !checked);
  await titlebar.click('#control-close');
  await until('the window to be destroyed', () => main.window.isDestroyed(), Boolean);
  assert.equal(fake.app.lifecycle, 'running', 'macOS keeps the shell running without a window');
  assert.equal(shell.mainWindows().length, 0);

  fake.app.simulateActivate();
  const [reopened] = await until('a new window', () => shell.mainWindows(), (windows) => windows.length === 1 && windows[0]!.activeTab !== null);
  await whenLoaded(reopened!.activeTab!, 'the new window');
  assert.equal(reopened!.activeTab!.getURL(), `${webApp.url}/app`);
});
