// The pointer overlays on the fake platform: one hidden, click-through,
// never-focused window per display, shown and hidden by its own page only.
import { afterEach, test } from 'node:test';
import assert from 'node:assert/strict';
import { BaseWindow, FakeBrowserWindow, WebContentsView, fake, type FakeWebContents } from '../../fakes/electron/index';
import { NUVRA_POINTER_OVERLAY } from '../../../src/common/bridge/pointer-overlay-bridge';
import { createPageBudgets } from '../../../src/main/shell/navigation/page-budgets';
import { createPointerOverlays, registerPointerOverlayRouter } from '../../../src/main/safety/pointer-overlays';
import { loadTestShellConfig } from '../../support/loaded-shell-config';
import { DisposableStore } from '../../../src/common/disposables';

fake.app.on('window-all-closed', () => undefined);
const config = loadTestShellConfig({ NUVRA_URL: 'https://app.example.test' });
const router = registerPointerOverlayRouter(config.nuvraUrl, new DisposableStore());
const { handOffs } = createPageBudgets();

const TWO_DISPLAYS = [
  { id: 2779098405, bounds: { x: 0, y: 0, width: 1920, height: 1080 } },
  { id: 7, bounds: { x: -1280, y: -200, width: 1280, height: 1024 }, scaleFactor: 1.25 },
];

const fakeOf = (window: unknown) => window as FakeBrowserWindow;
const pageOf = (window: unknown) => fakeOf(window).webContents as FakeWebContents;

afterEach(() => {
  fake.screen.reset();
});

test('one hidden pointer window per display, click-through, never focused, over full-screen applications', async () => {
  fake.screen.setDisplays(TWO_DISPLAYS);
  const pointers = createPointerOverlays(config, router, handOffs);
  pointers.create();
  pointers.create();
  await fake.settle();
  assert.deepEqual([...pointers.windows.keys()], [2779098405, 7]);
  for (const display of TWO_DISPLAYS) {
    const window = fakeOf(pointers.windows.get(display.id));
    assert.deepEqual(window.getBounds(), display.bounds);
    assert.equal(window.getTitle(), 'Nuvra Pointer');
    assert.equal(window.isVisible(), false);
    assert.equal(window.isFocusable(), false);
    assert.equal(window.isSkippingTaskbar(), true);
    assert.deepEqual(window.mouseEvents, { ignore: true, forward: true });
    assert.equal(window.getAlwaysOnTopLevel(), 'screen-saver');
    assert.equal(window.visibleOnFullScreen, true);
    assert.equal(window.getBackgroundColor(), '#00000000');
    assert.deepEqual(
      (({ transparent, frame, hasShadow, resizable, movable, minimizable, maximizable, fullscreenable }) => ({
        transparent,
        frame,
        hasShadow,
        resizable,
        movable,
        minimizable,
        maximizable,
        fullscreenable,
      }))(window.options),
      { transparent: true, frame: false, hasShadow: false, resizable: false, movable: false, minimizable: false, maximizable: false, fullscreenable: false },
    );
    const page = pageOf(window);
    assert.equal(page.getURL(), `https://app.example.test/pointer-overlay?displayId=${display.id}`);
    assert.match(page.getUserAgent(), / Nuvra-Desktop\/0\.1\.0$/);
    // The overlay guard pins the page to the web app.
    assert.equal(page.simulateNavigation('https://elsewhere.example/').prevented, true);
  }
  pointers.destroy();
  assert.equal(pointers.windows.size, 0);
  assert.deepEqual(fake.windows(), []);
});

test('its own page shows it without taking focus and hides it; nobody else can', async () => {
  const pointers = createPointerOverlays(config, router, handOffs);
  pointers.create();
  await fake.settle();
  const pointer = fakeOf(pointers.windows.get(1));
  const focused = new BaseWindow({ show: false });
  focused.show();
  const stranger = new WebContentsView().webContents as unknown as FakeWebContents;
  await stranger.loadURL('https://app.example.test/control-overlay');

  stranger.sendFromPage(NUVRA_POINTER_OVERLAY.requestShow.channel);
  assert.equal(pointer.isVisible(), false, 'another page of the web app');
  pageOf(pointer).sendFromPage(NUVRA_POINTER_OVERLAY.requestShow.channel);
  assert.equal(pointer.isVisible(), true);
  assert.equal(focused.isFocused(), true, 'the application in use keeps the focus');
  stranger.sendFromPage(NUVRA_POINTER_OVERLAY.requestHide.channel);
  assert.equal(pointer.isVisible(), true);
  pageOf(pointer).sendFromPage(NUVRA_POINTER_OVERLAY.requestHide.channel);
  assert.equal(pointer.isVisible(), false);

  // Its own page once it has gone to another page of the origin, or from a frame it embeds, is nobody's either.
  pageOf(pointer).sendFromPage(NUVRA_POINTER_OVERLAY.requestShow.channel, [], pageOf(pointer).mainFrame.addChildFrame('https://app.example.test/pointer-overlay'));
  pageOf(pointer).simulateInPageNavigation('https://app.example.test/app');
  pageOf(pointer).sendFromPage(NUVRA_POINTER_OVERLAY.requestShow.channel);
  assert.equal(pointer.isVisible(), false);

  // A page whose window is gone speaks for nobody.
  const page = pageOf(pointer);
  pointers.destroy();
  assert.doesNotThrow(() => page.sendFromPage(NUVRA_POINTER_OVERLAY.requestShow.channel));
  focused.destroy();
});

test('displays are read at creation: a display plugged in later gets its window at the next set-up', async () => {
  const pointers = createPointerOverlays(config, router, handOffs);
  pointers.create();
  fake.screen.simulateDisplayAdded({ id: 9, bounds: { x: 1920, y: 0, width: 2560, height: 1440 } });
  pointers.create();
  assert.deepEqual([...pointers.windows.keys()], [1]);
  pointers.destroy();
  pointers.create();
  assert.deepEqual([...pointers.windows.keys()], [1, 9]);
  // A window closed from outside leaves the registry.
  pointers.windows.get(9)?.close();
  assert.deepEqual([...pointers.windows.keys()], [1]);
  pointers.destroy();
});

test('a display whose window cannot be made is logged and skipped, leaking nothing', async (t) => {
  const errors: string[] = [];
  t.mock.method(console, 'error', (line: string) => errors.push(line));
  fake.screen.setDisplays(TWO_DISPLAYS);
  const original = FakeBrowserWindow.prototype.setIgnoreMouseEvents;
  let calls = 0;
  t.mock.method(FakeBrowserWindow.prototype, 'setIgnoreMouseEvents', function (this: FakeBrowserWindow, ...args: Parameters<typeof original>) {
    calls += 1;
    if (calls === 1) throw new Error('the window server refused');
    return original.apply(this, args);
  });
  const pointers = createPointerOverlays(config, router, handOffs);
  pointers.create();
  assert.deepEqual([...pointers.windows.keys()], [7]);
  assert.equal(fake.windows().filter((window) => window.getTitle() === 'Nuvra Pointer').length, 1, 'the half-made window is gone');
  assert.deepEqual(errors, ['[nuvra:pointer] failed to create overlay for display 2779098405: the window server refused']);

  // A failed load is logged with the address redacted, and not retried.
  fake.setPageBehaviour('https://app.example.test/pointer-overlay', { fail: { code: -106, description: 'ERR_INTERNET_DISCONNECTED' } });
  t.after(() => fake.clearPageBehaviours());
  pointers.destroy();
  pointers.create();
  await fake.settle();
  assert.ok(errors.includes('[nuvra:pointer] load-failed url=https://app.example.test/pointer-overlay?[redacted] code=-106'), errors.join('\n'));
  pointers.destroy();
});
