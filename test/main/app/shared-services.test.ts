// What the ready sequence makes once for the whole run: the routers of the
// bridges, the permission policy of the browsing profile, and the tab
// context menus, which load after the first window and still reach every tab.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { fake, ipcMain, type FakeWebContents } from '../../fakes/electron/index';
import { createEvent } from '../../fakes/electron/events';
import { NUVRA_SHELL } from '../../../src/common/bridge/app-bridge';
import { NUVRA_FIND } from '../../../src/common/bridge/find-bridge';
import { NUVRA_TITLEBAR } from '../../../src/common/bridge/titlebar-bridge';
import { eventually } from '../../support/eventually';
import { startShellOnFake } from '../../support/shell-harness';

const shell = await startShellOnFake();
const first = shell.registry.windows()[0]!;
const activePage = (entry = first) => entry.getActiveContents() as unknown as FakeWebContents;

function menuLabels(page: FakeWebContents): string[] {
  const before = fake.popups.length;
  page.emit('context-menu', createEvent(), { x: 1, y: 1, selectionText: 'word', isEditable: false, mediaType: 'none', linkURL: '', editFlags: {} });
  return fake.popups.length === before ? [] : (fake.lastPopup()?.menu.items ?? []).map((item) => item.label.replaceAll('&', ''));
}

test('the first tab gets its context menu once the menu service has loaded, after the first window', async () => {
  const labels = await eventually(() => menuLabels(activePage()), (items) => items.length > 0);
  assert.ok(labels.includes('Inspect Element'), labels.join(', '));
});

test('every later tab and window has its menu from the start; routers and the permission policy stay single', async () => {
  const requestHandler = fake.session.requestHandler;
  assert.ok(requestHandler);
  const listening = () =>
    [NUVRA_TITLEBAR.command, NUVRA_TITLEBAR.ready, NUVRA_SHELL.members.notifyTitlebarThemeChanged, NUVRA_FIND.send].map(({ channel }) => ipcMain.listenerCount(channel));
  assert.deepEqual(listening(), [1, 1, 1, 1]);

  activePage().simulateInput({ type: 'keyDown', key: 't', control: true });
  const second = shell.state.createWindow()!;
  activePage().simulateInput({ type: 'keyDown', key: 'f', control: true });
  await fake.settle();
  for (const page of [activePage(), activePage(second)]) assert.ok(menuLabels(page).length > 0);

  assert.deepEqual(listening(), [1, 1, 1, 1]);
  assert.equal(fake.session.requestHandler, requestHandler, 'the policy is not installed again per window');
  const { desktop, cli } = NUVRA_SHELL;
  assert.deepEqual(
    [...ipcMain.handlers.keys()].filter((channel) => channel.startsWith('nuvra:desktop:') || channel.startsWith('nuvra:cli:')),
    [
      cli.status,
      cli.ensure,
      cli.getIdentity,
      cli.register,
      cli.unregister,
      desktop.getPreferences,
      desktop.setPreferences,
      desktop.setOverlayCapability,
      desktop.getSidecarStatus,
      desktop.restartSidecar,
      desktop.uninstall,
      desktop.openComputerPermissions,
    ].map(({ channel }) => channel),
  );
});
