// The HUD window on the fake platform, with fake timers: created hidden and
// warm, fitted to its content by its own page, dragged and docked by the
// user, healed onto the displays there are before every show, and nothing
// left running once it is destroyed.
import { afterEach, beforeEach, describe, mock, test } from 'node:test';
import assert from 'node:assert/strict';
import { BaseWindow, FakeBrowserWindow, WebContentsView, fake, type FakeWebContents } from '../../fakes/electron/index';
import { NUVRA_SHELL } from '../../../src/common/bridge/app-bridge';
import { NUVRA_HUD } from '../../../src/common/bridge/hud-bridge';
import type { DesktopWindow } from '../../../src/main/shell/windows/desktop-window';
import type { HudPosition } from '../../../src/common/desktop-preferences';
import { createPageBudgets } from '../../../src/main/shell/navigation/page-budgets';
import { registerHudRouter } from '../../../src/main/voice/hud-router';
import { HudWindow, type HudWindowOptions } from '../../../src/main/voice/hud-window';
import { loadTestShellConfig } from '../../support/loaded-shell-config';
import { DisposableStore } from '../../../src/common/disposables';

fake.app.on('window-all-closed', () => undefined);
const config = loadTestShellConfig({ NUVRA_URL: 'https://app.example.test' });
const router = registerHudRouter(config.nuvraUrl, new DisposableStore());

const RIGHT = { id: 2, bounds: { x: 1920, y: 0, width: 2560, height: 1440 }, workArea: { x: 1920, y: 0, width: 2560, height: 1400 } };

interface Harness {
  hud: HudWindow;
  window: FakeBrowserWindow;
  page: FakeWebContents;
  saved: HudPosition[];
  handled: unknown[][];
  main: DesktopWindow;
}

async function mainWindow(): Promise<DesktopWindow> {
  const window = new BaseWindow({ show: false });
  const tab = new WebContentsView();
  await tab.webContents.loadURL('https://app.example.test/app');
  const entry = { window, titlebarView: new WebContentsView(), getActiveContents: () => (window.isDestroyed() ? null : tab.webContents) };
  return entry as unknown as DesktopWindow;
}

async function openHud(options: Partial<HudWindowOptions> = {}): Promise<Harness> {
  const saved: HudPosition[] = [];
  const handled: unknown[][] = [];
  const hud = new HudWindow({
    config,
    router,
    handlers: { onOpenChat: (chatId) => handled.push(['openChat', chatId]), onRequestClose: () => handled.push(['requestClose']) },
    captureActiveDisplay: () => Promise.resolve({ dataUrl: 'data:image/png;base64,AA==', width: 2, height: 1 }),
    handOffs: createPageBudgets().handOffs,
  });
  const main = await mainWindow();
  const window = hud.create(main, { position: null, onMoved: (position) => saved.push(position), ...options }) as unknown as FakeBrowserWindow;
  await fake.settle();
  return { hud, window, page: window.webContents, saved, handled, main };
}

const setSize = (page: FakeWebContents, ...args: unknown[]) => page.sendFromPage(NUVRA_HUD.setSize.channel, args);
const corner = (window: FakeBrowserWindow) => ({ x: window.getBounds().x, y: window.getBounds().y });

beforeEach(() => mock.timers.enable({ apis: ['setTimeout', 'Date'], now: 1_000_000 }));
afterEach(() => {
  mock.timers.reset();
  for (const window of fake.windows()) window.destroy();
  fake.screen.reset();
});

test('created hidden and warm at its place, pinned to the web app, once', async () => {
  const { hud, window, page, main } = await openHud();
  assert.equal(hud.create(main, { position: null, onMoved: () => undefined }), window as unknown);
  assert.deepEqual(window.getBounds(), { x: 780, y: 16, width: 360, height: 52 });
  assert.equal(window.isVisible(), false);
  assert.equal(window.getTitle(), 'Nuvra');
  assert.equal(window.getBackgroundColor(), '#00000000');
  assert.equal(window.isSkippingTaskbar(), true);
  assert.equal(window.getAlwaysOnTopLevel(), 'screen-saver');
  assert.equal(window.visibleOnFullScreen, true);
  assert.equal(page.webPreferences.backgroundThrottling, false);
  assert.equal(page.getURL(), 'https://app.example.test/hud');
  assert.match(page.getUserAgent(), / Nuvra-Desktop\/0\.1\.0$/);
  assert.equal(page.simulateNavigation('file:///C:/Users/me/secrets.txt').prevented, true);
  assert.deepEqual(page.simulateWindowOpen('https://app.example.test/app'), { action: 'deny' });
  assert.equal(fake.windows().filter((each) => each.getTitle() === 'Nuvra').length, 1);
});

describe('fitting the window to its content', () => {
  test('the page sizes the window; a docked pill keeps its anchor and the resize is never saved or docked', async () => {
    const { window, page, saved } = await openHud({ position: { anchor: 'bottom-right' } });
    assert.deepEqual(window.getBounds(), { x: 1544, y: 972, width: 360, height: 52 });
    setSize(page, 480.4, 300.5);
    assert.deepEqual(window.getBounds(), { x: 1424, y: 723, width: 480, height: 301 });
    mock.timers.tick(2000);
    assert.deepEqual(saved, []);
    assert.deepEqual(corner(window), { x: 1424, y: 723 });
  });

  test('sizes that are not two finite numbers are ignored; zero, negative and huge ones are bounded', async () => {
    const { window, page } = await openHud();
    const cases: [unknown[], { width: number; height: number }][] = [
      [[Number.NaN, 100], { width: 360, height: 52 }],
      [[Number.POSITIVE_INFINITY, 100], { width: 360, height: 52 }],
      [['480', '300'], { width: 360, height: 52 }],
      [[{ width: 480, height: 300 }], { width: 360, height: 52 }],
      [[0, -40], { width: 1, height: 1 }],
      [[1e9, 1e9], { width: 1920, height: 1040 }],
    ];
    for (const [args, size] of cases) {
      setSize(page, ...args);
      const bounds = window.getBounds();
      assert.deepEqual({ width: bounds.width, height: bounds.height }, size, JSON.stringify(args));
    }
  });

  test('only the HUD page sizes the HUD', async () => {
    const { window } = await openHud();
    const stranger = new WebContentsView().webContents as unknown as FakeWebContents;
    await stranger.loadURL('https://app.example.test/hud');
    setSize(stranger, 480, 300);
    assert.deepEqual(window.getBounds(), { x: 780, y: 16, width: 360, height: 52 });
  });
});

describe('dragging', () => {
  test('a drop far from every anchor stays free and is saved once the drag has been quiet for 400 ms', async () => {
    const { window, saved } = await openHud();
    window.simulateUserDrag({ x: 1000, y: 400 });
    mock.timers.tick(399);
    assert.deepEqual(saved, []);
    mock.timers.tick(1);
    assert.deepEqual(saved, [{ x: 1000, y: 400 }]);
    assert.deepEqual(corner(window), { x: 1000, y: 400 });
  });

  test('a drop near an anchor docks there and snaps exactly onto it; the snap is not taken for another drag', async () => {
    fake.screen.setDisplays([{ id: 1, bounds: { x: 0, y: 0, width: 1920, height: 1080 }, workArea: { x: 0, y: 0, width: 1920, height: 1040 } }, RIGHT]);
    const { window, saved } = await openHud();
    window.simulateUserDrag({ x: 4090, y: 1320 });
    mock.timers.tick(400);
    assert.deepEqual(saved, [{ anchor: 'bottom-right' }]);
    assert.deepEqual(corner(window), { x: 4104, y: 1332 });
    mock.timers.tick(5000);
    assert.deepEqual(saved, [{ anchor: 'bottom-right' }]);
  });

  test('a drag that settles within 550 ms of the shell’s own resize is not saved', async () => {
    const { window, page, saved } = await openHud();
    setSize(page, 480, 300);
    mock.timers.tick(100);
    window.simulateUserDrag({ x: 900, y: 500 });
    mock.timers.tick(400);
    assert.deepEqual(saved, []);
    window.simulateUserDrag({ x: 1000, y: 500 });
    mock.timers.tick(400);
    assert.deepEqual(saved, [{ x: 1000, y: 500 }]);
  });

  test('a page that reports the same size again does not re-arm the guard and swallow the next drag', async () => {
    const { window, page, saved } = await openHud();
    setSize(page, 480, 300);
    mock.timers.tick(600);
    setSize(page, 480, 300);
    window.simulateUserDrag({ x: 1000, y: 500 });
    mock.timers.tick(400);
    assert.deepEqual(saved, [{ x: 1000, y: 500 }]);
  });

  test('destroyed while a drag is settling: nothing fires later and nothing is left behind', async () => {
    const { hud, window, saved } = await openHud();
    window.simulateUserDrag({ x: 1000, y: 400 });
    hud.destroy();
    hud.destroy();
    mock.timers.tick(10_000);
    assert.deepEqual(saved, []);
    assert.equal(window.isDestroyed(), true);
    assert.equal(hud.getWindow(), null);
    assert.doesNotThrow(() => {
      hud.hide();
      hud.sendCommand({ type: 'toggle' });
      hud.setContentSize(10, 10);
      hud.recentre();
    });
  });
});

describe('showing', () => {
  test('a free HUD left on an unplugged display comes back onto the remaining one, and the healed place is saved', async () => {
    fake.screen.setDisplays([{ id: 1, bounds: { x: 0, y: 0, width: 1920, height: 1080 }, workArea: { x: 0, y: 0, width: 1920, height: 1040 } }, RIGHT]);
    const { hud, window, saved } = await openHud({ position: { x: 4000, y: 700 } });
    assert.deepEqual(corner(window), { x: 4000, y: 700 });
    fake.screen.simulateDisplayRemoved(2);
    hud.show();
    assert.deepEqual(corner(window), { x: 1560, y: 700 });
    assert.deepEqual(saved, [{ x: 1560, y: 700 }]);
    assert.equal(window.isVisible(), true);
    assert.equal(window.isFocused(), true);
    // The heal is the shell's own move: it neither docks nor saves again.
    mock.timers.tick(2000);
    assert.deepEqual(saved, [{ x: 1560, y: 700 }]);
  });

  test('a docked HUD follows the display under the cursor without saving its anchor again', async () => {
    fake.screen.setDisplays([{ id: 1, bounds: { x: 0, y: 0, width: 1920, height: 1080 }, workArea: { x: 0, y: 0, width: 1920, height: 1040 } }, RIGHT]);
    const { hud, window, saved } = await openHud();
    fake.screen.cursor = { x: 3000, y: 700 };
    hud.show();
    assert.deepEqual(corner(window), { x: 3020, y: 16 });
    assert.deepEqual(saved, []);
  });

  test('a window that closed on its own comes back at the position in force with the full-screen choice', async () => {
    const { hud, window, saved } = await openHud({ overFullscreen: false });
    window.simulateUserDrag({ x: 1000, y: 400 });
    mock.timers.tick(400);
    window.close();
    hud.show();
    const again = hud.getWindow() as unknown as FakeBrowserWindow;
    assert.notEqual(again, window);
    assert.deepEqual(corner(again), { x: 1000, y: 400 });
    assert.equal(again.getAlwaysOnTopLevel(), 'floating');
    assert.equal(again.visibleOnFullScreen, false);
    assert.deepEqual(saved, [{ x: 1000, y: 400 }]);
  });

  test('float over full screen: the topmost level when on, the ordinary one when off', async () => {
    const { hud, window } = await openHud();
    hud.setOverFullscreen(false);
    assert.deepEqual([window.getAlwaysOnTopLevel(), window.isAlwaysOnTop(), window.isVisibleOnAllWorkspaces()], ['floating', true, false]);
    hud.setOverFullscreen(true);
    assert.deepEqual([window.getAlwaysOnTopLevel(), window.visibleOnFullScreen], ['screen-saver', true]);
  });

  test('reset: back to top-center on the display the user is on, saved as that anchor', async () => {
    const { hud, window, page, saved } = await openHud({ position: { x: 100, y: 600 } });
    setSize(page, 480, 300);
    hud.recentre();
    assert.deepEqual(window.getBounds(), { x: 720, y: 16, width: 480, height: 300 });
    assert.deepEqual(saved, [{ anchor: 'top-center' }]);
  });

  test('a save that fails is logged, never thrown onto the loop', async (t) => {
    const errors: string[] = [];
    t.mock.method(console, 'error', (line: string) => errors.push(line));
    const { window } = await openHud({
      onMoved: () => {
        throw new Error('desktop preferences could not be saved');
      },
    });
    window.simulateUserDrag({ x: 1000, y: 400 });
    assert.doesNotThrow(() => mock.timers.tick(400));
    assert.deepEqual(errors, ['[nuvra:hud] could not save the overlay position: Error: desktop preferences could not be saved']);
  });
});

describe('the HUD page’s requests', () => {
  test('open brings the main window forward, tells its page to focus the dock, and the next show reloads once', async () => {
    const { hud, page, main } = await openHud();
    main.window.minimize();
    page.sendFromPage(NUVRA_HUD.open.channel);
    assert.deepEqual([main.window.isMinimized(), main.window.isVisible(), main.window.isFocused()], [false, true, true]);
    const active = main.getActiveContents() as unknown as FakeWebContents;
    assert.equal(active.sentOn(NUVRA_SHELL.members.onFocusDock.channel).length, 1);
    let loads = 0;
    page.on('did-start-loading', () => (loads += 1));
    hud.show();
    await fake.settle();
    hud.hide();
    hud.show();
    await fake.settle();
    assert.equal(loads, 1);
  });

  test('open after the main window is gone does nothing, and the next show does not reload', async () => {
    const { hud, page, main } = await openHud();
    main.window.destroy();
    page.sendFromPage(NUVRA_HUD.open.channel);
    let loads = 0;
    page.on('did-start-loading', () => (loads += 1));
    hud.show();
    await fake.settle();
    assert.equal(loads, 0);
  });

  test('open chat with a non-empty id, close, and capture reach the handlers; other pages get nothing, and null', async () => {
    const { hud, page, handled } = await openHud();
    for (const chatId of ['chat-42', '', 7, null]) page.sendFromPage(NUVRA_HUD.openChat.channel, [chatId]);
    page.sendFromPage(NUVRA_HUD.requestClose.channel);
    assert.deepEqual(handled, [['openChat', 'chat-42'], ['requestClose']]);
    hud.show();
    hud.sendCommand({ type: 'screen-assist' });
    assert.deepEqual(await page.invokeFromPage(NUVRA_HUD.captureActiveDisplay.channel), { dataUrl: 'data:image/png;base64,AA==', width: 2, height: 1 });

    const stranger = new WebContentsView().webContents as unknown as FakeWebContents;
    await stranger.loadURL('https://app.example.test/app');
    stranger.sendFromPage(NUVRA_HUD.openChat.channel, ['chat-43']);
    stranger.sendFromPage(NUVRA_HUD.requestClose.channel);
    assert.equal(await stranger.invokeFromPage(NUVRA_HUD.captureActiveDisplay.channel), null);
    assert.equal(handled.length, 2);
  });

  test('a capture is answered once per screen-help turn the shell started, while the HUD shows, to its page on its route', async () => {
    const { hud, page, window } = await openHud();
    const capture = () => page.invokeFromPage(NUVRA_HUD.captureActiveDisplay.channel);
    const frame = { dataUrl: 'data:image/png;base64,AA==', width: 2, height: 1 };
    const answers: [string, unknown][] = [];
    for (let i = 0; i < 5; i += 1) answers.push(['the warm page, hidden', await capture()]);
    hud.sendCommand({ type: 'screen-assist' });
    answers.push(['a screen-help command to the hidden HUD', await capture()]);
    hud.show();
    hud.sendCommand({ type: 'toggle' });
    answers.push(['shown for push-to-talk', await capture()]);
    hud.sendCommand({ type: 'screen-assist' });
    answers.push(['the screen-help turn', await capture()]);
    answers.push(['the same turn again', await capture()]);
    hud.sendCommand({ type: 'screen-assist' });
    hud.hide();
    answers.push(['hidden before it asked', await capture()]);
    hud.show();
    hud.sendCommand({ type: 'screen-assist' });
    page.simulateInPageNavigation('https://app.example.test/app/settings');
    answers.push(['its page gone to another page of the origin', await capture()]);
    assert.deepEqual(answers, [
      ...Array.from({ length: 5 }, () => ['the warm page, hidden', null]),
      ['a screen-help command to the hidden HUD', null],
      ['shown for push-to-talk', null],
      ['the screen-help turn', frame],
      ['the same turn again', null],
      ['hidden before it asked', null],
      ['its page gone to another page of the origin', null],
    ]);
    assert.equal(window.isVisible(), true);
  });

  test('commands reach the HUD page while it exists', async () => {
    const { hud, page } = await openHud();
    hud.sendCommand({ type: 'toggle' });
    hud.sendCommand({ type: 'screen-assist' });
    assert.deepEqual(page.sentOn(NUVRA_HUD.onCommand.channel), [[{ type: 'toggle' }], [{ type: 'screen-assist' }]]);
  });

  test('load results are logged with the address redacted', async (t) => {
    const lines: string[] = [];
    t.mock.method(console, 'log', (line: string) => lines.push(line));
    t.mock.method(console, 'error', (line: string) => lines.push(line));
    fake.setPageBehaviour('https://app.example.test/hud', { fail: { code: -105, description: 'ERR_NAME_NOT_RESOLVED ns_sessiontoken1' } });
    t.after(() => fake.clearPageBehaviours());
    await openHud();
    assert.deepEqual(lines, ['[nuvra:hud] load-failed url=https://app.example.test/hud code=-105 desc=ERR_NAME_NOT_RESOLVED [redacted]']);
  });
});
