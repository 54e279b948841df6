// The control overlays through the fake: a border and a stop window per
// display, following the displays, shown and hidden by their own pages only,
// with the tray's control-active state in step and this computer's identity
// in every page address.
import { beforeEach, test } from 'node:test';
import assert from 'node:assert/strict';
import { NUVRA_CONTROL_OVERLAY } from '../../../src/common/bridge/control-overlay-bridge';
import { createPageBudgets } from '../../../src/main/shell/navigation/page-budgets';
import { createControlOverlays } from '../../../src/main/safety/control-overlays';
import type { ConsentTarget } from '../../../src/main/safety/pure/consent-coordinator';
import { BrowserWindow, FakeBrowserWindow, WebContentsView, app, fake, type FakeWebContents } from '../../fakes/electron/index';
import { loadTestShellConfig } from '../../support/loaded-shell-config';
import { DisposableStore } from '../../../src/common/disposables';

app.on('window-all-closed', () => {});

const T = NUVRA_CONTROL_OVERLAY;
const BASE = 'http://127.0.0.1:3000';
const active: boolean[] = [];
const consents: ConsentTarget[] = [];
const overlays = createControlOverlays({
  config: loadTestShellConfig({ NUVRA_URL: BASE }),
  reportActiveControl: (value) => active.push(value),
  openConsent: (target) => consents.push(target),
  lifetime: new DisposableStore(),
  handOffs: createPageBudgets().handOffs,
});

const PRIMARY = { x: 0, y: 0, width: 1920, height: 1080 };
const LEFT = { x: -1280, y: -200, width: 1280, height: 1024 };

type Pair = { border: FakeBrowserWindow; button: FakeBrowserWindow };

function pairs(): Map<number, Pair> {
  const found = new Map<number, Pair>();
  for (const window of fake.windows()) {
    if (!(window instanceof FakeBrowserWindow) || window.isDestroyed()) continue;
    const url = new URL(window.webContents.getURL() || window.webContents.navigationHistory.entries.at(-1) || 'http://x/');
    const id = Number(url.searchParams.get('displayId'));
    const pair = found.get(id) ?? ({} as Pair);
    if (window.getTitle() === 'Nuvra Computer Control') pair.border = window;
    if (window.getTitle() === 'Nuvra Emergency Stop') pair.button = window;
    found.set(id, pair);
  }
  return found;
}

const pageOf = (window: FakeBrowserWindow) => window.webContents;
const send = (window: FakeBrowserWindow, operation: { channel: string }, ...args: unknown[]) => pageOf(window).sendFromPage(operation.channel, args);

beforeEach(async () => {
  overlays.destroy();
  for (const window of fake.windows()) window.destroy();
  fake.screen.setDisplays([{ id: 1, bounds: PRIMARY, workArea: { ...PRIMARY, height: 1040 } }, { id: 2, bounds: LEFT }]);
  overlays.applyIdentity(null);
  active.length = 0;
  consents.length = 0;
  await fake.settle();
});

test('a hidden border and stop window per display, over full-screen applications, never focusable', async () => {
  overlays.create();
  overlays.create();
  await fake.settle();
  const found = pairs();
  assert.deepEqual([...found.keys()].sort(), [1, 2]);
  for (const [id, { border, button }] of found) {
    const display = id === 1 ? PRIMARY : LEFT;
    // The full bounds, not the work area.
    assert.deepEqual(border.getBounds(), display);
    assert.deepEqual(button.getBounds(), id === 1 ? { x: 1078, y: 20, width: 82, height: 30 } : { x: -522, y: -180, width: 82, height: 30 });
    for (const window of [border, button]) {
      const { options } = window;
      assert.deepEqual(
        [options.transparent, options.frame, options.hasShadow, options.resizable, options.movable, options.focusable, options.skipTaskbar, options.backgroundColor],
        [true, false, false, false, false, false, true, '#00000000'],
      );
      assert.equal(window.isVisible(), false);
      assert.equal(window.getAlwaysOnTopLevel(), 'screen-saver');
      assert.equal(window.visibleOnFullScreen, true);
      assert.match(pageOf(window).getUserAgent(), / Nuvra-Desktop\/0\.1\.0$/);
      assert.match(pageOf(window).webPreferences.preload ?? '', /control-overlay\.cjs$/);
      // Pinned to the web app origin.
      assert.equal(pageOf(window).simulateNavigation('https://evil.test/').prevented, true);
      assert.deepEqual(pageOf(window).simulateWindowOpen(`${BASE}/app`), { action: 'deny' });
    }
    assert.deepEqual(border.mouseEvents, { ignore: true, forward: true });
    assert.deepEqual(button.mouseEvents, { ignore: false, forward: false });
    // Until this computer is known the pages are told no computer at all.
    assert.equal(pageOf(border).getURL(), `${BASE}/control-overlay?mode=border&displayId=${id}`);
    assert.equal(pageOf(button).getURL(), `${BASE}/control-overlay?mode=button&displayId=${id}`);
  }
});

test('the identity: empty counts as none, the same one reloads nothing, a new one reloads every page with it', async () => {
  overlays.create();
  await fake.settle();
  const loads = () => [...pairs().values()].flatMap((pair) => [pair.border, pair.button]).map((window) => pageOf(window).navigationHistory.length());
  const before = loads();
  overlays.applyIdentity('');
  overlays.applyIdentity(undefined);
  await fake.settle();
  assert.deepEqual(loads(), before);
  overlays.applyIdentity('res_this');
  overlays.applyIdentity('res_this');
  await fake.settle();
  assert.deepEqual(loads(), before.map((count) => count + 1));
  for (const [id, { border, button }] of pairs()) {
    assert.equal(pageOf(border).getURL(), `${BASE}/control-overlay?mode=border&displayId=${id}&computerResourceId=res_this`);
    assert.equal(pageOf(button).getURL(), `${BASE}/control-overlay?mode=button&displayId=${id}&computerResourceId=res_this`);
  }
});

test('pages show and hide their own window without taking focus; control is active while any shows', async () => {
  const focused = new BrowserWindow({ show: false });
  focused.show();
  overlays.create();
  await fake.settle();
  const { border: first, button } = pairs().get(1)!;
  const { border: second } = pairs().get(2)!;
  send(first, T.requestShow);
  send(first, T.requestShow);
  send(button, T.requestShow);
  send(second, T.requestShow);
  assert.deepEqual([first.isVisible(), button.isVisible(), second.isVisible()], [true, true, true]);
  assert.equal(focused.isFocused(), true, 'the application in use keeps the focus');
  send(first, T.requestHide);
  send(button, T.requestHide);
  assert.equal(first.isVisible(), false);
  assert.equal(active.at(-1), true, 'the other display still shows control');
  send(second, T.requestHide);
  assert.equal(active.at(-1), false);
});

test('the displays are followed: added, moved, removed (while shown), negative coordinates', async () => {
  overlays.create();
  await fake.settle();
  const above = fake.screen.simulateDisplayAdded({ bounds: { x: 0, y: -1440, width: 2560, height: 1440 } });
  await fake.settle();
  assert.deepEqual(pairs().get(above.id)?.button.getBounds(), { x: 1398, y: -1420, width: 82, height: 30 });
  fake.screen.simulateDisplayMetricsChanged(2, { bounds: { x: -1920, y: 0, width: 1920, height: 1200 } });
  assert.deepEqual(pairs().get(2)?.border.getBounds(), { x: -1920, y: 0, width: 1920, height: 1200 });
  assert.deepEqual(pairs().get(2)?.button.getBounds(), { x: -842, y: 20, width: 82, height: 30 });
  const { border, button } = pairs().get(2)!;
  send(border, T.requestShow);
  assert.equal(active.at(-1), true);
  fake.screen.simulateDisplayRemoved(2);
  assert.equal(border.isDestroyed(), true);
  assert.equal(button.isDestroyed(), true);
  assert.equal(active.at(-1), false, 'control is no longer shown anywhere');
  assert.deepEqual([...pairs().keys()].sort(), [1, above.id].sort());
  assert.equal(fake.windows().length, 4, 'no window leaks');
  // After teardown the displays are no longer followed.
  overlays.destroy();
  fake.screen.simulateDisplayAdded({ bounds: { x: 4000, y: 0, width: 800, height: 600 } });
  assert.equal(fake.windows().length, 0);
});

test('only a control overlay page on its route speaks on the bridge', async () => {
  overlays.create();
  overlays.applyIdentity('res_this');
  await fake.settle();
  const { border } = pairs().get(1)!;
  const tab = new WebContentsView().webContents as unknown as FakeWebContents;
  await tab.loadURL(`${BASE}/app`);
  tab.sendFromPage(T.requestShow.channel);
  tab.sendFromPage(T.requestConsent.channel, ['res_this', 'Lab PC']);
  // An embedded frame of the overlay page, and the overlay page moved to another page of the origin.
  pageOf(border).sendFromPage(T.requestShow.channel, [], pageOf(border).mainFrame.addChildFrame(`${BASE}/control-overlay`));
  pageOf(border).simulateInPageNavigation(`${BASE}/app/chats/1`);
  send(border, T.requestShow);
  send(border, T.requestConsent, 'res_this', 'Lab PC');
  assert.equal(border.isVisible(), false);
  assert.deepEqual([active, consents], [[], []]);
  pageOf(border).simulateInPageNavigation(`${BASE}/control-overlay?mode=border&displayId=1&computerResourceId=res_this`);
  send(border, T.requestConsent, 'res_this', null);
  send(border, T.requestConsent, { id: 1 }, ['x']);
  assert.deepEqual(consents, [
    { computerId: 'res_this', computerName: 'this computer' },
    { computerId: '', computerName: 'this computer' },
  ]);
});

test('older pages’ setInteractive: the stop window takes the mouse, the border stays click-through', async () => {
  overlays.create();
  await fake.settle();
  const { border, button } = pairs().get(1)!;
  send(border, T.setInteractive, true);
  send(button, T.setInteractive, false);
  assert.deepEqual(border.mouseEvents, { ignore: true, forward: true });
  assert.deepEqual(button.mouseEvents, { ignore: false, forward: false });
});

test('a failed load is logged with the address redacted', async (t) => {
  const errors: string[] = [];
  t.mock.method(console, 'error', (line: string) => errors.push(line));
  fake.setPageBehaviour(`${BASE}/control-overlay?mode=button&displayId=2`, { fail: { code: -105, description: 'ERR_NAME_NOT_RESOLVED' } });
  overlays.create();
  await fake.settle();
  fake.clearPageBehaviours();
  assert.deepEqual(errors, ['[nuvra:control] load-failed url=http://127.0.0.1:3000/control-overlay?[redacted] code=-105']);
});

test('a new identity starts every page over: a shown window hides until its new page asks, and control is no longer active', async () => {
  overlays.create();
  overlays.applyIdentity('res_old');
  await fake.settle();
  const { border } = pairs().get(1)!;
  send(border, T.requestShow);
  assert.deepEqual([border.isVisible(), active.at(-1)], [true, true]);
  overlays.applyIdentity('res_new');
  assert.deepEqual([border.isVisible(), active.at(-1)], [false, false]);
});

test('a window the platform closes takes its partner along; the display gets a fresh pair at the next display change', async () => {
  overlays.create();
  await fake.settle();
  const { border, button } = pairs().get(1)!;
  send(button, T.requestShow);
  border.close();
  assert.equal(button.isDestroyed(), true);
  assert.equal(active.at(-1), false);
  assert.deepEqual([...pairs().keys()], [2]);
  fake.screen.simulateDisplayMetricsChanged(2, { scaleFactor: 2 });
  await fake.settle();
  assert.deepEqual([...pairs().keys()].sort(), [1, 2]);
});
