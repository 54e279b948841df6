// The safety surfaces in a full start on the fake, with the nuvra-computer
// simulator as the installed program: the kill-switch hotkey is registered at
// start-up and released at quit, every display has its control overlays told
// this computer's identity, the tray offers the permissions window, "Disable
// full access" and, while an agent controls the computer, "Emergency stop";
// the hotkey and both tray items leave every capability off. The web app can
// open the permissions window and nothing more.
import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import { EVERY_CAPABILITY_ON, SIMULATOR_LAUNCHER, createSimulatorHome } from '../../../dev/nuvra-computer/control';
import { NUVRA_SHELL } from '../../../src/common/bridge/app-bridge';
import { NUVRA_CONTROL_OVERLAY } from '../../../src/common/bridge/control-overlay-bridge';
import { NUVRA_COMPUTER_PERMISSIONS } from '../../../src/common/bridge/computer-permissions-bridge';
import { PERMISSIONS_INPUT_GUARD_MS } from '../../../src/main/safety/pure/computer-permissions-operations';
import { FakeBrowserWindow, fake, type FakeWebContents } from '../../fakes/electron/index';
import { PAIRED } from '../../support/safety-peers';
import { fakeWindow, startShellOnFake } from '../../support/shell-harness';
import { menuLines, onlyTray, openMenu } from '../../support/tray-harness';
import { until } from '../../support/eventually';

Object.defineProperty(process, 'platform', { value: 'linux' });
fake.screen.setDisplays([
  { id: 7, bounds: { x: 0, y: 0, width: 1920, height: 1080 } },
  { id: 8, bounds: { x: -1280, y: 0, width: 1280, height: 1024 } },
]);

const home = createSimulatorHome({ ...PAIRED, policy: EVERY_CAPABILITY_ON });
after(() => home.remove());

// The clock of the permissions window's input guard.
let clock = 0;
const shell = await startShellOnFake({ NUVRA_COMPUTER_PATH: SIMULATOR_LAUNCHER, PATH: process.env.PATH ?? '', ...home.env }, { safetyClock: () => clock });
const titled = (title: string) => fake.windows().filter((window): window is FakeBrowserWindow => window instanceof FakeBrowserWindow && window.getTitle() === title);
const appPage = () => shell.registry.windows()[0]!.getActiveContents() as unknown as FakeWebContents;
const trayLines = () => menuLines(openMenu(onlyTray()));
const menuItem = (label: string) => openMenu(onlyTray()).items.find((item) => item.label === label);
const everythingOff = () => Object.values(home.state().policy).every((on) => !on);

test('at start-up: the kill-switch hotkey is held and both displays have hidden overlays told this computer', async () => {
  assert.deepEqual([...fake.globalShortcuts.registered.keys()], ['Control+Alt+Shift+I']);
  const overlays = [...titled('Nuvra Computer Control'), ...titled('Nuvra Emergency Stop')];
  assert.equal(overlays.length, 4);
  assert.equal(overlays.every((window) => !window.isVisible()), true);
  await until('the identity from the first status read', () => overlays.every((window) => window.webContents.getURL().endsWith('&computerResourceId=res_this')));
});

test('"Disable full access" in the tray turns every capability off', async () => {
  await until('the access state in the tray', () => trayLines().includes('Disable full access'));
  menuItem('Disable full access')?.simulateClick();
  await until('the lockdown', everythingOff);
  await until('the notice', () => fake.notifications.shown.some((notice) => notice.title === 'Local computer control disabled'));
});

test('while an overlay shows, "Emergency stop" turns every capability off; so does the hotkey, on every press', async () => {
  home.update({ policy: EVERY_CAPABILITY_ON });
  assert.equal(menuItem('Emergency stop'), undefined);
  const [border] = titled('Nuvra Computer Control');
  border!.webContents.sendFromPage(NUVRA_CONTROL_OVERLAY.requestShow.channel);
  assert.deepEqual(trayLines().slice(3, 6), ['(Computer control active)', '(Nuvra is controlling this computer right now.)', 'Emergency stop']);
  menuItem('Emergency stop')?.simulateClick();
  await until('the emergency stop', everythingOff);
  border!.webContents.sendFromPage(NUVRA_CONTROL_OVERLAY.requestHide.channel);
  assert.equal(menuItem('Emergency stop'), undefined);

  home.update({ policy: EVERY_CAPABILITY_ON });
  const stops = home.commandLines().filter((line) => line === 'service policy disable all').length;
  fake.globalShortcuts.press('Ctrl+Alt+Shift+I');
  fake.globalShortcuts.press('Control+Alt+Shift+I');
  await until('both presses to run', () => home.commandLines().filter((line) => line === 'service policy disable all').length === stops + 2);
  await until('the hotkey’s lockdown', everythingOff);
});

test('the tray and the web app open the permissions window, which switches through the program; the web app reaches none of it', async () => {
  fakeWindow(shell.registry.windows()[0]!).setBounds({ x: 100, y: 50, width: 1200, height: 800 });
  assert.deepEqual(await appPage().invokeFromPage(NUVRA_SHELL.desktop.openComputerPermissions.channel), { ok: true });
  await fake.settle();
  const [window] = titled('This Computer Permissions');
  assert.ok(window);
  assert.deepEqual([window.getBounds().x, window.getBounds().y], [470, 130]);
  assert.equal(await appPage().invokeFromPage(NUVRA_COMPUTER_PERMISSIONS.set.channel, [{ capability: 'full-control', enabled: true }]), null);
  assert.equal(home.state().policy.fullControl, false);
  // A click as the window appears switches nothing; once it has been in front of the person, it does.
  assert.equal(await window.webContents.invokeFromPage(NUVRA_COMPUTER_PERMISSIONS.set.channel, [{ capability: 'local-inference', enabled: true }]), null);
  assert.equal(home.state().policy.localInference, false);
  clock += PERMISSIONS_INPUT_GUARD_MS;
  const on = (await window.webContents.invokeFromPage(NUVRA_COMPUTER_PERMISSIONS.set.channel, [{ capability: 'local-inference', enabled: true }])) as {
    policy: Record<string, boolean>;
  };
  assert.equal(on.policy.localInference, true);
  window.close();
  menuItem('This Computer Permissions…')?.simulateClick();
  await fake.settle();
  assert.equal(titled('This Computer Permissions').length, 1);
});

test('quitting releases the kill-switch hotkey and every window; the daemon keeps its state', () => {
  shell.quitApp();
  assert.deepEqual([...fake.globalShortcuts.registered.keys()], []);
  assert.equal(fake.windows().length, 0);
  assert.equal(home.state().service.running, true);
});
