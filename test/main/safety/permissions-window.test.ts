// The permissions window through the fake, with a program behind the runner:
// one window at a time, its placement and options, its pinned page, its
// bridge for its own page only, every change followed by a fresh read.
import { beforeEach, test } from 'node:test';
import assert from 'node:assert/strict';
import type { BaseWindow, WebContents } from 'electron';
import { NUVRA_COMPUTER_PERMISSIONS } from '../../../src/common/bridge/permissions-bridge';
import { DARK_FALLBACK_THEME } from '../../../src/common/native-theme';
import { THEME_OBSERVER_SCRIPT, THEME_READ_SCRIPT } from '../../../src/main/browser/theme/pure/page-scripts';
import { createComputerPermissionsWindow } from '../../../src/main/safety/permissions-window';
import { buildComputerPermissionsHtml } from '../../../src/pages/permissions/permissions-html';
import { localDocumentUrl } from '../../../src/pages/local-document-url';
import { BaseWindow as FakeBaseWindowClass, BrowserWindow, FakeBrowserWindow, WebContentsView, app, fake, type FakeWebContents } from '../../fakes/electron/index';
import { loadTestShellConfig } from '../../support/loaded-shell-config';
import { scriptedProgram, type ScriptedProgram } from '../../support/safety-program';

app.on('window-all-closed', () => {});

const T = NUVRA_COMPUTER_PERMISSIONS;
let program: ScriptedProgram = scriptedProgram();
// The routes are registered once per process, as the ready sequence does; each test brings its own program.
const permissions = createComputerPermissionsWindow({ config: loadTestShellConfig({ NUVRA_URL: 'http://127.0.0.1:3000' }), run: (command) => program.run(command) });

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

async function openWindow(parent: BaseWindow | null = null, contents: WebContents | null = null): Promise<FakeBrowserWindow> {
  permissions.open(parent, contents);
  await fake.settle();
  const [window, ...others] = permissionWindows();
  assert.ok(window, 'a permissions window is open');
  assert.equal(others.length, 0, 'only one permissions window');
  return window;
}

const request = (window: FakeBrowserWindow, operation: { channel: string }, ...args: unknown[]) => window.webContents.invokeFromPage(operation.channel, args);
const pushedStates = (window: FakeBrowserWindow) => window.webContents.sentOn(T.onState.channel).map(([state]) => state);

beforeEach(async () => {
  for (const window of fake.windows()) window.destroy();
  await fake.settle();
  program = scriptedProgram();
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
  permissions.open(null, null);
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
  assert.equal(window.webContents.simulateInput({ type: 'keyDown', key: 'a' }).prevented, false);
  assert.equal(window.webContents.simulateInput({ type: 'keyDown', key: 'Escape' }).prevented, true);
  assert.equal(window.isDestroyed(), true);
});

test('ready: the state the daemon reports and the current theme, pushed to the page', async () => {
  program.state.policy.remoteShell = true;
  const window = await openWindow();
  const themesBefore = window.webContents.sentOn(T.onTheme.channel).length;
  window.webContents.sendFromPage(T.ready.channel);
  await fake.settle();
  assert.deepEqual(pushedStates(window), [
    { daemon: 'running', paired: true, accountEmail: 'ada@example.com', policy: program.state.policy, error: null },
  ]);
  assert.equal(window.webContents.sentOn(T.onTheme.channel).length, themesBefore + 1);
  // A window that closed during the read gets nothing.
  const release = program.hold('service status --json');
  window.webContents.sendFromPage(T.ready.channel);
  window.close();
  release();
  await fake.settle();
  assert.equal(pushedStates(window).length, 1);
});

test('switching on and off runs the command and answers what the daemon reports after it', async () => {
  const window = await openWindow();
  const on = (await request(window, T.set, { capability: 'full-control', enabled: true })) as { policy: Record<string, boolean> };
  assert.deepEqual(
    Object.entries(on.policy).filter(([, value]) => value).map(([key]) => key),
    ['fullControl', 'remoteShell', 'remoteFiles', 'adminOps', 'computerUse', 'remoteTerminal'],
  );
  const off = (await request(window, T.set, { capability: 'remote-shell', enabled: 'true' })) as { policy: Record<string, boolean> };
  assert.equal(off.policy.remoteShell, false, 'only the boolean true enables');
  assert.deepEqual(program.calls.slice(0, 4), ['service policy enable full-control', 'service status --json', 'service policy get --json', 'desktop identity']);
  assert.equal(program.calls[4], 'service policy disable remote-shell');
  // An unknown capability runs nothing but a read.
  program.calls.length = 0;
  await request(window, T.set, { capability: 'all', enabled: false });
  await request(window, T.set, 'full-control');
  assert.deepEqual(program.calls.filter((line) => line.startsWith('service policy e') || line.startsWith('service policy d')), []);
});

test('a refused change is explained; start and unpair answer the state after them', async () => {
  const window = await openWindow();
  program.refusals.set('service policy enable tunnels', '  tunnels are disabled by your organisation\n');
  const refused = (await request(window, T.set, { capability: 'tunnels', enabled: true })) as { error: string; policy: Record<string, boolean> };
  assert.deepEqual([refused.error, refused.policy.tunnels], ['tunnels are disabled by your organisation', false]);
  assert.deepEqual(await request(window, T.unpair), { daemon: 'running', paired: false, accountEmail: null, policy: null, error: null });
  assert.equal(program.calls.includes('desktop unregister'), true);
  assert.equal(program.calls.some((line) => line.includes('--by-choice')), false);
  program.state.running = false;
  program.refusals.set('service up --autostart always', '');
  assert.deepEqual(await request(window, T.start), { daemon: 'stopped', paired: false, accountEmail: null, policy: null, error: "Couldn't start the local daemon." });
  program.state.installed = false;
  assert.equal(((await request(window, T.start)) as { error: string; daemon: string }).error, 'nuvra-computer CLI not installed');
});

test('the bridge answers only the window’s own page, in its top frame, showing its document', async () => {
  const window = await openWindow();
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
  await fake.settle();
  assert.deepEqual(program.calls, []);
  assert.deepEqual(pushedStates(window), []);
  // And once closed, its page speaks for nobody.
  window.webContents.simulateInPageNavigation(localDocumentUrl('x'));
  const contents = window.webContents;
  window.close();
  assert.equal(await contents.invokeFromPage(T.refresh.channel), null);
  assert.deepEqual(program.calls, []);
});
