// The fake must behave like Electron where the shell relies on it; these pin
// the behaviours that other tests build on.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import contextMenu from 'electron-context-menu';
import { BaseWindow, BrowserWindow, WebContentsView, app, fake, ipcMain } from './electron/index';

// Without this listener the fake, like Electron, quits when the last window goes.
app.on('window-all-closed', () => {});

test('a load fires Electron’s events in order and resolves after did-finish-load', async () => {
  const view = new WebContentsView();
  const seen: string[] = [];
  for (const name of ['did-start-loading', 'did-navigate', 'page-title-updated', 'dom-ready', 'did-finish-load', 'did-stop-loading', 'will-navigate']) {
    view.webContents.on(name, () => seen.push(name));
  }
  await view.webContents.loadURL('http://127.0.0.1:3000/app');
  assert.deepEqual(seen, ['did-start-loading', 'did-navigate', 'page-title-updated', 'dom-ready', 'did-finish-load', 'did-stop-loading']);
  assert.equal(view.webContents.getURL(), 'http://127.0.0.1:3000/app');
});

test('a failed load rejects and reports did-fail-load with the code', async () => {
  fake.setPageBehaviour('http://fail.test/', { fail: { code: -105, description: 'ERR_NAME_NOT_RESOLVED' } });
  const view = new WebContentsView();
  const failures: unknown[][] = [];
  view.webContents.on('did-fail-load', (_event: unknown, ...rest: unknown[]) => failures.push(rest.slice(0, 3)));
  await assert.rejects(view.webContents.loadURL('http://fail.test/x'));
  assert.deepEqual(failures, [[-105, 'ERR_NAME_NOT_RESOLVED', 'http://fail.test/x']]);
});

test('a server redirect fires will-redirect for the main frame; preventing it cancels the whole navigation', async () => {
  fake.setPageBehaviour((url) => url === 'http://redirect.test/start', { redirectTo: 'http://redirect.test/landing' });
  const view = new WebContentsView();
  const page = view.webContents;
  const seen: string[] = [];
  page.on('will-redirect', (event: { url: string; isMainFrame: boolean }, url: string, _inPlace: boolean, isMainFrame: boolean) => {
    seen.push(`will-redirect ${event.url} ${String(event.isMainFrame)} ${url} ${String(isMainFrame)}`);
  });
  page.on('did-navigate', (_event: unknown, url: string) => seen.push(`did-navigate ${url}`));
  page.on('did-fail-load', () => seen.push('did-fail-load'));
  await page.loadURL('http://redirect.test/start');
  assert.deepEqual(seen, ['will-redirect http://redirect.test/landing true http://redirect.test/landing true', 'did-navigate http://redirect.test/landing']);

  seen.length = 0;
  page.once('will-redirect', (event: { preventDefault(): void }) => event.preventDefault());
  await assert.rejects(page.loadURL('http://redirect.test/start'), /ERR_ABORTED/);
  assert.deepEqual(seen, ['will-redirect http://redirect.test/landing true http://redirect.test/landing true']);
  assert.equal(page.getURL(), 'http://redirect.test/landing');
  assert.equal(page.isLoading(), false);
});

test('did-start-navigation comes first, names who started the navigation and whether it stays in the document', async () => {
  const page = new WebContentsView().webContents;
  await page.loadURL('http://nav.test/start');
  const seen: string[] = [];
  page.on('did-start-navigation', (event: { url: string; isSameDocument: boolean; isMainFrame: boolean; initiator: unknown }) => {
    const by = event.initiator === null ? 'main process' : event.initiator === page.mainFrame ? 'page' : 'another frame';
    seen.push(`start ${event.url} by ${by}${event.isSameDocument ? ', same document' : ''}${event.isMainFrame ? '' : ', subframe'}`);
  });
  for (const name of ['will-frame-navigate', 'will-navigate', 'will-redirect']) page.on(name, (event: { url: string }) => seen.push(`${name} ${event.url}`));
  page.on('did-navigate', (_event: unknown, url: string) => seen.push(`did-navigate ${url}`));
  page.on('did-navigate-in-page', (_event: unknown, url: string) => seen.push(`did-navigate-in-page ${url}`));
  const cancel = (event: { preventDefault(): void }): void => event.preventDefault();
  fake.setPageBehaviour((url) => url === 'http://nav.test/go', { redirectTo: 'http://nav.test/landing' });

  const cases: Array<[string, () => Promise<unknown> | unknown, string[]]> = [
    ['a load of the main process', () => page.loadURL('http://nav.test/a'), ['start http://nav.test/a by main process', 'did-navigate http://nav.test/a']],
    [
      'a redirected load of the main process',
      () => page.loadURL('http://nav.test/go'),
      ['start http://nav.test/go by main process', 'will-redirect http://nav.test/landing', 'did-navigate http://nav.test/landing'],
    ],
    ['a reload', () => page.reload(), ['start http://nav.test/landing by main process', 'did-navigate http://nav.test/landing']],
    [
      'a link the page follows',
      () => page.simulateNavigation('http://nav.test/b'),
      ['start http://nav.test/b by page', 'will-frame-navigate http://nav.test/b', 'will-navigate http://nav.test/b', 'did-navigate http://nav.test/b'],
    ],
    [
      'a link the page follows, cancelled',
      () => {
        page.once('will-navigate', cancel);
        return page.simulateNavigation('http://nav.test/c');
      },
      ['start http://nav.test/c by page', 'will-frame-navigate http://nav.test/c', 'will-navigate http://nav.test/c'],
    ],
    [
      'pushState',
      () => page.simulateInPageNavigation('http://nav.test/b/next'),
      ['start http://nav.test/b/next by page, same document', 'did-navigate-in-page http://nav.test/b/next'],
    ],
  ];
  for (const [name, act, expected] of cases) {
    seen.length = 0;
    await act();
    await fake.settle();
    assert.deepEqual(seen, expected, name);
  }
});

test('close can be prevented; destroyed windows refuse use; hidden windows stay open', () => {
  const window = new BaseWindow({ show: false });
  window.on('close', (event: { preventDefault(): void }) => event.preventDefault());
  window.close();
  assert.equal(window.isDestroyed(), false);
  assert.ok(BaseWindow.getAllWindows().includes(window));
  window.destroy();
  assert.throws(() => window.show(), /Object has been destroyed/);
});

test('quit closes every window before will-quit, and a refused close abandons it', () => {
  const order: string[] = [];
  const keep = new BaseWindow({ show: false });
  let refuse = true;
  keep.on('close', (event: { preventDefault(): void }) => refuse && event.preventDefault());
  app.on('before-quit', () => order.push('before-quit'));
  app.on('will-quit', () => order.push('will-quit'));
  keep.on('closed', () => order.push('closed'));
  app.quit();
  assert.deepEqual(order, ['before-quit']);
  refuse = false;
  app.quit();
  assert.deepEqual(order, ['before-quit', 'before-quit', 'closed', 'will-quit']);
  assert.equal(app.lifecycle, 'exited');
});

test('ipc handlers see the sending frame; errors reach the page with Electron’s prefix', async () => {
  ipcMain.handle('t:probe', (event) => ({ top: event.senderFrame?.parent === null, url: event.senderFrame?.url ?? null }));
  ipcMain.handle('t:fail', () => {
    throw new Error('nope');
  });
  const view = new WebContentsView();
  await view.webContents.loadURL('http://127.0.0.1:3000/app');
  const frame = view.webContents.mainFrame.addChildFrame('http://127.0.0.1:3000/embed');
  assert.deepEqual(await view.webContents.invokeFromPage('t:probe'), { top: true, url: 'http://127.0.0.1:3000/app' });
  assert.deepEqual(await view.webContents.invokeFromPage('t:probe', [], frame), { top: false, url: 'http://127.0.0.1:3000/embed' });
  assert.deepEqual(await view.webContents.invokeFromPage('t:probe', [], null), { top: false, url: null });
  await assert.rejects(view.webContents.invokeFromPage('t:fail'), /^Error: Error invoking remote method 't:fail': Error: nope$/);
});

test('electron-context-menu attaches to a page of the fake and pops a menu', async () => {
  const view = new WebContentsView();
  const dispose = contextMenu({ window: view.webContents as never, showInspectElement: false });
  view.webContents.emit('context-menu', {}, {
    x: 1, y: 1, linkURL: '', linkText: '', pageURL: '', frameURL: '', srcURL: '', mediaType: 'none', hasImageContents: false,
    isEditable: true, selectionText: 'word', titleText: '', altText: '', suggestedFilename: '', misspelledWord: '', dictionarySuggestions: [],
    editFlags: { canUndo: false, canRedo: false, canCut: true, canCopy: true, canPaste: true, canDelete: false, canSelectAll: true, canEditRichly: false },
    mediaFlags: {}, inputFieldType: 'plainText', menuSourceType: 'mouse', selectionRect: {},
  });
  assert.ok(fake.lastPopup()?.menu.items.some((item) => item.label === 'Cu&t' || item.role === 'cut' || /cut/i.test(item.label)));
  dispose();
  const browserWindow = new BrowserWindow({ show: false });
  let ready = false;
  browserWindow.on('ready-to-show', () => (ready = true));
  await browserWindow.loadURL('data:text/html,x');
  assert.equal(ready, true);
});
