// The pointer overlay page's bridge: two one-way requests, arguments ignored.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { WebContentsView, fake, ipcMain, ipcRenderer } from '../fakes/electron/index';
import { NUVRA_POINTER_OVERLAY } from '../../src/common/bridge/pointer-overlay-bridge';

const page = new WebContentsView().webContents;
ipcRenderer.page = page;
await import('../../src/preload/pointer-overlay');

const bridge = fake.exposedInMainWorld.get('nuvraPointerOverlay') as Record<string, (...args: unknown[]) => void>;

test('requestShow and requestHide reach the main process without arguments', () => {
  const received: unknown[][] = [];
  ipcMain.on(NUVRA_POINTER_OVERLAY.requestShow.channel, (_event: unknown, ...args: unknown[]) => received.push(['show', ...args]));
  ipcMain.on(NUVRA_POINTER_OVERLAY.requestHide.channel, (_event: unknown, ...args: unknown[]) => received.push(['hide', ...args]));
  assert.deepEqual(Object.keys(bridge).sort(), ['requestHide', 'requestShow']);
  assert.equal(Object.isFrozen(bridge), true);
  bridge.requestShow?.({ evil: true });
  bridge.requestHide?.('x');
  assert.deepEqual(received, [['show'], ['hide']]);
});
