// The HUD page's bridge as the page sees it: its six operations, one-way
// messages checked before they leave the page, a capture that never rejects,
// and command subscriptions that remove only themselves.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { WebContentsView, fake, ipcMain, ipcRenderer } from '../fakes/electron/index';
import { NUVRA_HUD } from '../../src/common/bridge/hud-bridge';

const page = new WebContentsView().webContents;
ipcRenderer.page = page;
await import('../../src/preload/hud');

type Bridge = {
  open(): void;
  openChat(chatId: unknown): void;
  requestClose(): void;
  setSize(width: unknown, height: unknown): void;
  captureActiveDisplay(): Promise<unknown>;
  onCommand(callback: (command: unknown) => void): () => void;
};
const bridge = fake.exposedInMainWorld.get('nuvraHud') as Bridge;

const received: unknown[][] = [];
for (const [name, operation] of Object.entries(NUVRA_HUD)) {
  if (operation.kind === 'message') ipcMain.on(operation.channel, (_event: unknown, ...args: unknown[]) => received.push([name, ...args]));
}

test('the bridge is frozen and offers exactly its six operations', () => {
  assert.deepEqual(Object.keys(bridge).sort(), ['captureActiveDisplay', 'onCommand', 'open', 'openChat', 'requestClose', 'setSize']);
  assert.equal(Object.isFrozen(bridge), true);
});

test('only well-formed messages leave the page', () => {
  received.length = 0;
  bridge.open();
  bridge.requestClose();
  for (const chatId of ['chat-1', '', 42, null, undefined, { toString: () => 'x' }]) bridge.openChat(chatId);
  for (const [width, height] of [
    [480.5, 300],
    [0, -3],
    [Number.NaN, 52],
    [Number.POSITIVE_INFINITY, 52],
    ['360', 52],
    [360, undefined],
  ]) {
    bridge.setSize(width, height);
  }
  assert.deepEqual(received, [['open'], ['requestClose'], ['openChat', 'chat-1'], ['setSize', 480.5, 300], ['setSize', 0, -3]]);
});

test('a capture resolves to what the main process answers, and to null when the request fails', async () => {
  ipcMain.handle(NUVRA_HUD.captureActiveDisplay.channel, () => ({ dataUrl: 'data:image/png;base64,AA==', width: 2, height: 1 }));
  assert.deepEqual(await bridge.captureActiveDisplay(), { dataUrl: 'data:image/png;base64,AA==', width: 2, height: 1 });
  ipcMain.removeHandler(NUVRA_HUD.captureActiveDisplay.channel);
  assert.equal(await bridge.captureActiveDisplay(), null);
});

test('pushed commands reach their subscribers, payload only; unsubscribing removes only that one', () => {
  const first: unknown[] = [];
  const second: unknown[] = [];
  const stopFirst = bridge.onCommand((command) => first.push(command));
  bridge.onCommand((command) => second.push(command));
  ipcRenderer.deliver(NUVRA_HUD.onCommand.channel, { type: 'toggle' });
  stopFirst();
  ipcRenderer.deliver(NUVRA_HUD.onCommand.channel, { type: 'screen-assist' });
  assert.deepEqual(first, [{ type: 'toggle' }]);
  assert.deepEqual(second, [{ type: 'toggle' }, { type: 'screen-assist' }]);
});
