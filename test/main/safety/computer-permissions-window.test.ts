// The permissions window through the fake, with the nuvra-computer simulator
// behind the agent's runner: one window at a time, its placement and
// options, its pinned page, its bridge for its own page only, every change
// followed by a fresh read of what the daemon reports.
import { beforeEach, test } from 'node:test';
import assert from 'node:assert/strict';
import type { BaseWindow, WebContents } from 'electron';
import { NUVRA_COMPUTER_PERMISSIONS } from '../../../src/common/bridge/computer-permissions-bridge';
import { DARK_FALLBACK_THEME } from '../../../src/common/native-theme';
import { THEME_OBSERVER_SCRIPT, THEME_READ_SCRIPT } from '../../../src/main/browser/theme/pure/page-scripts';
import { createCurrentTheme } from '../../../src/main/browser/theme/current-theme';
import { createComputerPermissionsWindow } from '../../../src/main/safety/computer-permissions-window';
import { PERMISSIONS_INPUT_GUARD_MS } from '../../../src/main/safety/pure/computer-permissions-operations';
import { buildComputerPermissionsHtml } from '../../../src/pages/permissions/permissions-html';
import { localDocumentUrl } from '../../../src/pages/local-document-url';
import { BaseWindow as FakeBaseWindowClass, BrowserWindow, FakeBrowserWindow, WebContentsView, app, fake, type FakeWebContents } from '../../fakes/electron/index';
import { loadTestShellConfig } from '../../support/loaded-shell-config';
import { PAIRED, simulatedComputer, type SimulatedComputer } from '../../support/safety-peers';
import { until } from '../../support/eventually';
import { DisposableStore } from '../../../src/common/disposables';

app.on('window-all-closed', () => {});

const T = NUVRA_COMPUTER_PERMISSIONS;
let computer: SimulatedComputer = simulatedComputer();
// The routes are registered once per process, as the ready sequence does; each test brings its own computer.
let clock = 0;
const permissions = createComputerPermissionsWindow({
  config: loadTestShellConfig({ NUVRA_URL: 'http://127.0.0.1:3000' }),
  run: (command) => computer.run(command),
  theme: createCurrentTheme(),
  lifetime: new DisposableStore(),
  now: () => clock,
});
const calls = () => computer.home.commandLines();

const PAGE_THEME = { ...DARK_FALLBACK_THEME, bg: 'rgb(30, 31, 36)' };
let pages = 0;

async function appPage(): Promise<FakeWebContents> {
  const url = `http://127.0.0.1:3000/app/chats/${++pages}`;
  fake.setPageBehaviour(url, { runScript: (code) => (code === THEME_READ_SCRIPT ? PAGE_THEME : code === THEME_OBSERVER_SCRIPT ? undefined : null) });
  const page = new WebContentsView().webContents as unknown as FakeWebContents;
  await page.loadURL(url);
  return page;
}

const permissionWindows = () => fake.windows().filter((window): window is FakeBrowserWindow => window instanceof FakeBrowserWindow && window.getTitle() === 'This Computer Permissions');

async function openWindow(parent: BaseWindow | null = null, contents: WebContents | null = null, activate = true): Promise<FakeBrowserWindow> {
  permissions.open(parent, contents, { activate });
  await fake.settle();
  const [window, ...others] = permissionWindows();
  assert.ok(window, 'a permissions window is open');
  assert.equal(others.length, 0, 'only one permissions window');
  return window;
}

/** A window that has been in front of the person for the guard time: its changes count. */
async function settledWindow(): Promise<FakeBrowserWindow> {
  const window = await openWindow();
  clock += PERMISSIONS_INPUT_GUARD_MS;
  return window;
}

const request = (window: FakeBrowserWindow, operation: { channel: string }, ...args: unknown[]) => window.webContents.invokeFromPage(operation.channel, args);
const pushedStates = (window: FakeBrowserWindow) => window.webContents.sentOn(T.onState.channel).map(([state]) => state);

/** Waits for the daemon's answers to arrive: the runner's child processes end on their own schedule. */

beforeEach(async () => {
  for (const window of fake.windows()) window.destroy();
  await fake.settle();
  computer = simulatedComputer();
});

test('one frameless 460 × 640 window with the document, centred on its parent, shown at first paint, its page pinned', async () => {
  const parent = new FakeBaseWindowClass({ x: -1281, y: -101, width: 1281, height: 1001, show: false });
  const page = await appPage();
  const window = await openWindow(parent as unknown as BaseWindow, page as unknown as WebContents);
  const { options } = window;
  assert.deepEqual(
    [options.width, options.height, options.resizable, options.minimizable, options.maximizable, options.fullscreenable, options.frame, options.skipTaskbar],
    [460, 640, false, false, false, false, false, false],
  );
  // Halves toward +∞: -1281 + 410.5 and -101 + 180.5.
  assert.deepEqual([window.getBounds().x, window.getBounds().y], [-870, 80]);
  assert.equal(window.getParentWindow(), null, 'its own taskbar entry, not a child');
  assert.equal(window.isVisible(), true);
  assert.equal(window.webContents.getURL(), localDocumentUrl(buildComputerPermissionsHtml(window.webContents.sentOn(T.onTheme.channel)[0]?.[0] as never)));
  assert.equal(window.webContents.webPreferences.sandbox, true);
  assert.match(window.webContents.webPreferences.preload ?? '', /dist[/\\]preload[/\\]permissions\.cjs$/);
  // The refresh started from the app page reaches the window as a theme notice.
  assert.deepEqual(window.webContents.sentOn(T.onTheme.channel).at(-1), [PAGE_THEME]);
  assert.equal(window.webContents.simulateNavigation('https://example.com/').prevented, true);
  assert.deepEqual(window.webContents.simulateWindowOpen('https://example.com/'), { action: 'deny' });
});

test('opening again restores, shows and focuses the same window; after it closes a new one opens', async () => {
  const first = await openWindow();
  first.minimize();
  const loads = first.webContents.navigationHistory.length();
  permissions.open(null, null, { activate: true });
  await fake.settle();
  assert.deepEqual(permissionWindows(), [first]);
  assert.equal(first.isMinimized(), false);
  assert.equal(first.isFocused(), true);
  assert.equal(first.webContents.navigationHistory.length(), loads, 'nothing is loaded again');
  first.close();
  const second = await openWindow();
  assert.notEqual(second, first);
});

test('Escape closes the window before the page sees it; other keys pass', async () => {
  const window = await openWindow();
  clock += PERMISSIONS_INPUT_GUARD_MS;
  assert.equal(window.webContents.simulateInput({ type: 'keyDown', key: 'a' }).prevented, false);
  assert.equal(window.webContents.simulateInput({ type: 'keyDown', key: 'Escape' }).prevented, true);
  assert.equal(window.isDestroyed(), true);
});

test('the web app’s request shows the window without taking the focus from the window the person types in', async () => {
  const chat = new BrowserWindow({ show: false });
  chat.show();
  const window = await openWindow(null, null, false);
  assert.deepEqual([window.isVisible(), window.isFocused(), chat.isFocused()], [true, false, true]);
  window.minimize();
  chat.focus();
  permissions.open(null, null, { activate: false });
  await fake.settle();
  assert.deepEqual([window.isVisible(), window.isFocused(), chat.isFocused()], [true, false, true]);
  chat.destroy();
});

test('for a moment after the window is shown or focused its keys do nothing, Escape aside', async () => {
  const window = await openWindow(null, null, false);
  const keys = (...names: string[]) => names.map((key) => window.webContents.simulateInput({ type: 'keyDown', key }).prevented);
  // Three Tabs and a Space typed for the chat, as the window appears.
  assert.deepEqual(keys('Tab', 'Tab', 'Tab', ' '), [true, true, true, true]);
  assert.equal(window.webContents.simulateInput({ type: 'keyUp', key: ' ' }).prevented, true);
  clock += PERMISSIONS_INPUT_GUARD_MS;
  assert.deepEqual(keys('Tab', ' '), [false, false]);
  window.blur();
  window.focus();
  assert.deepEqual(keys(' '), [true], 'focused again: the moment starts over');
  clock += PERMISSIONS_INPUT_GUARD_MS - 1;
  assert.deepEqual(keys(' '), [true]);
  clock += 1;
  assert.deepEqual(keys(' '), [false]);
  window.focus();
  assert.equal(window.webContents.simulateInput({ type: 'keyDown', key: 'Escape' }).prevented, true);
  assert.equal(window.isDestroyed(), true);
});

test('for a moment after the window is shown or focused a switch, Start or Unpair changes nothing', async () => {
  // The web app opens the window just as the person clicks where a switch lands.
  const window = await openWindow(null, null, false);
  const changes = () => [
    request(window, T.set, { capability: 'computer-apps', enabled: true }),
    request(window, T.start),
    request(window, T.unpair),
  ];
  assert.deepEqual(await Promise.all(changes()), [null, null, null], 'refused as the window appears');
  clock += PERMISSIONS_INPUT_GUARD_MS - 1;
  assert.deepEqual(await Promise.all(changes()), [null, null, null], 'refused until the whole moment has passed');
  // Reading stays possible all along.
  assert.equal(((await request(window, T.refresh)) as { daemon: string }).daemon, 'running');
  assert.deepEqual(calls(), ['service status --json', 'service policy get --json', 'desktop identity']);
  clock += 1;
  const on = (await request(window, T.set, { capability: 'computer-apps', enabled: true })) as { policy: Record<string, boolean> };
  assert.equal(on.policy.containers, true);
  // Focused again (the platform, or the person's own act): the moment starts over.
  window.blur();
  window.focus();
  assert.equal(await request(window, T.set, { capability: 'computer-apps', enabled: false }), null);
  assert.equal(await request(window, T.unpair), null);
  clock += PERMISSIONS_INPUT_GUARD_MS;
  assert.equal(((await request(window, T.set, { capability: 'computer-apps', enabled: false })) as { policy: Record<string, boolean> }).policy.containers, false);
  assert.deepEqual(calls().filter((line) => !/^(service status|service policy get|desktop identity)/.test(line)), [
    'service policy enable computer-apps',
    'service policy disable computer-apps',
  ]);
});

test('ready: the state the daemon reports and the current theme, pushed to the page', async () => {
  computer.home.update({ policy: { remoteShell: true } });
  const window = await openWindow();
  const themesBefore = window.webContents.sentOn(T.onTheme.channel).length;
  window.webContents.sendFromPage(T.ready.channel);
  assert.equal(window.webContents.sentOn(T.onTheme.channel).length, themesBefore + 1);
  await until('the state push', () => pushedStates(window).length === 1);
  assert.deepEqual(pushedStates(window), [
    { daemon: 'running', paired: true, accountEmail: 'ada@example.com', policy: computer.home.state().policy, error: null },
  ]);
  assert.deepEqual(calls(), ['service status --json', 'service policy get --json', 'desktop identity']);
  // A window that closes during the read gets nothing.
  computer.home.setFaults([{ match: 'desktop identity', kind: 'slow', ms: 200 }]);
  window.webContents.sendFromPage(T.ready.channel);
  await until('the second read', () => calls().length === 6);
  window.close();
  await new Promise((resolve) => setTimeout(resolve, 400));
  assert.equal(pushedStates(window).length, 1);
});

test('switching on and off runs the command and answers what the daemon reports after it', async () => {
  const window = await settledWindow();
  const on = (await request(window, T.set, { capability: 'computer-apps', enabled: true })) as { policy: Record<string, boolean> };
  assert.deepEqual(Object.entries(on.policy).filter(([, value]) => value).map(([key]) => key), ['containers']);
  const off = (await request(window, T.set, { capability: 'computer-apps', enabled: 'true' })) as { policy: Record<string, boolean> };
  assert.equal(off.policy.containers, false, 'only the boolean true enables');
  assert.deepEqual(calls(), [
    'service policy enable computer-apps',
    'service status --json',
    'service policy get --json',
    'desktop identity',
    'service policy disable computer-apps',
    'service status --json',
    'service policy get --json',
    'desktop identity',
  ]);
  // An unknown capability, or a payload that is no record, runs nothing but a read.
  await request(window, T.set, { capability: 'all', enabled: false });
  await request(window, T.set, 'full-control');
  assert.deepEqual(calls().filter((line) => /^service policy (enable|disable)/.test(line)).length, 2);
});

test('a refused change is explained; start and unpair answer the state after them', async () => {
  const window = await settledWindow();
  computer.home.setFaults([{ match: 'service policy enable tunnels', kind: 'exit', code: 3, stderr: '  tunnels are disabled by your organisation\n' }]);
  const refused = (await request(window, T.set, { capability: 'tunnels', enabled: true })) as { error: string; policy: Record<string, boolean> };
  assert.deepEqual([refused.error, refused.policy.tunnels], ['tunnels are disabled by your organisation', false]);
  assert.deepEqual(await request(window, T.unpair), { daemon: 'running', paired: false, accountEmail: null, policy: null, error: null });
  assert.ok(calls().includes('desktop unregister'));
  assert.equal(calls().some((line) => line.includes('--by-choice')), false);
  computer.home.update({ service: { running: false } });
  computer.home.setFaults([{ match: 'service up', kind: 'exit', code: 1, stderr: ' \n' }]);
  assert.deepEqual(await request(window, T.start), { daemon: 'stopped', paired: false, accountEmail: null, policy: null, error: "Couldn't start the local daemon." });
  computer.home.setFaults([]);
  assert.deepEqual(await request(window, T.start), { daemon: 'running', paired: false, accountEmail: null, policy: null, error: null });
});

test('a program that fails without a word shows each action’s own default text, not the runner’s account', async () => {
  const window = await settledWindow();
  computer.home.setFaults([
    { match: 'service policy enable', kind: 'exit', code: 1 },
    { match: 'desktop unregister', kind: 'exit', code: 1 },
  ]);
  assert.equal(((await request(window, T.set, { capability: 'tunnels', enabled: true })) as { error: string }).error, "Couldn't apply that change.");
  assert.equal(((await request(window, T.unpair)) as { error: string }).error, "Couldn't unpair this computer.");
  computer.home.update({ service: { running: false } });
  computer.home.setFaults([{ match: 'service up', kind: 'exit', code: 1 }]);
  assert.equal(((await request(window, T.start)) as { error: string }).error, "Couldn't start the local daemon.");
});

test('without the program the daemon is down and Start says so; garbage from it reads as down too', async () => {
  computer = simulatedComputer(PAIRED, { installed: false });
  const window = await settledWindow();
  assert.deepEqual(await request(window, T.start), { daemon: 'down', paired: false, accountEmail: null, policy: null, error: 'nuvra-computer CLI not installed' });
  computer = simulatedComputer();
  computer.home.setFaults([{ match: 'service status', kind: 'non-json' }]);
  assert.equal(((await request(window, T.refresh)) as { daemon: string }).daemon, 'down');
  computer.home.setFaults([{ match: 'service policy get', kind: 'non-json' }]);
  assert.deepEqual(await request(window, T.refresh), { daemon: 'running', paired: false, accountEmail: null, policy: null, error: 'Could not read the local daemon policy.' });
});

test('the bridge answers only the window’s own page, in its top frame, showing its document', async () => {
  const window = await settledWindow();
  const tab = await appPage();
  const other = new BrowserWindow({ show: false });
  await other.loadURL(window.webContents.getURL());
  const senders: [string, () => Promise<unknown>][] = [
    ['the web app’s page', () => tab.invokeFromPage(T.set.channel, [{ capability: 'full-control', enabled: true }])],
    ['another window showing the same document', () => other.webContents.invokeFromPage(T.set.channel, [{ capability: 'full-control', enabled: true }])],
    ['a frame embedded in the window’s page', () => window.webContents.invokeFromPage(T.set.channel, [{ capability: 'full-control', enabled: true }], window.webContents.mainFrame.addChildFrame('https://evil.test/'))],
    ['a frame that is gone', () => window.webContents.invokeFromPage(T.set.channel, [{ capability: 'full-control', enabled: true }], null)],
  ];
  for (const [name, send] of senders) {
    assert.equal(await send(), null, name);
  }
  tab.sendFromPage(T.ready.channel);
  // The window's page after it went elsewhere (an in-page navigation the guard cannot see).
  window.webContents.simulateInPageNavigation('https://evil.test/');
  assert.equal(await request(window, T.unpair), null);
  await new Promise((resolve) => setTimeout(resolve, 300));
  assert.deepEqual(calls(), []);
  assert.deepEqual(pushedStates(window), []);
  // And once closed, its page speaks for nobody.
  window.webContents.simulateInPageNavigation(localDocumentUrl('x'));
  const contents = window.webContents;
  window.close();
  assert.equal(await contents.invokeFromPage(T.refresh.channel), null);
  assert.deepEqual(calls(), []);
});
