// On macOS a click on a tray icon with an attached menu opens the menu, so
// the tray attaches none: a primary click reveals the window and a secondary
// click pops the current menu up. The menu bar takes the 22-point icon.
import { afterEach, test } from 'node:test';
import assert from 'node:assert/strict';
import { BrowserWindow } from 'electron';
import { fake, type FakeBrowserWindow } from '../../fakes/electron/index';
import { createShellTray } from '../../../src/main/tray/tray';
import { menuLines, openMenu, startTray, trayConfig } from '../../support/tray-harness';

Object.defineProperty(process, 'platform', { value: 'darwin' });
fake.app.emitReady();

const shell = createShellTray(trayConfig('darwin'));
afterEach(() => shell.destroy());

test('macOS: a click reveals, a secondary click opens the latest menu', () => {
  const recording = startTray(shell, ['toggleVoiceOverlay', 'isVoiceOverlayVisible', 'isVoiceOverlayAvailable']);
  const { tray } = recording;
  assert.equal(tray.contextMenu, null);
  assert.deepEqual(tray.image.getSize(), { width: 22, height: 22 });
  assert.deepEqual(tray.image.getScaleFactors(), [1, 2]);

  const window = new BrowserWindow({ show: false }) as unknown as FakeBrowserWindow;
  recording.window = window as unknown as BrowserWindow;
  tray.simulateClick();
  assert.equal(window.isVisible(), true);
  assert.equal(tray.openedMenus.length, 0, 'a primary click opens no menu');

  assert.equal(menuLines(openMenu(tray))[3], '(Full access disabled · daemon offline)');
  shell.setComputerAccessState({ activeControl: true });
  const menu = openMenu(tray);
  assert.equal(menuLines(menu)[3], '(Computer control active)');
  menu.item('Emergency stop').simulateClick();
  assert.deepEqual(recording.calls, ['emergencyStop']);
});
