import { test } from 'node:test';
import assert from 'node:assert/strict';
import { LIGHT_FALLBACK_THEME } from '../../src/common/native-theme';
import { NUVRA_FIND, type FindBridge } from '../../src/common/bridge/find-bridge';
import { WebContentsView, fake, ipcMain, ipcRenderer, type FakeWebContents } from '../fakes/electron/index';

const page = new WebContentsView().webContents as unknown as FakeWebContents;
ipcRenderer.page = page;
await import('../../src/preload/find');
const bridge = fake.exposedInMainWorld.get('nuvraFind') as FindBridge;

test('only the four commands pass, and "query" only with a text', () => {
  const received: unknown[][] = [];
  ipcMain.on(NUVRA_FIND.send.channel, (_event: unknown, ...args: unknown[]) => received.push(args));
  const send = bridge.send as (command: unknown, data?: unknown) => void;
  send('query', 'word');
  send('query', 42);
  send('query');
  send('next', 'ignored data');
  send('prev');
  send('close');
  send('openDevTools');
  send({ toString: () => 'next' });
  assert.deepEqual(received, [['query', 'word'], ['next'], ['prev'], ['close']]);
});

test('notices reach their subscribers; ending a subscription stops only it, results included', () => {
  const results: unknown[] = [];
  const themes: unknown[] = [];
  const other: unknown[] = [];
  const stopResults = bridge.onResults((notice) => results.push(notice));
  const stop = bridge.onTheme((theme) => themes.push(theme));
  bridge.onTheme((theme) => other.push(theme));
  ipcRenderer.deliver(NUVRA_FIND.onResults.channel, { matches: 5, active: 2 });
  ipcRenderer.deliver(NUVRA_FIND.onTheme.channel, LIGHT_FALLBACK_THEME);
  stop();
  stopResults();
  ipcRenderer.deliver(NUVRA_FIND.onTheme.channel, LIGHT_FALLBACK_THEME);
  ipcRenderer.deliver(NUVRA_FIND.onResults.channel, { matches: 1, active: 1 });
  assert.deepEqual(results, [{ matches: 5, active: 2 }]);
  assert.deepEqual(themes, [LIGHT_FALLBACK_THEME]);
  assert.equal(other.length, 2);
  assert.equal(ipcRenderer.listenerCount(NUVRA_FIND.onResults.channel), 0);
});
