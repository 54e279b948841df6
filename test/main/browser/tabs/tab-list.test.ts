/*
 * Drives the tab list of real main windows through the Electron fake: creating, closing, moving
 * and detaching tabs, shortcuts, the tab menu, titlebar commands and the page policy. A test opens
 * a window with openTestWindow or withTabs, acts as the page, the titlebar or the user, and then
 * reads the list, the window and what the fake recorded. Page loads finish only as the fake
 * settles, so an assertion before fake.settle() sees a page still loading. The windows opened, the
 * theme count and the page budgets' clock are shared by all tests, which therefore have to run one
 * at a time.
 */
import { afterEach, beforeEach, describe, mock, test } from 'node:test';
import assert from 'node:assert/strict';
import type { BaseWindow, Input, WebContents, WebContentsView } from 'electron';
import { fake, screen, type FakeMenu, type FakeWebContents } from '../../../fakes/electron';
import { NUVRA_TITLEBAR } from '../../../../src/common/bridge/titlebar-bridge';
import { MAX_TABS_PER_WINDOW, type TitlebarState } from '../../../../src/common/titlebar';
import type { MainWindowOptions } from '../../../../src/main/shell/windows/desktop-window';
import type { DesktopTab, TabList } from '../../../../src/main/browser/tabs/tab-host';
import { getTabUrl } from '../../../../src/main/browser/tabs/tab-list';
import { createMainWindow, type MainWindow, type MainWindowContext } from '../../../../src/main/browser/window/main-window';
import { USER_AGENT_TAG } from '../../../../src/main/shell/pure/shell-config';
import type { ShellState } from '../../../../src/main/shell/shell-state';
import { getNewChatUrl, webAppUrl } from '../../../../src/main/shell/pure/web-urls';
import { loadTestShellConfig } from '../../../support/loaded-shell-config';
import { windowContextFor } from '../../../support/window-context';
import { NEW_TAB_LIMITS, createPageBudgets } from '../../../../src/main/shell/navigation/page-budgets';

const config = loadTestShellConfig();
const NEW_CHAT = getNewChatUrl(config);
const CHAT_A = webAppUrl(config.nuvraUrl, '/app/chats/a');
const CHAT_B = webAppUrl(config.nuvraUrl, '/app/chats/b');

// The tests act as the page through the fake's own methods.
function asFake(page: WebContents): FakeWebContents {
  return page as unknown as FakeWebContents;
}

/**
 * One main window with what the tests watch around it. The counts are getters, so a test that
 * wants a difference must keep the earlier number itself.
 */
interface TestWindow {
  window: BaseWindow;
  titlebarView: WebContentsView;
  list: TabList;
  state: ShellState;
  /** State records the window's titlebar sent its page. */
  readonly sentStates: number;
  /** Theme reads the titlebars started, all windows together (the tests run one after another). */
  readonly themeSyncs: number;
  /**
   * The requests made through the shell state, in order. The window openTestWindow makes itself is
   * not among them, because it calls createMainWindow directly.
   */
  createdWindows: MainWindowOptions[];
  quits: number;
}

/**
 * Windows opened by the current test, newest last, so at(-1) finds the one a detach has just made.
 * afterEach empties the list.
 */
const openWindows: TestWindow[] = [];
/**
 * This count is not reset between tests, so it means something only against a reading taken
 * earlier in the same test.
 */
let themeSyncs = 0;
// The page budgets on a clock the tests move.
let clock = 0;
/**
 * All test windows share these budgets. Time stands still until a test adds to the clock, so
 * requests made in a row all fall in the same instant.
 */
const budgets = createPageBudgets(() => clock);

/** The titlebar page's state notices, as the page receives them. */
const statesSentTo = (titlebarView: WebContentsView) => asFake(titlebarView.webContents).sentOn(NUVRA_TITLEBAR.onState.channel);

/**
 * Wraps a window for the tests and registers it for afterEach. A window made without this call
 * would stay open into the next test.
 */
function track(entry: MainWindow, state: ShellState, createdWindows: MainWindowOptions[], quits: { count: number }): TestWindow {
  const opened: TestWindow = {
    window: entry.window,
    titlebarView: entry.titlebarView,
    list: entry.tabs,
    state,
    // A getter reads the count at the moment of the assertion; a plain value would stay at what it
    // was when the window opened.
    get sentStates() {
      return statesSentTo(entry.titlebarView).length;
    },
    get themeSyncs() {
      return themeSyncs;
    },
    createdWindows,
    get quits() {
      return quits.count;
    },
  };
  openWindows.push(opened);
  return opened;
}

/**
 * A real main window through the fake, made as the ready sequence makes
 * them (its titlebar, its close-to-tray and layout rules), with the first
 * tab a window always opens with taken away, so that each test lays out the
 * tabs it names. Windows the shell state opens (a detached tab, a new
 * window) are real main windows too.
 */
function openTestWindow(options: { createWindow?: ShellState['createWindow'] } = {}): TestWindow {
  const createdWindows: MainWindowOptions[] = [];
  // An object rather than a number, so that the context that adds to it and the getter that reads
  // it share one count.
  const quits = { count: 0 };
  // The window keeps this same object, so a test can change keepRunningOnClose later and the next
  // close follows the new value.
  const state: ShellState = {
    isQuitting: false,
    keepRunningOnClose: true,
    createWindow: (request) => {
      // Recorded before the override is asked, so a request that yields no window still counts as
      // made.
      createdWindows.push(request ?? {});
      if (options.createWindow) return options.createWindow(request);
      const entry = createMainWindow(contextFor(state, quits), request ?? {});
      // The new window gets an empty request list of its own. It shares this state object, so
      // requests it makes later land in the first window's list, and quits are counted together.
      track(entry, state, [], quits);
      return entry;
    },
  };
  // Fixed bounds give the tests that work out window positions a known starting point.
  const entry = createMainWindow(contextFor(state, quits), { bounds: { x: 100, y: 80, width: 800, height: 600 } });
  const first = entry.tabs.tabs[0];
  assert.ok(first);
  // Taking the first tab out with removeTab leaves the window open and empty. closeTab on an only
  // tab would close the window instead.
  entry.tabs.removeTab(first, true);
  return track(entry, state, createdWindows, quits);
}

/**
 * Takes the shared window context and replaces three parts: a theme refresh that counts before
 * passing the call on, the budgets on the test clock, and a quit that is only counted, so the test
 * process goes on running.
 */
function contextFor(state: ShellState, quits: { count: number }): MainWindowContext {
  const shared = windowContextFor(config, state);
  return {
    ...shared,
    theme: { ...shared.theme, refreshFromRenderer: (contents) => ((themeSyncs += 1), shared.theme.refreshFromRenderer(contents)) },
    budgets,
    quitApp: () => {
      quits.count += 1;
    },
  };
}

/**
 * Opens the URLs in order. Each new tab becomes active, so the last one is active at the end. The
 * ids are a snapshot of the opening order and do not follow later moves or closes, which lets the
 * tests name tabs by where they started.
 */
function withTabs(urls: string[]): TestWindow & { ids: string[] } {
  const opened = openTestWindow();
  for (const url of urls) opened.list.createTab({ url });
  // Assigning onto the same object keeps its getters live; spreading it into a new object would
  // freeze the counts at their present values.
  return Object.assign(opened, { ids: opened.list.tabs.map((tab) => tab.id) });
}

/**
 * Fails with the index when there is no such tab, so callers need no check of their own.
 */
function tabAt(opened: TestWindow, index: number): DesktopTab {
  const tab = opened.list.tabs[index];
  assert.ok(tab, `no tab at ${index}`);
  return tab;
}

/**
 * Gives -1 when no tab in the list is the active one.
 */
function activeIndex(opened: TestWindow): number {
  return opened.list.tabs.findIndex((tab) => tab.id === opened.list.activeTabId);
}

/**
 * Sends one key press to a page and tells whether the shell withheld it: true means the page never
 * gets the key, false that it is left to the page.
 */
function press(page: WebContents, key: string, mods: Partial<Pick<Input, 'control' | 'meta' | 'shift' | 'alt'>> = {}): boolean {
  return asFake(page).simulateInput({ type: 'keyDown', key, ...mods }).prevented;
}

function lastMenu(): FakeMenu {
  const popup = fake.lastPopup();
  assert.ok(popup, 'no menu opened');
  return popup.menu;
}

// The shell keeps running without windows (the tray holds it); without a
// listener the platform would quit when a test destroys its last window.
fake.app.on('window-all-closed', () => undefined);

// The fake records opened links and popups for the whole process, so they are emptied here for
// tests that compare the full record.
beforeEach(() => {
  fake.shell.opened.length = 0;
  fake.popups.length = 0;
  // Every load logs a line; the one test that reads them mocks the log itself.
  mock.method(console, 'log', () => undefined);
});

afterEach(async () => {
  // Undoes the console mock set up before the test.
  mock.restoreAll();
  await fake.settle();
  // splice(0) empties the shared list while its windows are handled. destroy() is needed because
  // an ordinary close only hides a window that keeps running, and a test may already have
  // destroyed its own.
  for (const opened of openWindows.splice(0)) if (!opened.window.isDestroyed()) opened.window.destroy();
  // Lets whatever the destroyed windows left pending finish inside this test.
  await fake.settle();
  fake.clearPageBehaviours();
});

describe('creating tabs', () => {
  test('a new tab loads its URL in a sandboxed, tagged page stacked beneath the titlebar', async () => {
    // Set before the tab exists, because creating the tab starts the load that uses it.
    fake.setPageBehaviour(CHAT_A, { title: 'Quarterly report - Nuvra' });
    const opened = openTestWindow();
    const tab = opened.list.createTab({ url: CHAT_A });
    assert.ok(tab);
    assert.match(tab.id, /^tab-[0-9a-z]+-[0-9a-z]+$/);
    assert.equal(tab.url, CHAT_A);
    // The page has not reported a title yet, so the tab carries the default one.
    assert.equal(tab.title, 'Nuvra');
    assert.equal(opened.list.activeTabId, tab.id);
    assert.equal(opened.list.getActiveContents(), tab.page);
    assert.ok(tab.page.isFocused());

    const prefs = asFake(tab.page).webPreferences;
    assert.equal(prefs.contextIsolation, true);
    assert.equal(prefs.sandbox, true);
    assert.equal(prefs.nodeIntegration, false);
    assert.equal(prefs.webSecurity, true);
    assert.equal(prefs.spellcheck, true);
    assert.equal(typeof prefs.preload, 'string');
    const userAgent = tab.page.getUserAgent();
    assert.ok(userAgent.endsWith(` ${USER_AGENT_TAG}`));
    // Splitting on the tag gives two parts only if it occurs exactly once, so a tag added twice
    // would fail here.
    assert.equal(userAgent.split(USER_AGENT_TAG).length, 2);

    const second = opened.list.createTab({ url: CHAT_B });
    assert.ok(second);
    const children = opened.window.contentView.children;
    // Later children are drawn above earlier ones, so the titlebar has to be the last child again
    // after a tab view is added.
    assert.equal(children.at(-1), opened.titlebarView, 'the titlebar view stays on top');
    // Two tab views and the titlebar. The inactive tab's view stays attached and is merely hidden.
    assert.equal(children.length, 3);
    assert.equal(tab.view.getVisible(), false);
    assert.equal(second.view.getVisible(), true);

    // The title arrives with the load, also for the first tab, which is in the background by now.
    await fake.settle();
    assert.equal(tab.title, 'Quarterly report');
    // The titlebar follows the page: its record names the page's title.
    const shown = statesSentTo(opened.titlebarView).at(-1)?.[0] as TitlebarState | undefined;
    assert.deepEqual(shown?.tabs.map(({ title }) => title), ['Quarterly report', CHAT_B]);
    assert.deepEqual(
      opened.list.getState().tabs.map(({ title, isActive }) => ({ title, isActive })),
      [
        { title: 'Quarterly report', isActive: false },
        // A page without a title of its own reports its URL as the title.
        { title: CHAT_B, isActive: true },
      ],
    );
  });

  test('an insert position loses its fraction and is clamped; without one the tab goes last', () => {
    const opened = withTabs([CHAT_A, CHAT_A, CHAT_A]);
    // The rows share one list that starts with three tabs and grows by one per row, so their order
    // matters. By the third row it holds five, and 99 is clamped to 5. NaN counts as no position:
    // the list holds six by then and the tab lands at 6, the end.
    const cases: [number | undefined, number][] = [
      [1.8, 1],
      [-5, 0],
      [99, 5],
      [Number.NaN, 6],
      [-Infinity, 0],
      [Infinity, 8],
      [undefined, 9],
    ];
    for (const [insertIndex, expected] of cases) {
      const tab = opened.list.createTab({ insertIndex, url: CHAT_B });
      assert.ok(tab);
      assert.equal(opened.list.tabs.indexOf(tab), expected, `insertIndex ${String(insertIndex)}`);
    }
  });

  test('tab ids are unique across windows: time and a process-wide counter, both in base 36', () => {
    const first = openTestWindow().list.createTab({ url: CHAT_A });
    const second = openTestWindow().list.createTab({ url: CHAT_A });
    assert.ok(first && second);
    // An id reads "tab-time-counter", so the first part is skipped and the other two are read back
    // from base 36.
    const [, time1 = '', counter1 = ''] = first.id.split('-');
    const [, , counter2 = ''] = second.id.split('-');
    // A minute of slack keeps the check independent of how fast the test runs.
    assert.ok(Math.abs(parseInt(time1, 36) - Date.now()) < 60_000);
    // Between the two, the second window's own first tab took the next id.
    assert.equal(parseInt(counter2, 36), parseInt(counter1, 36) + 2);
  });

  test('a tab without a URL of its own opens the new-chat page, never the origin root', () => {
    const opened = openTestWindow();
    const tab = opened.list.createTab();
    assert.ok(tab);
    assert.equal(tab.url, NEW_CHAT);
    assert.equal(getTabUrl(tab, NEW_CHAT), NEW_CHAT);
  });

  test('a failed load keeps the tab open and logs the failure without secrets', async (t) => {
    // The secret sits in the query here and again in the error description below, since either
    // could carry it into the log.
    const failing = webAppUrl(config.nuvraUrl, '/app/chats/x?token=nk_abcdef123456#frag');
    fake.setPageBehaviour(failing, { fail: { code: -105, description: 'ERR_NAME_NOT_RESOLVED token=nk_abcdef123456' } });
    const errors: string[] = [];
    const infos: string[] = [];
    t.mock.method(console, 'error', (line: string) => errors.push(line));
    // Replaces the silent mock from beforeEach for this test, so that the lines can be read.
    t.mock.method(console, 'log', (line: string) => infos.push(line));
    const opened = openTestWindow();
    opened.list.createTab({ url: failing });
    opened.list.createTab({ url: CHAT_A });
    await fake.settle();
    assert.equal(opened.list.tabs.length, 2);
    const origin = new URL(NEW_CHAT).origin;
    // Exactly one error line. The URL loses its whole query and fragment, while the description
    // keeps its words and loses just the token's value.
    assert.deepEqual(errors, [
      `[nuvra] load-failed url=${origin}/app/chats/x?[redacted]#[redacted] code=-105 desc=ERR_NAME_NOT_RESOLVED token=[redacted]`,
    ]);
    // The second tab loads although its neighbour failed.
    assert.ok(infos.includes(`[nuvra] loaded ${origin}/app/chats/a`), infos.join('\n'));
  });
});

describe('the 50-tab limit', () => {
  test('menu, shortcut and a web-app new-window request all stop at 50 tabs', async () => {
    const opened = openTestWindow();
    // Stops one short of the limit: 49 tabs at indexes 0 to 48.
    for (let i = 0; i < MAX_TABS_PER_WINDOW - 1; i += 1) opened.list.createTab({ url: CHAT_A });
    const page = tabAt(opened, 48).page;

    // At 49 a web-app window.open becomes the 50th tab, last and active.
    assert.deepEqual(asFake(page).simulateWindowOpen(CHAT_B), { action: 'deny' });
    assert.equal(opened.list.tabs.length, 50);
    assert.equal(tabAt(opened, 49).url, CHAT_B);
    assert.equal(activeIndex(opened), 49);
    assert.equal(opened.list.getState().canCreateTab, false);

    // At the limit createTab returns null, so callers have to handle a missing tab.
    assert.equal(opened.list.createTab({ url: CHAT_A }), null);
    const shown = statesSentTo(opened.titlebarView).at(-1)?.[0] as TitlebarState | undefined;
    assert.equal(shown?.canCreateTab, false, 'the titlebar shows the limit');
    assert.equal(shown?.tabs.length, 50);

    const active = tabAt(opened, 49).page;
    // The key is still withheld from the page although no tab is made.
    assert.equal(press(active, 't', { control: true }), true);
    assert.deepEqual(asFake(active).simulateWindowOpen(CHAT_B), { action: 'deny' });
    opened.list.handleTitlebarCommand('new-tab', {});
    assert.equal(opened.list.tabs.length, 50);

    // A menu opened at the limit greys out both items that would add a tab.
    opened.list.showTabMenu(tabAt(opened, 0).id);
    const menu = lastMenu();
    assert.equal(menu.item('New Tab').enabled, false);
    assert.equal(menu.item('Duplicate Tab').enabled, false);
    // Clicking the item anyway must not add a tab.
    menu.item('Duplicate Tab').simulateClick();
    assert.equal(opened.list.tabs.length, 50);
    // One window is the right count because afterEach destroys those of earlier tests. A refused
    // tab must not turn into a new window.
    assert.equal(fake.windows().length, 1, 'no window was spawned');
  });
});

describe('new tabs a page asks for', () => {
  test('a few at once per window, then one a second; the rest are dropped with one log line; another window has its own', (t) => {
    clock += 60_000;
    const errors: string[] = [];
    t.mock.method(console, 'error', (line: string) => errors.push(line));
    const opened = withTabs([CHAT_A]);
    const page = asFake(tabAt(opened, 0).page);
    // The URLs differ, so what gets dropped is dropped for its number and not for being a repeat.
    for (let i = 0; i < 50; i += 1) page.simulateWindowOpen(`${CHAT_B}?n=${i}`);
    // With the burst of 3 that the log line names, the window ends at 1 + 3 = 4 tabs, and the
    // other 47 requests share a single line.
    assert.equal(opened.list.tabs.length, 1 + NEW_TAB_LIMITS.burst);
    assert.deepEqual(errors, ["[nuvra] a window's pages asked for more than 3 new tabs at once; dropping the rest"]);

    const other = withTabs([CHAT_A]);
    // The first window has spent its budget at this point, and the second still gets its tab.
    asFake(tabAt(other, 0).page).simulateWindowOpen(CHAT_B);
    assert.equal(other.list.tabs.length, 2);

    // One interval gives back one tab: the first request opens it and the second is dropped again.
    // The tab that opened ended the earlier run of drops, hence the second log line.
    clock += NEW_TAB_LIMITS.intervalMs;
    page.simulateWindowOpen(CHAT_B);
    page.simulateWindowOpen(CHAT_B);
    assert.equal(opened.list.tabs.length, 2 + NEW_TAB_LIMITS.burst);
    assert.equal(errors.length, 2, 'a new run of drops logs once more');
  });

  test('a request whose referrer shows another origin (a frame of another site) opens no tab', () => {
    clock += 60_000;
    const opened = withTabs([CHAT_A]);
    const page = asFake(tabAt(opened, 0).page);
    // The answer is "deny" for accepted requests too, because the shell opens the tab itself. Only
    // the number of tabs tells the two apart.
    assert.deepEqual(page.simulateWindowOpen(CHAT_B, 'foreground-tab', 'https://ads.example/frame'), { action: 'deny' });
    assert.equal(opened.list.tabs.length, 1);
    // No referrer sent, or the web app's own: the tab opens.
    page.simulateWindowOpen(CHAT_B, 'foreground-tab', '');
    page.simulateWindowOpen(CHAT_B, 'foreground-tab', CHAT_A);
    assert.equal(opened.list.tabs.length, 3);
  });
});

describe('closing tabs', () => {
  test('the active middle tab hands over to its right-hand neighbour and its page closes without before-unload', () => {
    const opened = withTabs([CHAT_A, CHAT_A, CHAT_A]);
    const middle = tabAt(opened, 1);
    // The last tab is active after withTabs, so the middle one has to be selected first.
    opened.list.activateTab(middle.id);
    opened.list.closeTab(middle.id);
    assert.deepEqual(opened.list.tabs.map((tab) => tab.id), [opened.ids[0], opened.ids[2]]);
    assert.equal(opened.list.activeTabId, opened.ids[2]);
    // Without before-unload the page cannot hold up the close.
    assert.deepEqual(asFake(middle.page).closedWith, { waitForBeforeUnload: false });
    assert.ok(!opened.window.contentView.children.includes(middle.view));
    // Neither the tab list nor the titlebar listens to the closed page any more.
    assert.equal(asFake(middle.page).listenerCount('page-title-updated'), 0);
    // The neighbour was hidden while inactive, so taking over must also show its view.
    assert.equal(tabAt(opened, 1).view.getVisible(), true);
  });

  test('the active last tab hands over to the new last tab', () => {
    const opened = withTabs([CHAT_A, CHAT_A, CHAT_A]);
    opened.list.closeTab(opened.ids[2] ?? '');
    assert.equal(opened.list.activeTabId, opened.ids[1]);
  });

  test('an inactive tab closes without touching the active one', () => {
    const opened = withTabs([CHAT_A, CHAT_A, CHAT_A]);
    opened.list.activateTab(opened.ids[2] ?? '');
    opened.list.closeTab(opened.ids[0] ?? '');
    assert.equal(opened.list.activeTabId, opened.ids[2]);
    // An unknown id is ignored: two tabs remain.
    opened.list.closeTab('tab-nope');
    assert.equal(opened.list.tabs.length, 2);
  });

  test('closing the only tab closes the window: hidden with keep-running, destroyed without', () => {
    const opened = withTabs([CHAT_A]);
    // Shown first, so that being hidden afterwards is a real change.
    opened.window.show();
    const only = tabAt(opened, 0);
    opened.list.closeTab(only.id);
    assert.equal(opened.window.isDestroyed(), false);
    assert.equal(opened.window.isVisible(), false);
    // The very same tab stays in the hidden window with its page alive, ready for when the window
    // is shown again.
    assert.deepEqual(opened.list.tabs, [only]);
    assert.equal(only.page.isDestroyed(), false);

    // The setting is read at the time of the close, so the same call on the same tab now destroys
    // the window and closes the page.
    opened.state.keepRunningOnClose = false;
    opened.list.closeTab(only.id);
    assert.equal(opened.window.isDestroyed(), true);
    assert.equal(opened.list.tabs.length, 0);
    assert.deepEqual(asFake(only.page).closedWith, { waitForBeforeUnload: false });
  });

  test('close others and close to the right', () => {
    const opened = withTabs([CHAT_A, CHAT_A, CHAT_A, CHAT_A]);
    // The active tab is one of those about to close, so the tab the command names, index 1, has to
    // take over.
    opened.list.activateTab(opened.ids[3] ?? '');
    opened.list.closeTabsToRight(opened.ids[1] ?? '');
    assert.deepEqual(opened.list.tabs.map((tab) => tab.id), opened.ids.slice(0, 2));
    assert.equal(opened.list.activeTabId, opened.ids[1]);

    opened.list.activateTab(opened.ids[0] ?? '');
    opened.list.closeTabsToRight(opened.ids[0] ?? '');
    assert.equal(opened.list.activeTabId, opened.ids[0], 'an active tab on the left stays active');

    const more = withTabs([CHAT_A, CHAT_A, CHAT_A]);
    // The third tab is active and gets closed, so the one that is kept becomes active.
    more.list.closeOtherTabs(more.ids[1] ?? '');
    assert.deepEqual(more.list.tabs.map((tab) => tab.id), [more.ids[1]]);
    assert.equal(more.list.activeTabId, more.ids[1]);
  });

  test('a page destroyed from outside leaves the list; the first tab takes over when it was active', () => {
    const opened = withTabs([CHAT_A, CHAT_A, CHAT_A]);
    const last = tabAt(opened, 2);
    // Opening the tabs has already sent states, so only growth from here shows that the titlebar
    // was told.
    const pushes = opened.sentStates;
    asFake(last.page).destroyFromOutside();
    assert.deepEqual(opened.list.tabs.map((tab) => tab.id), opened.ids.slice(0, 2));
    // Here the first tab takes over. Closing the same tab through closeTab would have handed over
    // to ids[1], the new last one.
    assert.equal(opened.list.activeTabId, opened.ids[0]);
    assert.ok(opened.sentStates > pushes);
    assert.equal(asFake(last.page).closedWith, null, 'the page is not closed again');

    // This tab is in the background, so the active one does not change.
    asFake(tabAt(opened, 1).page).destroyFromOutside();
    assert.equal(opened.list.activeTabId, opened.ids[0]);
    assert.equal(opened.list.tabs.length, 1);
  });
});

describe('detaching tabs', () => {
  test('a detached tab opens its URL in a new window under the pointer; the old tab goes on the next turn', async () => {
    // A fixed work area makes the new window's position predictable.
    screen.setWorkAreas([{ x: 0, y: 0, width: 1400, height: 900 }]);
    const opened = withTabs([CHAT_A, CHAT_B, CHAT_A]);
    opened.window.setBounds({ x: 100, y: 80, width: 800, height: 600 });
    await fake.settle();
    const middle = tabAt(opened, 1);
    opened.list.activateTab(middle.id);
    opened.list.handleTitlebarCommand('detach-tab', { tabId: middle.id, screenX: 900, screenY: 500 });

    // The corner is 220 left of the pointer and 18 above it: 900 - 220 = 680 and 500 - 18 = 482.
    // The size is that of the source window. The right edge, at 1480, is allowed past the work
    // area's 1400.
    assert.deepEqual(opened.createdWindows, [{ bounds: { x: 680, y: 482, width: 800, height: 600 }, initialUrl: CHAT_B }]);
    // The new window was made by the shell state's createWindow, which registers it through track.
    const created = openWindows.at(-1);
    assert.ok(created && created !== opened);
    assert.equal(created.window.isVisible(), true);
    assert.equal(created.window.isFocused(), true);
    assert.equal(opened.list.tabs.length, 3, 'the source tab stays until the next turn');

    // By the time this callback runs, the removal put off by the detach has been done.
    await new Promise((resolve) => setImmediate(resolve));
    assert.deepEqual(opened.list.tabs.map((tab) => tab.id), [opened.ids[0], opened.ids[2]]);
    // The right-hand neighbour takes over, as with an ordinary close.
    assert.equal(opened.list.activeTabId, opened.ids[2]);
    assert.equal(middle.page.isDestroyed(), true);
  });

  test('detaching the only tab hides the source window with a fresh new-chat tab titled "Nuvra"', async () => {
    fake.setPageBehaviour(CHAT_A, { title: 'Report' });
    const opened = withTabs([CHAT_A]);
    opened.window.show();
    await fake.settle();
    const only = tabAt(opened, 0);
    opened.list.showTabMenu(only.id);
    lastMenu().item('Move Tab to New Window').simulateClick();
    assert.equal(opened.createdWindows[0]?.initialUrl, CHAT_A);

    await new Promise((resolve) => setImmediate(resolve));
    // A window that lives on needs a tab, so the only one is kept and sent to the new-chat page
    // instead of being removed.
    assert.deepEqual(opened.list.tabs, [only]);
    assert.equal(only.page.isDestroyed(), false);
    assert.equal(only.url, NEW_CHAT);
    // The old title goes at once, before the new page has loaded. Otherwise the hidden window
    // would still say "Report".
    assert.equal(only.title, 'Nuvra');
    assert.equal(opened.list.getState().tabs[0]?.title, 'Tab');
    assert.equal(opened.window.isVisible(), false);
    assert.equal(opened.window.isDestroyed(), false);
    await fake.settle();
    // tab.url named the new page straight away, while the page itself gets there with the load.
    assert.equal(only.page.getURL(), NEW_CHAT);
  });

  test('the next-turn step re-checks the window and the tab', async () => {
    const opened = withTabs([CHAT_A, CHAT_B]);
    const second = tabAt(opened, 1);
    opened.list.detachTab(second.id);
    // The tab is gone before the put-off step runs. That step must then do nothing, and above all
    // not treat the remaining tab as the one that moved.
    opened.list.closeTab(second.id);
    await new Promise((resolve) => setImmediate(resolve));
    assert.deepEqual(opened.list.tabs.map((tab) => tab.id), [opened.ids[0]]);
    assert.equal(opened.window.isDestroyed(), false);

    const doomed = withTabs([CHAT_A]);
    doomed.list.detachTab(doomed.ids[0] ?? '');
    // The same race with the whole window: the step finds it destroyed and must not touch it.
    doomed.window.destroy();
    await new Promise((resolve) => setImmediate(resolve));
    assert.equal(doomed.list.tabs.length, 0);
  });

  test('nothing happens when no window is created, or for an unknown tab', async () => {
    const opened = openTestWindow({ createWindow: () => null });
    opened.list.createTab({ url: CHAT_A });
    opened.list.createTab({ url: CHAT_B });
    opened.list.detachTab(tabAt(opened, 1).id);
    opened.list.detachTab('tab-nope');
    await new Promise((resolve) => setImmediate(resolve));
    assert.equal(opened.list.tabs.length, 2);
    // One request for the two calls: the known tab asked for a window and got null, and the
    // unknown id was turned away before asking.
    assert.equal(opened.createdWindows.length, 1);
  });
});

describe('moving tabs', () => {
  // Shows the current order as opening positions, so [1, 0, 2, 3] means the first tab moved one
  // place to the right.
  const order = (opened: TestWindow & { ids: string[] }) => opened.list.tabs.map((tab) => opened.ids.indexOf(tab.id));

  test('every target form of the titlebar command', () => {
    // Ids exist only once a window is open, so the words in the targets stand for ids that are
    // filled in below. An unknown target sends the tab to the end, as null does. An index loses
    // its fraction (0.9 becomes 0) and is clamped (99 becomes the end), while NaN, Infinity and no
    // target at all leave the order alone. createTab differs there: NaN and Infinity put a new tab
    // last.
    const cases: [number, { beforeTabId?: string | null; index?: number } | 'self' | 'unknown', number[]][] = [
      [0, 'self', [0, 1, 2, 3]],
      [0, { beforeTabId: null }, [1, 2, 3, 0]],
      [0, 'unknown', [1, 2, 3, 0]],
      [0, { beforeTabId: 'two-right' }, [1, 0, 2, 3]],
      [3, { beforeTabId: 'first' }, [3, 0, 1, 2]],
      [1, { index: 99 }, [0, 2, 3, 1]],
      [2, { index: 0.9 }, [2, 0, 1, 3]],
      [1, { index: Number.NaN }, [0, 1, 2, 3]],
      [1, { index: Infinity }, [0, 1, 2, 3]],
      [1, {}, [0, 1, 2, 3]],
    ];
    for (const [from, target, expected] of cases) {
      // A fresh window for each row, so that no move builds on the one before.
      const opened = withTabs([CHAT_A, CHAT_A, CHAT_A, CHAT_A]);
      const tabId = opened.ids[from] ?? '';
      const active = opened.list.activeTabId;
      const payload =
        target === 'self'
          ? { beforeTabId: tabId }
          : target === 'unknown'
            ? { beforeTabId: 'tab-nope' }
            : target.beforeTabId === 'two-right'
              ? { beforeTabId: opened.ids[from + 2] }
              : target.beforeTabId === 'first'
                ? { beforeTabId: opened.ids[0] }
                : target;
      opened.list.handleTitlebarCommand('move-tab', { tabId, ...payload });
      assert.deepEqual(order(opened), expected, `${from} ${JSON.stringify(target)}`);
      // Moving a tab changes its place and not which tab is active.
      assert.equal(opened.list.activeTabId, active);
    }
  });
});

describe('shortcuts in a tab page', () => {
  test('new tab, close tab, wrap-around and numbered selection', () => {
    const opened = withTabs([CHAT_A, CHAT_A, CHAT_A]);
    const last = tabAt(opened, 2).page;
    // Each key goes to the page active at that moment, because the others do not answer. From the
    // last of three tabs, next wraps round to index 0.
    assert.equal(press(last, 'Tab', { control: true }), true);
    assert.equal(activeIndex(opened), 0);
    assert.equal(press(tabAt(opened, 0).page, 'Tab', { control: true, shift: true }), true);
    assert.equal(activeIndex(opened), 2);
    // There is no fifth tab, so the selection stays, yet the key is still withheld.
    assert.equal(press(last, '5', { meta: true }), true);
    assert.equal(activeIndex(opened), 2);
    assert.equal(press(last, '1', { control: true }), true);
    assert.equal(activeIndex(opened), 0);
    // 9 means the last tab, however many there are: index 2 here.
    assert.equal(press(tabAt(opened, 0).page, '9', { control: true }), true);
    assert.equal(activeIndex(opened), 2);

    // With Shift as well, the key opens a plain new-chat tab at the end.
    assert.equal(press(last, 'T', { control: true, shift: true }), true);
    assert.equal(opened.list.tabs.length, 4);
    assert.equal(tabAt(opened, 3).url, NEW_CHAT);
    assert.equal(activeIndex(opened), 3);
    assert.equal(press(tabAt(opened, 3).page, 'w', { control: true }), true);
    assert.equal(opened.list.tabs.length, 3);
    assert.equal(activeIndex(opened), 2);
  });

  test('only the active page answers; other pages and unmatched keys reach the page', () => {
    const opened = withTabs([CHAT_A, CHAT_A]);
    const background = tabAt(opened, 0).page;
    // A background page must not be able to act on the window's tabs.
    assert.equal(press(background, 't', { control: true }), false);
    assert.equal(opened.list.tabs.length, 2);
    const active = tabAt(opened, 1).page;
    assert.equal(press(active, 'x', { control: true }), false);
    assert.equal(asFake(active).simulateInput({ type: 'keyDown', control: true }).prevented, false);
    // Only the key going down acts. If its release did too, one press would open two tabs.
    assert.equal(asFake(active).simulateInput({ type: 'keyUp', key: 't', control: true }).prevented, false);
    assert.equal(opened.list.tabs.length, 2);
  });

  test('back and forward keys reach the page when it cannot go that way', async () => {
    const opened = withTabs([CHAT_A]);
    await fake.settle();
    const page = tabAt(opened, 0).page;
    // The first page has no history behind it, so the key is the page's to use.
    assert.equal(press(page, 'ArrowLeft', { alt: true }), false);
    assert.equal(press(page, '[', { control: true }), false);
    asFake(page).simulateNavigation(CHAT_B);
    await fake.settle();
    // The second page adds a history entry, and the same key now belongs to the shell.
    assert.equal(opened.list.getState().canGoBack, true);
    assert.equal(press(page, 'ArrowLeft', { alt: true }), true);
    await fake.settle();
    assert.equal(page.getURL(), CHAT_A);
    assert.equal(tabAt(opened, 0).url, CHAT_A);
    assert.equal(press(page, 'ArrowRight', { alt: true }), true);
    await fake.settle();
    assert.equal(page.getURL(), CHAT_B);
  });

  test('zoom, full screen and developer tools', () => {
    const opened = withTabs([CHAT_A]);
    const page = tabAt(opened, 0).page;
    // Each press moves the zoom level by 0.5, so "=" and "+" together make 1. Both count as
    // zooming in, with Shift or without.
    press(page, '=', { control: true });
    press(page, '+', { control: true, shift: true });
    assert.equal(page.getZoomLevel(), 1);
    press(page, '-', { control: true });
    assert.equal(page.getZoomLevel(), 0.5);
    press(page, '0', { control: true });
    assert.equal(page.getZoomLevel(), 0);

    assert.equal(press(page, 'F11', { shift: true }), true);
    assert.equal(opened.window.isFullScreen(), true);
    press(page, 'F11');
    assert.equal(opened.window.isFullScreen(), false);

    assert.equal(press(page, 'I', { control: true, shift: true }), true);
    assert.equal(page.isDevToolsOpened(), true);
    press(page, 'F12');
    assert.equal(page.isDevToolsOpened(), false);
  });

  test('Ctrl/Cmd+N opens a cascaded new-chat window through the shell state', () => {
    screen.setWorkAreas([{ x: 0, y: 0, width: 1920, height: 1040 }]);
    const opened = withTabs([CHAT_A]);
    assert.equal(press(tabAt(opened, 0).page, 'n', { meta: true }), true);
    // The new window is shifted by 32 each way, 100 + 32 = 132 and 80 + 32 = 112. It opens the
    // new-chat page and not the URL of the current tab.
    assert.deepEqual(opened.createdWindows, [{ bounds: { x: 132, y: 112, width: 800, height: 600 }, initialUrl: NEW_CHAT }]);
  });

  test('Ctrl/Cmd+Shift+W closes the window (hidden with keep-running)', () => {
    const opened = withTabs([CHAT_A, CHAT_A]);
    opened.window.show();
    assert.equal(press(tabAt(opened, 1).page, 'W', { control: true, shift: true }), true);
    assert.equal(opened.window.isVisible(), false);
    // Both tabs survive, because closing the window merely hides it here.
    assert.equal(opened.list.tabs.length, 2);
  });

  test('Ctrl/Cmd+F is withheld from the page only in the active tab, and not with Shift or Alt', () => {
    const opened = withTabs([CHAT_A, CHAT_A]);
    const background = tabAt(opened, 0).page;
    const active = tabAt(opened, 1).page;
    assert.equal(press(background, 'f', { control: true }), false);
    assert.equal(press(active, 'F', { control: true, shift: true }), false);
    assert.equal(press(active, 'f', { control: true, alt: true }), false);
    // The find bar is a window of its own, so opening it raises the window count.
    const before = fake.windows().length;
    assert.equal(press(active, 'f', { meta: true }), true);
    assert.ok(fake.windows().length > before, 'the find bar opened');
  });
});

describe('the tab menu', () => {
  test('opens at the pointer in window coordinates, as a mouse menu, with the labels and states of this tab', () => {
    const opened = withTabs([CHAT_A, CHAT_B, CHAT_A]);
    opened.window.setBounds({ x: 100, y: 80, width: 800, height: 600 });
    const first = tabAt(opened, 0);
    // The command carries screen coordinates and the popup wants them relative to the window:
    // 150.6 - 100 = 50.6 rounds to 51, and 70 - 80 = -10 is raised to 0.
    opened.list.handleTitlebarCommand('tab-menu', { tabId: first.id, screenX: 150.6, screenY: 70 });
    const popup = fake.lastPopup();
    assert.ok(popup);
    assert.equal(popup.options?.window, opened.window);
    assert.equal(popup.options?.x, 51);
    assert.equal(popup.options?.y, 0);
    assert.equal(popup.options?.sourceType, 'mouse');
    // Nothing has settled yet, so the page is still loading and the item reads "Stop Loading".
    assert.deepEqual(
      popup.menu.items.map((item) => [item.type === 'separator' ? '-' : item.label, item.enabled]),
      [
        ['New Tab', true],
        ['Duplicate Tab', true],
        ['Stop Loading', true],
        ['-', true],
        ['Move Tab to New Window', true],
        ['-', true],
        ['Close Tab', true],
        ['Close Other Tabs', true],
        ['Close Tabs to the Right', true],
      ],
    );
    assert.equal(popup.menu.item('New Tab').accelerator, 'CmdOrCtrl+T');
    assert.equal(popup.menu.item('Close Tab').accelerator, 'CmdOrCtrl+W');

    opened.list.showTabMenu(tabAt(opened, 2).id);
    const lastTabMenu = lastMenu();
    // Opened without a pointer position, the menu leaves the place to the platform.
    assert.equal(fake.lastPopup()?.options?.x, undefined);
    assert.equal(lastTabMenu.item('Close Tabs to the Right').enabled, false);
  });

  test('new and duplicate insert right after the tab; reload decides at the click', async () => {
    const opened = withTabs([CHAT_A, CHAT_B, CHAT_A]);
    await fake.settle();
    const second = tabAt(opened, 1);
    opened.list.showTabMenu(second.id);
    const menu = lastMenu();
    assert.equal(menu.item('Reload').enabled, true);
    // Both items insert right after the tab the menu belongs to, at index 2. The duplicate lands
    // there first, and the new tab then pushes it to 3.
    menu.item('Duplicate Tab').simulateClick();
    assert.equal(tabAt(opened, 2).url, CHAT_B);
    assert.equal(activeIndex(opened), 2);
    menu.item('New Tab').simulateClick();
    assert.equal(tabAt(opened, 2).url, NEW_CHAT);
    assert.equal(tabAt(opened, 3).url, CHAT_B);

    // The menu was built while the page stood still and keeps its label, so the click itself has
    // to look at whether the page is loading.
    menu.item('Reload').simulateClick();
    assert.equal(second.page.isLoading(), true);
    menu.item('Reload').simulateClick();
    assert.equal(second.page.isLoading(), false, 'a click while loading stops the page');

    // The menu belongs to its tab and not to the active one: the second tab is kept although
    // others were opened since.
    menu.item('Close Other Tabs').simulateClick();
    assert.deepEqual(opened.list.tabs, [second]);
    opened.list.showTabMenu(second.id);
    assert.equal(lastMenu().item('Close Other Tabs').enabled, false);
    opened.list.showTabMenu('tab-nope');
    // Two menus in all, so the unknown id opened none.
    assert.equal(fake.popups.length, 2);
  });
});

describe('the window side of the titlebar', () => {
  test('state reflects the window and the active page', async () => {
    const opened = withTabs([CHAT_A, CHAT_B]);
    // Read before settling, while both pages are still loading.
    let state = opened.list.getState();
    assert.equal(state.activeTabId, opened.ids[1]);
    assert.equal(state.isLoading, true);
    assert.deepEqual(state.tabs.map((tab) => tab.isLoading), [true, true]);
    await fake.settle();
    opened.window.show();
    opened.window.maximize();
    state = opened.list.getState();
    // The tab records are reduced to one flag each, which lets the rest be compared as a whole and
    // catches a field added or lost.
    assert.deepEqual(
      { ...state, tabs: state.tabs.map((tab) => tab.isActive) },
      {
        activeTabId: opened.ids[1],
        canCreateTab: true,
        canGoBack: false,
        canGoForward: false,
        isFocused: true,
        isFullScreen: false,
        isLoading: false,
        isMaximized: true,
        tabs: [false, true],
      },
    );
  });

  test('commands: navigation, reload or stop, selection, closing and window controls', async () => {
    const opened = withTabs([CHAT_A, CHAT_A]);
    await fake.settle();
    const page = tabAt(opened, 1).page;
    asFake(page).simulateNavigation(CHAT_B);
    await fake.settle();
    opened.list.handleTitlebarCommand('back', {});
    await fake.settle();
    assert.equal(page.getURL(), CHAT_A);
    opened.list.handleTitlebarCommand('forward', {});
    await fake.settle();
    assert.equal(page.getURL(), CHAT_B);
    // Nothing lies ahead, so this must do nothing. Had it started a load, the reload command that
    // follows would stop the page instead of reloading it.
    opened.list.handleTitlebarCommand('forward', {});

    opened.list.handleTitlebarCommand('reload', {});
    assert.equal(page.isLoading(), true);
    opened.list.handleTitlebarCommand('reload', {});
    assert.equal(page.isLoading(), false);

    opened.list.handleTitlebarCommand('select-tab', { tabId: opened.ids[0] });
    assert.equal(activeIndex(opened), 0);
    const syncs = opened.themeSyncs;
    // Commands that need a tab id and come without one are dropped. They change no tab and start
    // no theme read.
    opened.list.handleTitlebarCommand('select-tab', {});
    opened.list.handleTitlebarCommand('close-tab', {});
    opened.list.handleTitlebarCommand('move-tab', { index: 1 });
    assert.equal(opened.list.tabs.length, 2);
    assert.equal(activeIndex(opened), 0);
    assert.equal(opened.themeSyncs, syncs);

    opened.list.handleTitlebarCommand('new-tab', {});
    assert.equal(tabAt(opened, 2).url, NEW_CHAT);
    opened.list.handleTitlebarCommand('close-tab', { tabId: opened.ids[0] });
    assert.equal(opened.list.tabs.length, 2);

    opened.window.show();
    opened.list.handleTitlebarCommand('toggle-maximize', {});
    assert.equal(opened.window.isMaximized(), true);
    opened.list.handleTitlebarCommand('toggle-maximize', {});
    assert.equal(opened.window.isMaximized(), false);
    // Full screen and maximized are separate states, so the button must leave the window alone
    // here.
    opened.window.setFullScreen(true);
    opened.list.handleTitlebarCommand('toggle-maximize', {});
    assert.equal(opened.window.isMaximized(), false, 'nothing in full screen');
    opened.window.setFullScreen(false);
    opened.list.handleTitlebarCommand('minimize', {});
    assert.equal(opened.window.isMinimized(), true);
    // The titlebar's close follows the keep-running rule like other closes, so the window is
    // hidden and not destroyed.
    opened.list.handleTitlebarCommand('close', {});
    assert.equal(opened.window.isDestroyed(), false);
    assert.equal(opened.window.isVisible(), false);
  });
});

describe('the tab page', () => {
  test('titles follow the page, a 100,000-character title included', () => {
    const opened = withTabs([CHAT_A]);
    const tab = tabAt(opened, 0);
    // The product ending is already gone from tab.title, whereas "Tab" for a generic page shows up
    // only in the state sent to the titlebar.
    asFake(tab.page).simulateTitle('Notes   -  nuvra');
    assert.equal(tab.title, 'Notes');
    asFake(tab.page).simulateTitle('Nuvra \u2014 The AI workspace');
    assert.equal(opened.list.getState().tabs[0]?.title, 'Tab');
    // This looks like a product ending until its last letter, so it must come back unchanged, and
    // quickly.
    const long = `a${' '.repeat(100_000)}-${' '.repeat(100_000)}b`;
    asFake(tab.page).simulateTitle(long);
    assert.equal(opened.list.getState().tabs[0]?.title, long);
  });

  test('the tab policy: other origins go to the system browser, web app new windows become tabs', async () => {
    const opened = withTabs([CHAT_A]);
    await fake.settle();
    const page = tabAt(opened, 0).page;
    // A web address of another origin is stopped in the tab and handed to the system browser.
    assert.equal(asFake(page).simulateNavigation('https://example.com/x').prevented, true);
    // A file URL is stopped as well but goes nowhere: the record below holds just the two https
    // addresses.
    assert.equal(asFake(page).simulateNavigation('file:///etc/passwd').prevented, true);
    assert.deepEqual(asFake(page).simulateWindowOpen('https://example.com/y'), { action: 'deny' });
    assert.deepEqual(fake.shell.opened, ['https://example.com/x', 'https://example.com/y']);
    assert.equal(opened.list.tabs.length, 1);
    assert.deepEqual(asFake(page).simulateWindowOpen(CHAT_B), { action: 'deny' });
    assert.equal(opened.list.tabs.length, 2);
    assert.equal(tabAt(opened, 1).url, CHAT_B);
    assert.equal(activeIndex(opened), 1);
  });

  test('an open redirect on the web app commits nothing foreign; duplicates and moved tabs reopen only web app pages', async () => {
    const redirect = webAppUrl(config.nuvraUrl, '/out?to=evil');
    const foreign = 'https://evil.example/phish';
    // Matches only the redirecting address, so the other pages load as usual.
    fake.setPageBehaviour((url) => url === redirect, { redirectTo: foreign });
    const opened = withTabs([CHAT_A]);
    await fake.settle();
    const tab = tabAt(opened, 0);
    // The address itself belongs to the web app and may start loading. The check that matters
    // comes at the redirect, and the tab stays on the page it had.
    asFake(tab.page).simulateNavigation(redirect);
    await fake.settle();
    assert.equal(tab.page.getURL(), CHAT_A);
    assert.deepEqual(fake.shell.opened, [foreign]);

    // However a foreign page got there (here the main process loads it), the
    // main process never loads it again for a new tab or window.
    await tab.page.loadURL(foreign);
    assert.equal(tab.page.getURL(), foreign);
    opened.list.showTabMenu(tab.id);
    // The duplicate falls back to the new-chat page, since the current URL is not the web app's.
    lastMenu().item('Duplicate Tab').simulateClick();
    assert.equal(tabAt(opened, 1).url, NEW_CHAT);
    opened.list.showTabMenu(tab.id);
    lastMenu().item('Move Tab to New Window').simulateClick();
    // The source tab goes only on the next turn, so it is still listed and can be detached a
    // second time. Menu and titlebar command must both fall back to the new-chat page.
    opened.list.handleTitlebarCommand('detach-tab', { tabId: tab.id, screenX: 10, screenY: 10 });
    assert.deepEqual(opened.createdWindows.map((request) => request.initialUrl), [NEW_CHAT, NEW_CHAT]);
  });

  test('a removed tab no longer listens to its page', () => {
    const opened = withTabs([CHAT_A, CHAT_A]);
    const tab = tabAt(opened, 1);
    // With false the page lives on, unlike the call in openTestWindow, so any listener left behind
    // could still fire.
    opened.list.removeTab(tab, false);
    assert.equal(tab.page.isDestroyed(), false);
    const fakePage = asFake(tab.page);
    for (const event of ['did-finish-load', 'did-fail-load', 'page-title-updated', 'before-input-event', 'did-navigate', 'context-menu']) {
      assert.equal(fakePage.listenerCount(event), 0, event);
    }
    // The live page still gets a refusal when it asks for a window, and the list gains no tab from
    // it.
    assert.deepEqual(fakePage.simulateWindowOpen(CHAT_B), { action: 'deny' });
    assert.equal(opened.list.tabs.length, 1);
    // The end of a page that is no longer in the list must not remove a tab that is.
    fakePage.destroyFromOutside();
    assert.equal(opened.list.tabs.length, 1);
  });
});

describe('quitting', () => {
  test('Ctrl/Cmd+Q quits through the shell’s one quit path and is withheld from the page', () => {
    const opened = withTabs([CHAT_A]);
    const page = tabAt(opened, 0).page;
    assert.equal(press(page, 'q', { control: true }), true);
    // The context's quitApp only counts, so one call means the key went through that path exactly
    // once.
    assert.equal(opened.quits, 1);
    // With Alt added it is a different key and belongs to the page.
    assert.equal(press(page, 'q', { control: true, alt: true }), false);
    assert.equal(opened.quits, 1);
  });
});
