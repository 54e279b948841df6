// Linux status areas get the 32-point icon with the menu attached; a click
// (any activation of the icon there) reveals the window.
import { afterEach, test } from 'node:test';
import assert from 'node:assert/strict';
import { fake } from '../../fakes/electron/index';
import { destroyTray, updateTrayPairingState } from '../../../src/main/tray/tray';
import { iconKind, menuLines, openMenu, startTray } from '../../support/tray-harness';

Object.defineProperty(process, 'platform', { value: 'linux' });
fake.app.emitReady();

afterEach(() => destroyTray());

test('Linux: the 32-point icon, the attached menu, "&" doubled for the menu', () => {
  const { tray } = startTray();
  assert.equal(iconKind(tray.image), 'default');
  assert.deepEqual(tray.image.getSize(), { width: 32, height: 32 });
  updateTrayPairingState(true, 'R&D@example.com');
  assert.equal(openMenu(tray), tray.contextMenu);
  assert.ok(menuLines(tray.contextMenu).includes('(Paired · R&&D@example.com)'));
});
