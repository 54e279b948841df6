import { beforeEach, test } from 'node:test';
import assert from 'node:assert/strict';
import type { BaseWindow, WebContents } from 'electron';
import { DARK_FALLBACK_THEME, type NativeTheme } from '../../../../src/common/native-theme';
import { NUVRA_FIND } from '../../../../src/common/bridge/find-bridge';
import { createFindBar } from '../../../../src/main/browser/find/find-bar';
import { createCurrentTheme } from '../../../../src/main/browser/theme/current-theme';
import { THEME_OBSERVER_SCRIPT, THEME_READ_SCRIPT } from '../../../../src/main/browser/theme/pure/page-scripts';
import { buildFindHtml } from '../../../../src/pages/find/find-html';
import { shellConfig } from '../../../support/shell-config';
import { BaseWindow as FakeBaseWindowClass, BrowserWindow, FakeBrowserWindow, WebContentsView, app, fake, type FakeBaseWindow, type FakeWebContents } from '../../../fakes/electron/index';
import { DisposableStore } from '../../../../src/common/disposables';

const config = shellConfig();
// One find bar per process, as the ready sequence makes it.
const theme = createCurrentTheme();
const { openFind } = createFindBar(config, theme, new DisposableStore());
const FIND_CHANNELS = { command: NUVRA_FIND.send.channel, results: NUVRA_FIND.onResults.channel, theme: NUVRA_FIND.onTheme.channel };

// Like Electron, the fake quits when the last window goes unless someone listens.
app.on('window-all-closed', () => {});

const PAGE_THEME: NativeTheme = { ...DARK_FALLBACK_THEME, bg: 'rgb(30, 31, 36)' };
let pageCount = 0;

async function tabPage(text: string, theme: NativeTheme = PAGE_THEME): Promise<FakeWebContents> {
  const url = `http://127.0.0.1:3000/app/chats/${++pageCount}`;
  fake.setPageBehaviour(url, {
    text,
    runScript: (code) => (code === THEME_READ_SCRIPT ? theme : code === THEME_OBSERVER_SCRIPT ? undefined : null),
  });
  const page = new WebContentsView().webContents as unknown as FakeWebContents;
  await page.loadURL(url);
  return page;
}

function mainWindow(bounds = { x: 100, y: 50, width: 1200, height: 800 }): FakeBaseWindow {
  return new FakeBaseWindowClass({ ...bounds, show: false });
}

const asWindow = (window: FakeBaseWindow) => window as unknown as BaseWindow;
const asContents = (page: FakeWebContents) => page as unknown as WebContents;

function findWindows(): FakeBrowserWindow[] {
  return fake.windows().filter((window): window is FakeBrowserWindow => window instanceof FakeBrowserWindow && window.getParentWindow() !== null);
}

function openBar(): FakeBrowserWindow {
  const [bar, ...others] = findWindows();
  assert.ok(bar, 'a find window is open');
  assert.equal(others.length, 0, 'only one find window');
  return bar;
}

const results = (bar: FakeBrowserWindow) => bar.webContents.sentOn(FIND_CHANNELS.results).map(([notice]) => notice);
const command = (bar: FakeBrowserWindow, ...args: unknown[]) => bar.webContents.sendFromPage(FIND_CHANNELS.command, args);

beforeEach(async () => {
  for (const window of fake.windows()) window.destroy();
  await fake.settle();
});

test('opens a sandboxed, frameless child window with the find document and places it below the titlebar', async () => {
  const parent = mainWindow();
  const target = await tabPage('word');
  // The bar is generated with the theme current when it opens.
  const current = { ...PAGE_THEME, bg: 'rgb(1, 2, 3)' };
  await theme.refreshFromRenderer(asContents(await tabPage('', current)));
  openFind(asWindow(parent), asContents(target), () => 38);
  await fake.settle();
  const bar = openBar();
  assert.equal(bar.getParentWindow(), parent);
  assert.equal(bar.options.backgroundColor, 'rgb(1, 2, 3)');
  const { options } = bar;
  assert.equal(options.frame, false);
  assert.equal(options.alwaysOnTop, true);
  assert.equal(options.skipTaskbar, true);
  assert.equal(options.resizable, false);
  assert.equal(options.fullscreenable, false);
  assert.equal(bar.webContents.webPreferences.sandbox, true);
  assert.equal(bar.webContents.webPreferences.contextIsolation, true);
  assert.match(bar.webContents.webPreferences.preload ?? '', /dist[/\\]preload[/\\]find\.cjs$/);
  const prefix = 'data:text/html;charset=utf-8,';
  const url = bar.webContents.getURL();
  assert.ok(url.startsWith(prefix));
  assert.equal(decodeURIComponent(url.slice(prefix.length)), buildFindHtml(current));
  assert.equal(bar.isVisible(), true);
  assert.deepEqual(bar.getBounds(), { x: 100 + 1200 - 396, y: 50 + 38 + 16, width: 380, height: 44 });
  // The refresh started on opening reaches the bar as a theme notice.
  assert.deepEqual(bar.webContents.sentOn(FIND_CHANNELS.theme).at(-1), [PAGE_THEME]);
  // Its page is pinned: it cannot navigate or open windows.
  assert.equal(bar.webContents.simulateNavigation('https://example.com/').prevented, true);
  assert.deepEqual(bar.webContents.simulateWindowOpen('https://example.com/'), { action: 'deny' });
  bar.close();
});

test('follows the parent: moves, resizes, full screen, and a narrow parent', async () => {
  const parent = mainWindow();
  openFind(asWindow(parent), asContents(await tabPage('word')), () => (parent.isFullScreen() ? 0 : 38));
  await fake.settle();
  const bar = openBar();
  parent.setBounds({ x: 300, y: 200 });
  assert.deepEqual(bar.getBounds(), { x: 300 + 1200 - 396, y: 200 + 54, width: 380, height: 44 });
  // Full screen covers the display: the bar sits 16 px below its top, with no titlebar above.
  parent.setFullScreen(true);
  assert.equal(bar.getBounds().y, 16);
  parent.setFullScreen(false);
  assert.equal(bar.getBounds().y, 200 + 54);
  parent.setBounds({ width: 300 });
  assert.deepEqual(bar.getBounds(), { x: 300, y: 254, width: 380, height: 44 });
  bar.close();
  // A closed bar no longer follows.
  parent.setBounds({ x: 0 });
  assert.equal(parent.listenerCount('move'), 0);
  assert.equal(parent.listenerCount('resize'), 0);
});

test('searches the page it was opened for, steps through matches, and keeps the last query', async () => {
  const parent = mainWindow();
  const tabA = await tabPage('word and word and word');
  const tabB = await tabPage('word');
  openFind(asWindow(parent), asContents(tabA), () => 38);
  await fake.settle();
  const bar = openBar();

  // Ctrl+F in another tab focuses the open bar, which still searches tab A.
  parent.focus();
  openFind(asWindow(parent), asContents(tabB), () => 0);
  assert.equal(bar.isFocused(), true);
  assert.equal(findWindows().length, 1);

  command(bar, 'query', 'word');
  await fake.settle();
  command(bar, 'next');
  await fake.settle();
  command(bar, 'next');
  await fake.settle();
  command(bar, 'prev');
  await fake.settle();
  assert.deepEqual(results(bar), [
    { matches: 3, active: 1 },
    { matches: 3, active: 2 },
    { matches: 3, active: 3 },
    { matches: 3, active: 2 },
  ]);

  // Emptying the field clears the highlight; Enter then searches the last word again.
  command(bar, 'query', '');
  assert.equal(tabA.lastStopFindAction, 'clearSelection');
  command(bar, 'next');
  await fake.settle();
  assert.deepEqual(results(bar).at(-1), { matches: 3, active: 1 });
  assert.equal(tabB.lastStopFindAction, null);

  command(bar, 'query', 'absent');
  await fake.settle();
  assert.deepEqual(results(bar).at(-1), { matches: 0, active: 0 });
  bar.close();
});

test('ignores commands from any other page and unknown commands', async () => {
  const parent = mainWindow();
  const tab = await tabPage('word');
  openFind(asWindow(parent), asContents(tab), () => 38);
  await fake.settle();
  const bar = openBar();
  // Another local document: also origin "null", but not the bar's page.
  const other = new BrowserWindow({ show: false });
  await other.loadURL('data:text/html;charset=utf-8,%3Cp%3Eother');
  for (const foreign of [tab, other.webContents]) {
    foreign.sendFromPage(FIND_CHANNELS.command, ['query', 'word']);
    foreign.sendFromPage(FIND_CHANNELS.command, ['close']);
  }
  command(bar, 'explode');
  command(bar, 'query', 42);
  command(bar, 'next');
  await fake.settle();
  assert.equal(bar.isDestroyed(), false);
  assert.deepEqual(results(bar), []);
  other.destroy();
  bar.close();
});

test('closing clears the selection and detaches; reopening starts without a last query', async () => {
  const parent = mainWindow();
  const tab = await tabPage('word word');
  const foundListeners = tab.listenerCount('found-in-page');
  openFind(asWindow(parent), asContents(tab), () => 38);
  await fake.settle();
  const bar = openBar();
  command(bar, 'query', 'word');
  await fake.settle();
  tab.lastStopFindAction = null;
  command(bar, 'close');
  assert.equal(bar.isDestroyed(), true);
  assert.equal(tab.lastStopFindAction, 'clearSelection');
  assert.equal(tab.listenerCount('found-in-page'), foundListeners);

  openFind(asWindow(parent), asContents(tab), () => 38);
  await fake.settle();
  const reopened = openBar();
  assert.notEqual(reopened, bar);
  command(reopened, 'next');
  await fake.settle();
  assert.deepEqual(results(reopened), []);
  reopened.close();
});

test('after the searched tab closed, queries do nothing and the bar still closes', async () => {
  const parent = mainWindow();
  const tab = await tabPage('word');
  openFind(asWindow(parent), asContents(tab), () => 38);
  await fake.settle();
  const bar = openBar();
  tab.close();
  command(bar, 'query', 'word');
  command(bar, 'next');
  command(bar, 'prev');
  await fake.settle();
  assert.deepEqual(results(bar), []);
  command(bar, 'close');
  assert.equal(bar.isDestroyed(), true);
});

test('the bar goes with its parent, and a bar whose parent went before it was ready is never shown', async () => {
  const parent = mainWindow();
  openFind(asWindow(parent), asContents(await tabPage('word')), () => 38);
  const bar = openBar();
  let shown = false;
  bar.on('show', () => {
    shown = true;
  });
  parent.destroy();
  await fake.settle();
  assert.equal(bar.isDestroyed(), true);
  assert.equal(shown, false);
  // The next open starts a fresh bar.
  const next = mainWindow();
  openFind(asWindow(next), asContents(await tabPage('word')), () => 38);
  await fake.settle();
  assert.equal(openBar().getParentWindow(), next);
  openBar().close();
});
