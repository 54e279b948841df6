// This computer and the web app's agent, on real pages and a real program.
// The shell's bootstrap installs nuvra-computer (the simulator, downloaded
// from the stand-in and verified); the page's "Sign in" gets a pair token
// from its server and calls `cli.register`; the observers refresh, the tray
// shows the pairing and the access icon, and the control overlays reload
// with this computer's identity. The agent's control events reach the
// overlay pages from the web app's server and light the border; a consent
// request shows the prompt, answered by a click; the web app opens the
// permissions window, where only the person at the computer changes the
// policy. "Sign out" unpairs.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { PERMISSIONS_INPUT_GUARD_MS } from '../../src/main/safety/pure/computer-permissions-operations';
import { fake, FakeBrowserWindow } from '../fakes/electron/index';
import type { ChromiumWebContents } from '../host/chromium-web-contents';
import { kindOf } from '../host/page-kind';
import { until, whenLoaded } from '../host/scenario';
import { iconKind, menuLines, onlyTray } from '../support/tray-harness';
import { untilOverlaysListen } from './control-overlay-pages';
import { useShellWithComputer } from './computer-scenario';

const { scenario, home } = useShellWithComputer();

const trayLines = (): string[] => menuLines(onlyTray().contextMenu);
const pairingLine = (): string | undefined => trayLines().find((line) => line.startsWith('(Paired'));

test('"Sign in" pairs the installed program, the observers refresh and the tray shows the pairing and the access icon', async () => {
  const { shell, webApp } = scenario;
  await until('the bootstrap to set the daemon up', () => home.state().service.registered, Boolean);
  assert.equal(pairingLine(), undefined);
  const iconBefore = iconKind(onlyTray().image);

  const page = await shell.page(shell.mainWindow().activeTab!);
  const result = page.locator('#computer-result');
  await page.click('#sign-in');
  await until('the register answer', () => result.getAttribute('data-action'), (action) => action === 'register');
  assert.match((await result.textContent()) ?? '', /"ok":true/);
  const email = home.state().pairing?.accountEmail;
  assert.ok(email);
  assert.equal(webApp.computer.programDownloads, 1, 'the bootstrap and the sign-in share one download');

  await until('the tray to show the pairing', pairingLine, (line) => line === `(Paired · ${email})`);
  assert.ok(trayLines().includes('(Computer control enabled)'), trayLines().join(' | '));
  assert.equal(iconKind(onlyTray().image), 'enabled');
  assert.notEqual(iconBefore, 'enabled');

  await page.click('#daemon-status');
  await until('the daemon status', () => result.getAttribute('data-action'), (action) => action === 'status');
  const shown = (await result.textContent()) ?? '';
  assert.match(shown, /"paired":true/);
  assert.ok(shown.includes(email), shown);
  await shell.picture('pairing-signed-in');
});

/** The shell's windows of one kind of page. */
const windowsOf = (kind: string): FakeBrowserWindow[] =>
  fake.windows().filter((window): window is FakeBrowserWindow => window instanceof FakeBrowserWindow && kindOf(window.webContents) === kind);

async function sendControlEvent(type: string): Promise<void> {
  const computerResourceId = home.state().pairing?.computerResourceId;
  const response = await fetch(`${scenario.webApp.url}/api/control-events`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ type, computerResourceId, computerName: 'Studio Mac' }),
  });
  assert.ok(response.ok, `control event: HTTP ${response.status}`);
}

test("an agent's control lights the overlays; its consent request shows the prompt, and Not now closes it", async () => {
  const { shell } = scenario;
  const computerResourceId = home.state().pairing?.computerResourceId ?? '';
  const overlays = await untilOverlaysListen(shell, computerResourceId);
  await sendControlEvent('control-start');
  await until('the overlays to show', () => overlays.map((window) => window.isVisible()), (shown) => shown.every(Boolean));
  await shell.picture('computer-control');

  await sendControlEvent('consent-required');
  const [prompt] = await until('the consent prompt', () => windowsOf('consent'), (windows) => windows.length === 1 && windows[0]!.isVisible());
  const page = await shell.page(prompt!.webContents);
  await whenLoaded(prompt!.webContents as unknown as ChromiumWebContents);
  assert.equal(await page.textContent('#consent-name'), 'Studio Mac');
  await shell.picture('computer-consent');
  await page.click('#consent-deny');
  await until('the prompt to close', () => prompt!.isDestroyed(), Boolean);
  assert.equal(home.state().policy.computerUse, true, 'Not now changes nothing that was allowed before');

  await sendControlEvent('control-stop');
  await until('the overlays to hide', () => overlays.map((window) => window.isVisible()), (shown) => shown.every((visible) => !visible));
});

test('the web app opens the permissions window, and only a click there changes the policy', async () => {
  const { shell } = scenario;
  const tab = await shell.page(shell.mainWindow().activeTab!);
  await tab.click('#open-desktop-settings');
  await tab.click('#open-computer-permissions');
  const [window] = await until('the permissions window', () => windowsOf('permissions'), (windows) => windows.length === 1 && windows[0]!.isVisible());
  // The window takes no change for a moment after it is shown (a click aimed at the chat must not land here).
  const settled = new Promise((resolve) => setTimeout(resolve, PERMISSIONS_INPUT_GUARD_MS));
  const page = await shell.page(window!.webContents);
  const computerUse = page.locator('input[data-capability="computer-use"]');
  await until('the switches to load', () => computerUse.isEnabled(), Boolean);
  assert.equal(await computerUse.isChecked(), true);
  await shell.picture('computer-permissions');

  await settled;
  await computerUse.click();
  await until('the daemon to follow', () => home.state().policy.computerUse, (allowed) => allowed === false);
  await until('the switch to show it', () => computerUse.isChecked(), (checked) => !checked);
  // The page's own close button: window.close(), which closes the window.
  await page.click('#cp-close');
  await until('the window to close', () => window!.isDestroyed(), Boolean);
});

test('"Sign out" unpairs; the tray drops the pairing and the daemon keeps running', async () => {
  const { shell } = scenario;
  const page = await shell.page(shell.mainWindow().activeTab!);
  const result = page.locator('#computer-result');
  await page.click('#sign-out');
  await until('the unregister answer', () => result.getAttribute('data-action'), (action) => action === 'unregister');
  await until('the pairing line to go', pairingLine, (line) => line === undefined);
  assert.equal(home.state().pairing, null);
  assert.equal(home.state().service.running, true);
  assert.notEqual(iconKind(onlyTray().image), 'enabled');
});
