// The site permission policy of the browsing profile, through the fake session.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { WebContentsView, fake } from '../../../fakes/electron/index';
import { installSitePermissionPolicy } from '../../../../src/main/browser/window/site-permissions';
import { loadTestShellConfig } from '../../../support/loaded-shell-config';

loadTestShellConfig();

test('the grantable set, and only for frames of the web app origin', async () => {
  installSitePermissionPolicy();
  const page = new WebContentsView().webContents;
  await page.loadURL('http://127.0.0.1:3000/app');
  const request = (permission: string, requestingUrl: string) =>
    fake.session.requestPermission(page, permission as 'media', { requestingUrl });
  const webApp = 'http://127.0.0.1:3000/app';
  assert.equal(await request('media', webApp), true);
  assert.equal(await request('notifications', webApp), true);
  assert.equal(await request('clipboard-sanitized-write', webApp), true);
  assert.equal(await request('midi', webApp), false);
  assert.equal(await request('usb', webApp), false);
  assert.equal(await request('media', 'https://evil.example/embed'), false);
  assert.equal(await request('media', 'http://127.0.0.1:3001/app'), false);
  assert.equal(await request('media', ''), false);
  assert.equal(await request('media', 'data:text/html,x'), false);

  assert.equal(fake.session.checkPermission(null, 'media', 'http://127.0.0.1:3000'), true);
  assert.equal(fake.session.checkPermission(null, 'media', 'https://evil.example'), false);
  assert.equal(fake.session.checkPermission(null, 'hid' as 'media', 'http://127.0.0.1:3000'), false);
});
