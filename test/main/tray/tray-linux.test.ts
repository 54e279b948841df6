// Linux status areas get the 32-point icon with the menu attached; a click
// (any activation of the icon there) reveals the window.
import { afterEach, test } from 'node:test';
import assert from 'node:assert/strict';
import { fake } from '../../fakes/electron/index';
import { createShellTray } from '../../../src/main/tray/tray';
import { iconKind, menuLines, openMenu, startTray, trayConfig } from '../../support/tray-harness';

Object.defineProperty(process, 'platform', { value: 'linux' });
fake.app.emitReady();

const shell = createShellTray(trayConfig('linux'));
afterEach(() => shell.destroy());

test('Linux: the 32-point icon, the attached menu, "&" doubled for the menu', () => {
  const { tray } = startTray(shell);
  assert.equal(iconKind(tray.image), 'default');
  assert.deepEqual(tray.image.getSize(), { width: 32, height: 32 });
  shell.setPairingState(true, 'R&D@example.com');
  assert.equal(openMenu(tray), tray.contextMenu);
  assert.ok(menuLines(tray.contextMenu).includes('(Paired · R&&D@example.com)'));
});
