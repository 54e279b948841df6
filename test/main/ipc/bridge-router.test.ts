// The bridge router as docs/bridges.md states its contract, through the
// fake's ipcMain and real page senders: the sender is checked and the
// arguments parsed before a handler runs; a refused request is answered as
// its table says, a refused or malformed message is dropped; every
// registration returns what removes it; a notice skips a destroyed page.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { WebContents, WebFrameMain } from 'electron';
import { ANSWER_NULL, notice, operationsFrom, refuseWithError } from '../../../src/common/bridge/operations';
import { accept, noArguments, oneArgument, reject } from '../../../src/common/bridge/parse';
import { handleOwnPageRequest, handleRequest, onMessage, onOwnPageMessage, sendToPage } from '../../../src/main/ipc/bridge-router';
import { WebContentsView, ipcMain, type FakeWebContents } from '../../fakes/electron/index';
import { loadTestShellConfig } from '../../support/loaded-shell-config';

loadTestShellConfig({ NUVRA_URL: 'http://127.0.0.1:3000' });

const aNumber = oneArgument((raw) => (typeof raw === 'number' ? accept(raw) : reject('not a number')));
const webApp = operationsFrom('web-app-frame', refuseWithError('nuvra test IPC rejected: untrusted sender'));
const webAppNull = operationsFrom('web-app-frame', ANSWER_NULL);
const ownPage = operationsFrom('own-page', ANSWER_NULL);

async function pageAt(url: string): Promise<FakeWebContents> {
  const page = new WebContentsView().webContents;
  await page.loadURL(url);
  return page;
}
const asContents = (page: FakeWebContents) => page as unknown as WebContents;

test('a web app request runs only for the top-level frame of the web app origin; others get the table’s refusal', async () => {
  const page = await pageAt('http://127.0.0.1:3000/app');
  const foreign = await pageAt('https://evil.test/');
  const calls: number[] = [];
  const throwing = webApp.request<[number], number>('nuvra:test:double', aNumber);
  const nulling = webAppNull.request<[number], number>('nuvra:test:double-or-null', aNumber);
  handleRequest(throwing, (n) => (calls.push(n), n * 2));
  handleRequest(nulling, (n) => (calls.push(n), n * 2));

  assert.equal(await page.invokeFromPage(throwing.channel, [21]), 42);
  const embedded = page.mainFrame.addChildFrame('http://127.0.0.1:3000/embed');
  const refusals: [FakeWebContents, ReturnType<FakeWebContents['mainFrame']['addChildFrame']> | undefined][] = [
    [page, embedded],
    [foreign, undefined],
  ];
  for (const [sender, frame] of refusals) {
    await assert.rejects(sender.invokeFromPage(throwing.channel, [1], frame ?? sender.mainFrame), /untrusted sender$/);
    assert.equal(await sender.invokeFromPage(nulling.channel, [1], frame ?? sender.mainFrame), null);
  }
  // A sender whose frame is already gone is refused too.
  assert.equal(await page.invokeFromPage(nulling.channel, [1], null), null);
  assert.deepEqual(calls, [21], 'no refused request reached its handler');
});

test('malformed arguments fail a request with the parser’s reason and drop a message; the handler never runs', async () => {
  const page = await pageAt('http://127.0.0.1:3000/app');
  const request = webApp.request<[number], number>('nuvra:test:square', aNumber);
  const message = webApp.message<[number]>('nuvra:test:note', aNumber);
  const seen: number[] = [];
  handleRequest(request, (n) => (seen.push(n), n * n));
  onMessage(message, (n) => void seen.push(n));
  await assert.rejects(page.invokeFromPage(request.channel, ['4']), /not a number$/);
  page.sendFromPage(message.channel, [{ n: 4 }]);
  page.sendFromPage(message.channel, [5]);
  // A refused sender's message is dropped without a word, as a malformed one is.
  (await pageAt('https://evil.test/')).sendFromPage(message.channel, [6]);
  assert.deepEqual(seen, [5]);
});

test('an own-page operation speaks for the owner its lookup names, given the sending frame; anyone else is ignored', async () => {
  const mine = await pageAt('data:text/html,mine');
  const other = await pageAt('data:text/html,other');
  const lookups: [WebContents, WebFrameMain | null][] = [];
  const ownerOf = (sender: WebContents, frame: WebFrameMain | null) => {
    lookups.push([sender, frame]);
    return sender === asContents(mine) && frame !== null && frame.parent === null ? 'the window' : undefined;
  };
  const request = ownPage.request<[], string>('nuvra-test:whoami', noArguments);
  const message = ownPage.message<[number]>('nuvra-test:tap', aNumber);
  const taps: string[] = [];
  handleOwnPageRequest(request, ownerOf, (owner) => `for ${owner}`);
  onOwnPageMessage(message, ownerOf, (owner, n) => void taps.push(`${owner} ${n}`));

  assert.equal(await mine.invokeFromPage(request.channel), 'for the window');
  assert.equal(lookups[0]?.[0], asContents(mine));
  assert.equal(lookups[0]?.[1], mine.mainFrame as unknown);
  assert.equal(await other.invokeFromPage(request.channel), null);
  assert.equal(await mine.invokeFromPage(request.channel, [], mine.mainFrame.addChildFrame('data:text/html,inner')), null);
  mine.sendFromPage(message.channel, [1]);
  other.sendFromPage(message.channel, [2]);
  mine.sendFromPage(message.channel, [3], null);
  assert.deepEqual(taps, ['the window 1']);
});

test('each registration returns what removes it: the channel is free again, and removing twice does nothing', async () => {
  const page = await pageAt('http://127.0.0.1:3000/app');
  const request = webApp.request<[], string>('nuvra:test:ping', noArguments);
  const message = webApp.message<[]>('nuvra:test:poke', noArguments);
  let pokes = 0;
  const removeRequest = handleRequest(request, () => 'pong');
  const removeMessage = onMessage(message, () => void pokes++);
  const listenersBefore = ipcMain.listenerCount(message.channel);
  removeRequest();
  removeMessage();
  removeMessage();
  assert.equal(ipcMain.handlers.has(request.channel), false);
  assert.equal(ipcMain.listenerCount(message.channel), listenersBefore - 1);
  page.sendFromPage(message.channel, []);
  assert.equal(pokes, 0);
  await assert.rejects(page.invokeFromPage(request.channel), /No handler registered/);
  // Whoever owns the lifetime may register again.
  handleRequest(request, () => 'pong again');
  assert.equal(await page.invokeFromPage(request.channel), 'pong again');
});

test('a notice reaches a live page with its payload and skips a destroyed one', async () => {
  const page = await pageAt('data:text/html,live');
  const theme = notice<{ mode: string }>('nuvra-test:theme');
  assert.equal(sendToPage(asContents(page), theme, { mode: 'dark' }), true);
  assert.deepEqual(page.sentOn(theme.channel), [[{ mode: 'dark' }]]);
  page.destroyFromOutside();
  assert.equal(sendToPage(asContents(page), theme, { mode: 'light' }), false);
});
