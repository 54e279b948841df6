import { test } from 'node:test';
import assert from 'node:assert/strict';
import { LIGHT_FALLBACK_THEME } from '../../src/common/native-theme';
import { FIND_CHANNELS } from '../../src/common/ipc-channels';
import type { FindBridge } from '../../src/pages/find/find-bridge';
import { WebContentsView, fake, ipcMain, ipcRenderer, type FakeWebContents } from '../fakes/electron/index';

const page = new WebContentsView().webContents as unknown as FakeWebContents;
ipcRenderer.page = page;
await import('../../src/preload/find');
const bridge = fake.exposedInMainWorld.get('nuvraFind') as FindBridge;

test('only the four commands pass, and "query" only with a text', () => {
  const received: unknown[][] = [];
  ipcMain.on(FIND_CHANNELS.command, (_event: unknown, ...args: unknown[]) => received.push(args));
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

test('notices reach their subscribers; ending a theme subscription stops only it', () => {
  const results: unknown[] = [];
  const themes: unknown[] = [];
  const other: unknown[] = [];
  bridge.onResults((notice) => results.push(notice));
  const stop = bridge.onTheme((theme) => themes.push(theme));
  bridge.onTheme((theme) => other.push(theme));
  ipcRenderer.deliver(FIND_CHANNELS.results, { matches: 5, active: 2 });
  ipcRenderer.deliver(FIND_CHANNELS.theme, LIGHT_FALLBACK_THEME);
  stop();
  ipcRenderer.deliver(FIND_CHANNELS.theme, LIGHT_FALLBACK_THEME);
  assert.deepEqual(results, [{ matches: 5, active: 2 }]);
  assert.deepEqual(themes, [LIGHT_FALLBACK_THEME]);
  assert.equal(other.length, 2);
});
