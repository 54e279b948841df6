// The stand-in's control overlay page in real Chromium with the desktop user
// agent and a stub `nuvraControlOverlay`: it lights only for events that name
// its own computer, and paints its Stop button exactly where the shell puts
// the native stop window.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { getControlStopButtonBounds } from '../../src/main/safety/pure/control-overlay-layout';
import { controlOverlayUrl } from '../../src/main/safety/pure/control-overlay-plan';
import { stubScript } from '../support/stub-script';
import { useWebAppBrowser } from '../support/web-app-browser';

const env = useWebAppBrowser();
const DESKTOP_UA = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/140.0 Electron/45.8.2 Safari/537.36 Nuvra-Desktop/0.1.0';

function installControlStub(): void {
  const calls: unknown[][] = [];
  Object.defineProperty(window, '__controlCalls', { value: calls });
  Object.defineProperty(window, 'nuvraControlOverlay', {
    value: Object.freeze({
      requestShow: () => void calls.push(['requestShow']),
      requestHide: () => void calls.push(['requestHide']),
      setInteractive: (interactive: unknown) => void calls.push(['setInteractive', interactive]),
      requestConsent: (computerId: unknown, computerName: unknown) => void calls.push(['requestConsent', computerId, computerName]),
    }),
  });
}

async function overlayPage(
  mode: 'border' | 'button',
  resourceId: string | null,
  options: { bridge?: boolean; width?: number; height?: number } = {},
): Promise<Page> {
  const context = await env.browser.newContext({ userAgent: DESKTOP_UA, viewport: { width: options.width ?? 1920, height: options.height ?? 1080 } });
  const page = await context.newPage();
  if (options.bridge ?? true) await page.addInitScript({ content: stubScript(installControlStub) });
  const listening = resourceId === null ? null : page.waitForResponse((response) => response.url().includes('/api/control-events?'));
  await page.goto(controlOverlayUrl(env.webApp.url, mode, 7, resourceId));
  await listening;
  return page;
}

const calls = (page: Page) => page.evaluate(() => (window as unknown as { __controlCalls?: unknown[][] }).__controlCalls ?? []);

async function publish(type: string, computerResourceId: string, computerName?: string): Promise<void> {
  const response = await fetch(`${env.webApp.url}/api/control-events`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ type, computerResourceId, computerName }),
  });
  assert.equal(response.status, 204);
}

async function waitForCalls(page: Page, count: number): Promise<unknown[][]> {
  await page.waitForFunction((n) => ((window as unknown as { __controlCalls: unknown[] }).__controlCalls?.length ?? 0) >= n, count);
  return calls(page);
}

test('lights for its own computer only: start shows, stop hides, consent is asked by the border page', async () => {
  const border = await overlayPage('border', 'res_own');
  const button = await overlayPage('button', 'res_own');
  try {
    await publish('control-start', 'res_other');
    await publish('consent-required', 'res_other');
    await publish('control-start', 'res_own');
    assert.deepEqual(await waitForCalls(border, 1), [['requestShow']]);
    assert.deepEqual(await waitForCalls(button, 1), [['requestShow']]);
    assert.equal(await border.isVisible('#pill'), true);
    assert.equal(await button.isVisible('#stop-button'), true);

    await publish('consent-required', 'res_own', 'Ada’s <b>PC</b>');
    await publish('control-stop', 'res_own');
    assert.deepEqual(await waitForCalls(border, 3), [['requestShow'], ['requestConsent', 'res_own', 'Ada’s <b>PC</b>'], ['requestHide']]);
    assert.deepEqual(await waitForCalls(button, 2), [['requestShow'], ['requestHide']]);
    assert.equal(await border.isVisible('#pill'), false);
  } finally {
    await border.context().close();
    await button.context().close();
  }
});

test('the native stop button stops control for this computer', async () => {
  const border = await overlayPage('border', 'res_stop');
  const button = await overlayPage('button', 'res_stop', { width: 82, height: 30 });
  try {
    await publish('control-start', 'res_stop');
    await waitForCalls(button, 1);
    await button.click('#stop-button');
    assert.deepEqual(await waitForCalls(border, 2), [['requestShow'], ['requestHide']]);
  } finally {
    await border.context().close();
    await button.context().close();
  }
});

test('the painted Stop button lies exactly where the shell places the stop window', async () => {
  for (const [width, height] of [
    [1920, 1080],
    [1280, 1024],
    [451, 300],
    [100, 100],
    [97, 50],
  ] as const) {
    const page = await overlayPage('border', 'res_geometry', { width, height });
    try {
      await publish('control-start', 'res_geometry');
      await waitForCalls(page, 1);
      const painted = await page.evaluate(() => {
        const box = (document.getElementById('painted-stop') as HTMLElement).getBoundingClientRect();
        return { x: box.x, y: box.y, width: box.width, height: box.height };
      });
      assert.deepEqual(painted, getControlStopButtonBounds({ x: 0, y: 0, width, height }), `${width} × ${height}`);
    } finally {
      await page.context().close();
    }
  }
});

test('without the bridge, or before this computer is known, the page draws nothing and listens to nothing', async () => {
  const context = await env.browser.newContext({ userAgent: DESKTOP_UA });
  try {
    for (const [bridge, resourceId] of [
      [false, 'res_x'],
      [true, null],
    ] as const) {
      const page = await context.newPage();
      if (bridge) await page.addInitScript({ content: stubScript(installControlStub) });
      const requests: string[] = [];
      page.on('request', (request) => requests.push(new URL(request.url()).pathname));
      await page.goto(controlOverlayUrl(env.webApp.url, 'border', 1, resourceId));
      await page.waitForLoadState('load');
      assert.equal(await page.isVisible('#pill'), false);
      assert.equal(requests.includes('/api/control-events'), false, `bridge ${bridge}, id ${resourceId}`);
      assert.deepEqual(await calls(page), []);
    }
  } finally {
    await context.close();
  }
});
