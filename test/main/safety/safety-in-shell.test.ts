// The safety surfaces in a full start on the fake: the kill-switch hotkey is
// registered at start-up and released at quit, every display has its control
// overlays, the tray offers the permissions window and, while an agent
// controls the computer, the emergency stop; the web app can open the
// permissions window and nothing more.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { NUVRA_SHELL } from '../../../src/common/bridge/app-bridge';
import { NUVRA_CONTROL_OVERLAY } from '../../../src/common/bridge/control-overlay-bridge';
import { NUVRA_COMPUTER_PERMISSIONS } from '../../../src/common/bridge/permissions-bridge';
import { FakeBrowserWindow, fake, type FakeWebContents } from '../../fakes/electron/index';
import { fakeWindow, startShellOnFake } from '../../support/shell-harness';
import { menuLines, onlyTray, openMenu } from '../../support/tray-harness';

Object.defineProperty(process, 'platform', { value: 'linux' });
fake.screen.setDisplays([
  { id: 7, bounds: { x: 0, y: 0, width: 1920, height: 1080 } },
  { id: 8, bounds: { x: -1280, y: 0, width: 1280, height: 1024 } },
]);

const shell = await startShellOnFake();
const titled = (title: string) => fake.windows().filter((window): window is FakeBrowserWindow => window instanceof FakeBrowserWindow && window.getTitle() === title);
const appPage = () => shell.registry.windows()[0]!.getActiveContents() as unknown as FakeWebContents;
const menuItem = (label: string) => openMenu(onlyTray()).items.find((item) => item.label === label);

test('at start-up: the kill-switch hotkey is held and both displays have their hidden overlays', () => {
  assert.deepEqual([...fake.globalShortcuts.registered.keys()], ['Control+Alt+Shift+I']);
  assert.equal(titled('Nuvra Computer Control').length, 2);
  assert.equal(titled('Nuvra Emergency Stop').length, 2);
  assert.equal([...titled('Nuvra Computer Control'), ...titled('Nuvra Emergency Stop')].every((window) => !window.isVisible()), true);
});

test('the web app can open the permissions window, centred on its window, but reach none of its operations', async () => {
  fakeWindow(shell.registry.windows()[0]!).setBounds({ x: 100, y: 50, width: 1200, height: 800 });
  assert.deepEqual(await appPage().invokeFromPage(NUVRA_SHELL.desktop.openComputerPermissions.channel), { ok: true });
  await fake.settle();
  const [window] = titled('This Computer Permissions');
  assert.ok(window);
  assert.deepEqual([window.getBounds().x, window.getBounds().y], [470, 130]);
  assert.equal(await appPage().invokeFromPage(NUVRA_COMPUTER_PERMISSIONS.set.channel, [{ capability: 'full-control', enabled: true }]), null);
  window.close();
});

test('the tray opens the permissions window; while control shows it offers the emergency stop', async () => {
  menuItem('This Computer Permissions…')?.simulateClick();
  await fake.settle();
  assert.equal(titled('This Computer Permissions').length, 1);
  titled('This Computer Permissions')[0]!.close();

  assert.equal(menuItem('Emergency stop'), undefined);
  const [border] = titled('Nuvra Computer Control');
  border!.webContents.sendFromPage(NUVRA_CONTROL_OVERLAY.requestShow.channel);
  assert.deepEqual(menuLines(openMenu(onlyTray())).slice(3, 6), ['(Computer control active)', '(Nuvra is controlling this computer right now.)', 'Emergency stop']);
  fake.notifications.reset();
  menuItem('Emergency stop')?.simulateClick();
  await fake.settle();
  // No local computer agent yet: the switch reports that it did not apply.
  assert.deepEqual(fake.notifications.shown.map((notice) => notice.title), ["Kill-switch didn't fully apply"]);
  border!.webContents.sendFromPage(NUVRA_CONTROL_OVERLAY.requestHide.channel);
  assert.equal(menuItem('Emergency stop'), undefined);
});

test('the hotkey engages the kill switch on every press; quitting releases it', async () => {
  fake.notifications.reset();
  fake.globalShortcuts.press('Ctrl+Alt+Shift+I');
  fake.globalShortcuts.press('Control+Alt+Shift+I');
  await fake.settle();
  assert.equal(fake.notifications.shown.length, 2);
  shell.quitApp();
  assert.deepEqual([...fake.globalShortcuts.registered.keys()], []);
  assert.equal(fake.windows().length, 0);
});
