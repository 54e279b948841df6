// The titlebar page's bridge as the page sees it: only the fixed command
// names reach the main process, and subscriptions remove only themselves.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { WebContentsView, fake, ipcMain, ipcRenderer } from '../fakes/electron/index';
import { NUVRA_TITLEBAR } from '../../src/common/bridge/titlebar-bridge';
import { TITLEBAR_COMMANDS } from '../../src/common/titlebar';

const page = new WebContentsView().webContents;
ipcRenderer.page = page;
await import('../../src/preload/titlebar');

type Bridge = {
  command(name: unknown, payload?: unknown): void;
  ready(): void;
  onState(callback: (state: unknown) => void): () => void;
  onOverlayVisible(callback: (visible: boolean) => void): () => void;
};
const bridge = fake.exposedInMainWorld.get('nuvraTitlebar') as Bridge;

const received: unknown[][] = [];
ipcMain.on(NUVRA_TITLEBAR.command.channel, (_event: unknown, ...args: unknown[]) => received.push(args));
ipcMain.on(NUVRA_TITLEBAR.ready.channel, () => received.push(['(ready)']));

test('the bridge is frozen and offers exactly its four operations', () => {
  assert.deepEqual(Object.keys(bridge).sort(), ['command', 'onOverlayVisible', 'onState', 'ready']);
  assert.equal(Object.isFrozen(bridge), true);
});

test('the 14 command names pass with their payload; anything else is dropped in the bridge', () => {
  received.length = 0;
  for (const name of TITLEBAR_COMMANDS) bridge.command(name, { tabId: 'tab-1' });
  for (const name of ['open-devtools', 'Back', '', 42, null, undefined, { toString: () => 'back' }]) bridge.command(name);
  bridge.ready();
  assert.deepEqual(
    received,
    [...TITLEBAR_COMMANDS.map((name) => [name, { tabId: 'tab-1' }]), ['(ready)']],
  );
  assert.equal(TITLEBAR_COMMANDS.length, 14);
});

test('a payload leaves the page with its well-formed fields only', () => {
  received.length = 0;
  bridge.command('move-tab', { tabId: 'a', beforeTabId: null, index: Number.NaN, screenX: 'far', extra: { deep: true } });
  bridge.command('new-tab');
  assert.deepEqual(received, [['move-tab', { tabId: 'a', beforeTabId: null }], ['new-tab', {}]]);
});

test('state and overlay notices reach their subscribers, payload only; unsubscribing removes only that one', () => {
  const first: unknown[] = [];
  const second: unknown[] = [];
  const stopFirst = bridge.onState((state) => first.push(state));
  bridge.onState((state) => second.push(state));
  ipcRenderer.deliver(NUVRA_TITLEBAR.onState.channel, { activeTabId: 'a' });
  stopFirst();
  ipcRenderer.deliver(NUVRA_TITLEBAR.onState.channel, { activeTabId: 'b' });
  assert.deepEqual(first, [{ activeTabId: 'a' }]);
  assert.deepEqual(second, [{ activeTabId: 'a' }, { activeTabId: 'b' }]);

  const visibility: unknown[] = [];
  const stop = bridge.onOverlayVisible((visible) => visibility.push(visible));
  ipcRenderer.deliver(NUVRA_TITLEBAR.onOverlayVisible.channel, true);
  stop();
  ipcRenderer.deliver(NUVRA_TITLEBAR.onOverlayVisible.channel, false);
  assert.deepEqual(visibility, [true]);
});
