// The host itself, where the shell relies on Electron's behaviour: hooks
// raised before a navigation, a redirect or a new window happens, and
// honoured when the main process cancels; bridge messages that carry the
// real sending frame; notices that reach the page's own callbacks. Runs on a
// bare web contents with a small preload, without the shell.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { ipcMain, WebContentsView, type FakeWebFrameMain } from '../fakes/electron/index';
import { ChromiumHost } from '../host/chromium-host';
import type { ChromiumWebContents } from '../host/chromium-web-contents';
import { until } from '../host/scenario';
import { startForeignSite } from '../support/foreign-site';
import type { RecordingOrigin } from '../support/recording-origin';

const PRELOAD = `
const { contextBridge, ipcRenderer } = require('electron');
contextBridge.exposeInMainWorld('probe', {
  ask: (value) => ipcRenderer.invoke('probe:ask', value),
  tell: (value) => ipcRenderer.send('probe:tell', value),
  onNote: (callback) => {
    const listener = (_event, payload) => callback(payload);
    ipcRenderer.on('probe:note', listener);
    return () => ipcRenderer.removeListener('probe:note', listener);
  },
});
`;

let host: ChromiumHost;
let site: RecordingOrigin;
let contents: ChromiumWebContents;
let page: Page;
const scratch = mkdtempSync(join(tmpdir(), 'nuvra-host-test-'));

before(async () => {
  [host, site] = await Promise.all([ChromiumHost.install(), startForeignSite()]);
  const preload = join(scratch, 'probe.cjs');
  writeFileSync(preload, PRELOAD);
  contents = new WebContentsView({ webPreferences: { preload, sandbox: true, contextIsolation: true } }).webContents as unknown as ChromiumWebContents;
  await contents.loadURL(`${site.url}/start`);
  page = (await host.pageOf(contents)).page;
});
after(async () => {
  await Promise.all([host.close(), site.close()]);
  rmSync(scratch, { recursive: true, force: true });
});

/** Navigates the page by itself and waits for it to show `path`. */
async function pageGoesTo(path: string): Promise<void> {
  await page.evaluate((to) => location.assign(to), path);
  await until(`the page to show ${path}`, () => contents.getURL(), (url) => url === `${site.url}${path}`);
}

test('a navigation the page starts raises will-frame-navigate, then will-navigate, before any request; cancelled, it never leaves', async () => {
  const seen: string[] = [];
  const onFrame = (event: { url: string; isMainFrame: boolean }): void => {
    seen.push(`will-frame-navigate ${event.url} ${event.isMainFrame}`);
  };
  const onNavigate = (event: { url: string; preventDefault(): void }): void => {
    seen.push(`will-navigate ${event.url}`);
    if (event.url.endsWith('/linked')) event.preventDefault();
  };
  contents.on('will-frame-navigate', onFrame);
  contents.on('will-navigate', onNavigate);
  await page.click('#link');
  await until('the cancelled navigation to be asked about', () => seen.length, (count) => count === 2);
  // A navigation that goes ahead afterwards: by the time it shows, a request for the cancelled one would have arrived.
  await pageGoesTo('/after');
  contents.off('will-frame-navigate', onFrame);
  contents.off('will-navigate', onNavigate);
  assert.deepEqual(seen, [
    `will-frame-navigate ${site.url}/linked true`,
    `will-navigate ${site.url}/linked`,
    `will-frame-navigate ${site.url}/after true`,
    `will-navigate ${site.url}/after`,
  ]);
  assert.ok(!site.requests.includes('/linked'), site.requests.join(' '));
});

test('a server redirect raises will-redirect before it is followed; cancelling it cancels the load, and loadURL of the main process is not a page navigation', async () => {
  const redirects: string[] = [];
  let navigations = 0;
  const onNavigate = (): void => {
    navigations += 1;
  };
  const onRedirect = (event: { url: string; isMainFrame: boolean; preventDefault(): void }): void => {
    redirects.push(event.url);
    if (event.url.endsWith('/refused')) event.preventDefault();
  };
  contents.on('will-navigate', onNavigate);
  contents.on('will-redirect', onRedirect);
  await assert.rejects(contents.loadURL(`${site.url}/redirect?to=/refused`), { code: 'ERR_ABORTED', errno: -3 });
  assert.equal(contents.getURL(), `${site.url}/after`);
  await contents.loadURL(`${site.url}/redirect?to=/followed`);
  assert.equal(contents.getURL(), `${site.url}/followed`);
  contents.off('will-navigate', onNavigate);
  contents.off('will-redirect', onRedirect);
  assert.deepEqual(redirects, [`${site.url}/refused`, `${site.url}/followed`]);
  assert.equal(navigations, 0);
  assert.ok(!site.requests.includes('/refused'), site.requests.join(' '));
});

test('a window the page asks for goes to the window-open handler first; refused, nothing of it loads', async () => {
  const asked: Electron.HandlerDetails[] = [];
  contents.setWindowOpenHandler((details) => {
    asked.push(details);
    return { action: 'deny' };
  });
  const pages = host.context.pages().length;
  await page.evaluate(() => {
    const link = Object.assign(document.createElement('a'), { id: 'away', href: '/popped', target: '_blank', textContent: 'away' });
    document.body.append(link);
  });
  await page.click('#away');
  await until('the handler to be asked', () => asked.length, (count) => count === 1);
  assert.equal(asked[0]?.url, `${site.url}/popped`);
  assert.equal(asked[0]?.disposition, 'foreground-tab');
  await until('the refused window to be gone', () => host.context.pages().length, (count) => count === pages);
  assert.ok(!site.requests.includes('/popped'), site.requests.join(' '));
});

test('bridge requests carry the real sending frame, answers and notices reach the page, a gone document no longer counts', async () => {
  const frames: FakeWebFrameMain[] = [];
  ipcMain.handle('probe:ask', (event, value: unknown) => {
    const frame = event.senderFrame as unknown as FakeWebFrameMain;
    frames.push(frame);
    return { value, url: frame.url, top: frame.parent === null, gone: frame.isDestroyed() };
  });
  const told: unknown[] = [];
  ipcMain.on('probe:tell', (_event: unknown, value: unknown) => told.push(value));

  const answer = await page.evaluate(() => (window as unknown as { probe: { ask(value: unknown): Promise<unknown> } }).probe.ask({ n: 1, nested: [true, null] }));
  assert.deepEqual(answer, { value: { n: 1, nested: [true, null] }, url: `${site.url}/followed`, top: true, gone: false });
  await page.evaluate(() => (window as unknown as { probe: { tell(value: unknown): void } }).probe.tell('hello'));
  await until('the message', () => told, (list) => list.length === 1);
  assert.deepEqual(told, ['hello']);

  await page.evaluate(() => {
    const notes: unknown[] = [];
    const probe = (window as unknown as { probe: { onNote(callback: (payload: unknown) => void): () => void } }).probe;
    (window as unknown as { notes: unknown[] }).notes = notes;
    const stop = probe.onNote((payload) => notes.push(payload));
    probe.onNote((payload) => notes.push(['second', payload]));
    (window as unknown as { stopNotes: () => void }).stopNotes = stop;
  });
  contents.send('probe:note', { seq: 1 });
  await until('the notice', () => page.evaluate(() => (window as unknown as { notes: unknown[] }).notes.length), (count) => count === 2);
  await page.evaluate(() => (window as unknown as { stopNotes: () => void }).stopNotes());
  contents.send('probe:note', { seq: 2 });
  await until('the second notice', () => page.evaluate(() => (window as unknown as { notes: unknown[] }).notes.length), (count) => count === 3);
  assert.deepEqual(await page.evaluate(() => (window as unknown as { notes: unknown[] }).notes), [{ seq: 1 }, ['second', { seq: 1 }], ['second', { seq: 2 }]]);

  // A function cannot cross to the main process: the call fails in the page, as in Electron.
  const refused = await page.evaluate(() =>
    (window as unknown as { probe: { ask(value: unknown): Promise<unknown> } }).probe.ask(() => 1).then(
      () => 'sent',
      (error: Error) => error.message,
    ),
  );
  assert.match(String(refused), /could not be cloned/);

  await pageGoesTo('/next');
  assert.equal(frames[0]?.isDestroyed(), true);
  ipcMain.removeHandler('probe:ask');
});

test('did-start-navigation comes first for every navigation of the main frame, naming who started it', async () => {
  const seen: string[] = [];
  // The frame of the document shown when the step began: the one a navigation of the page starts from.
  let shown = contents.mainFrame;
  const path = (url: string): string => url.replace(site.url, '');
  const by = (initiator: unknown): string => (initiator === null ? 'main process' : initiator === shown ? 'page' : 'another frame');
  const listeners: Record<string, Parameters<typeof contents.on>[1]> = {
    'did-start-navigation': (event: { url: string; isSameDocument: boolean; isMainFrame: boolean; initiator: unknown }) =>
      seen.push(`start ${path(event.url)} by ${by(event.initiator)}${event.isSameDocument ? ', same document' : ''}${event.isMainFrame ? '' : ', subframe'}`),
    'will-frame-navigate': (event: { url: string }) => seen.push(`will-frame-navigate ${path(event.url)}`),
    'will-navigate': (event: { url: string }) => seen.push(`will-navigate ${path(event.url)}`),
    'will-redirect': (event: { url: string; initiator: unknown }) => seen.push(`will-redirect ${path(event.url)} by ${by(event.initiator)}`),
    'did-navigate': (_event: unknown, url: string) => seen.push(`did-navigate ${path(url)}`),
    'did-navigate-in-page': (_event: unknown, url: string) => seen.push(`did-navigate-in-page ${path(url)}`),
  };
  for (const [name, listener] of Object.entries(listeners)) contents.on(name, listener);
  const steps: Array<[string, () => Promise<unknown>, string[]]> = [
    ['a load of the main process', () => contents.loadURL(`${site.url}/one`), ['start /one by main process', 'did-navigate /one']],
    [
      'a load of the main process in the document',
      () => contents.loadURL(`${site.url}/one#part`),
      ['start /one#part by main process, same document', 'did-navigate-in-page /one#part'],
    ],
    [
      'a redirected load of the main process',
      () => contents.loadURL(`${site.url}/redirect?to=/two`),
      ['start /redirect?to=/two by main process', 'will-redirect /two by main process', 'did-navigate /two'],
    ],
    [
      'a link the page follows',
      () => page.click('#link'),
      ['start /linked by page', 'will-frame-navigate /linked', 'will-navigate /linked', 'did-navigate /linked'],
    ],
    [
      'a redirected navigation the page starts',
      () => page.evaluate(() => location.assign('/redirect?to=/three')),
      ['start /redirect?to=/three by page', 'will-frame-navigate /redirect?to=/three', 'will-navigate /redirect?to=/three', 'will-redirect /three by page', 'did-navigate /three'],
    ],
    [
      'pushState',
      () => page.evaluate(() => history.pushState(null, '', '/three/pushed')),
      ['start /three/pushed by page, same document', 'did-navigate-in-page /three/pushed'],
    ],
    [
      'a history step of the page',
      () => page.evaluate(() => history.back()),
      ['start /three by page, same document', 'did-navigate-in-page /three'],
    ],
    ['a reload', async () => contents.reload(), ['start /three by main process', 'did-navigate /three']],
    ['a history step of the main process', async () => contents.navigationHistory.goBack(), ['start /linked by main process', 'did-navigate /linked']],
  ];
  for (const [name, step, expected] of steps) {
    seen.length = 0;
    shown = contents.mainFrame;
    await step();
    await until(`${name} to be reported`, () => [...seen], (events) => events.at(-1) === expected.at(-1));
    await until(`${name} to finish loading`, () => contents.isLoading(), (loading) => !loading);
    assert.deepEqual(seen, expected, name);
  }
  for (const [name, listener] of Object.entries(listeners)) contents.off(name, listener);
});
