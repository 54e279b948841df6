// The post-update notice reaches the web app once its page has loaded, and
// never when the load fails.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { WebContentsView, fake, type FakeWebContents } from '../../fakes/electron/index';
import { notifyRendererUpdated } from '../../../src/main/app/handoffs';
import { NUVRA_SHELL } from '../../../src/common/bridge/app-bridge';
import type { DesktopWindow } from '../../../src/main/shell/windows/desktop-window';

function windowShowing(page: FakeWebContents | null): DesktopWindow {
  return { getActiveContents: () => page } as unknown as DesktopWindow;
}

test('sent at once to a loaded page, after did-finish-load to a loading one, never after a failed load', async () => {
  const loaded = new WebContentsView().webContents;
  await loaded.loadURL('http://127.0.0.1:3000/app');
  notifyRendererUpdated(windowShowing(loaded), '1.4.0');
  assert.deepEqual(loaded.sentOn(NUVRA_SHELL.members.onUpdated.channel), [[{ version: '1.4.0' }]]);

  const loading = new WebContentsView().webContents;
  const load = loading.loadURL('http://127.0.0.1:3000/app');
  notifyRendererUpdated(windowShowing(loading), '');
  assert.deepEqual(loading.sentOn(NUVRA_SHELL.members.onUpdated.channel), []);
  await load;
  assert.deepEqual(loading.sentOn(NUVRA_SHELL.members.onUpdated.channel), [[{ version: '' }]]);

  fake.setPageBehaviour('http://down.test/', { fail: { code: -106, description: 'ERR_INTERNET_DISCONNECTED' } });
  const failing = new WebContentsView().webContents;
  const failed = failing.loadURL('http://down.test/app').catch(() => {});
  notifyRendererUpdated(windowShowing(failing), '1.4.0');
  await failed;
  await failing.loadURL('http://127.0.0.1:3000/app');
  assert.deepEqual(failing.sentOn(NUVRA_SHELL.members.onUpdated.channel), []);

  notifyRendererUpdated(windowShowing(null), '1.4.0');
});
