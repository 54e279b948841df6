// The check as the bridge handlers ask it, against real frames of the fake
// and the web app origin of the loaded configuration.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { WebContentsView } from '../../fakes/electron/index';
import { isTrustedRendererEvent } from '../../../src/main/ipc/trusted-sender';
import { loadTestShellConfig } from '../../support/loaded-shell-config';

loadTestShellConfig({ NUVRA_URL: 'https://app.example.test' });

describe('isTrustedRendererEvent', () => {
  test('uses the configured web app origin and reads the sender frame once', async () => {
    const view = new WebContentsView();
    await view.webContents.loadURL('https://app.example.test/app');
    let reads = 0;
    const frame = view.webContents.mainFrame;
    const event = {
      get senderFrame() {
        reads += 1;
        return frame;
      },
    };
    assert.equal(isTrustedRendererEvent(event), true);
    assert.equal(reads, 1);
    assert.equal(isTrustedRendererEvent({ senderFrame: view.webContents.mainFrame.addChildFrame('https://app.example.test/x') }), false);
    assert.equal(isTrustedRendererEvent({ senderFrame: null }), false);
  });

  test('judges the frame by its current page: after navigating elsewhere it is refused', async () => {
    const view = new WebContentsView();
    await view.webContents.loadURL('https://app.example.test/app');
    await view.webContents.loadURL('https://other.test/');
    assert.equal(isTrustedRendererEvent({ senderFrame: view.webContents.mainFrame }), false);
  });
});
