// The stand-in web app's overlay pages in real Chromium, with stub bridges:
// the HUD reports its painted size, drives every HUD bridge operation and
// follows pushed commands; the pointer overlays show and hide themselves when
// the agent points, through the web app's server. Without their bridges they
// draw nothing.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';
import { DESKTOP_USER_AGENT_TAG } from '../../dev/web-app/overlay-routes';
import { readCspViolations, recordCspViolations } from '../support/chromium';
import { until } from '../support/eventually';
import { useWebAppBrowser } from '../support/web-app-browser';

const env = useWebAppBrowser();

type Capture = 'frame' | 'null' | 'reject';
interface Stub {
  calls: unknown[][];
  push?: (command: unknown) => void;
}

async function desktopContext(): Promise<BrowserContext> {
  const userAgent = `Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/140.0.0.0 Safari/537.36 ${DESKTOP_USER_AGENT_TAG}`;
  return env.browser.newContext({ userAgent, viewport: { width: 800, height: 600 } });
}

// The stubs are page script text, not transpiled test functions, so they run as written.
const RECORDER = 'window.stub = { calls: [] }; const record = (name) => (...args) => void window.stub.calls.push([name, ...args]);';
// A 2 × 1 PNG, as the shell's capture would hand it over.
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAIAAAABCAYAAAD0In+KAAAAEUlEQVR4nGP4z8DwHwyBDAA5dQX7y5LljQAAAABJRU5ErkJggg==';
const CAPTURES: Record<Capture, string> = {
  frame: `Promise.resolve({ dataUrl: ${JSON.stringify(PNG)}, width: 1568, height: 882 })`,
  null: 'Promise.resolve(null)',
  reject: "Promise.reject(new Error('capture failed'))",
};

async function hudPage(context: BrowserContext, capture: Capture = 'frame'): Promise<Page> {
  const page = await context.newPage();
  await recordCspViolations(page);
  await page.addInitScript(`${RECORDER}
    window.nuvraHud = Object.freeze({
      open: record('open'),
      openChat: record('openChat'),
      requestClose: record('requestClose'),
      setSize: record('setSize'),
      captureActiveDisplay: () => (record('captureActiveDisplay')(), ${CAPTURES[capture]}),
      onCommand: (callback) => { window.stub.push = callback; return () => undefined; },
    });`);
  await page.goto(`${env.webApp.url}/hud`);
  return page;
}

async function pointerPage(context: BrowserContext, displayId: number): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript(`${RECORDER}
    window.nuvraPointerOverlay = Object.freeze({ requestShow: record('requestShow'), requestHide: record('requestHide') });
    // The pointer shows for a moment only: each change is recorded as it
    // happens, so a slow check cannot miss it.
    document.addEventListener('DOMContentLoaded', () => {
      const pointer = document.getElementById('pointer');
      new MutationObserver(() => record('pointer')(pointer.hidden ? 'hidden' : 'shown', document.getElementById('pointer-label').textContent))
        .observe(pointer, { attributes: true, attributeFilter: ['hidden'] });
    });`);
  const listening = env.webApp.pointer.listeners;
  await page.goto(`${env.webApp.url}/pointer-overlay?displayId=${displayId}`);
  await until('the pointer page to listen to the server', () => env.webApp.pointer.listeners > listening);
  return page;
}

async function postPointer(event: unknown): Promise<void> {
  const response = await fetch(`${env.webApp.url}/api/pointer-events`, { method: 'POST', body: JSON.stringify(event) });
  assert.equal(response.status, 204);
}

const calls = (page: Page) => page.evaluate(() => (window as unknown as { stub: Stub }).stub.calls);
const callsNamed = async (page: Page, name: string) => (await calls(page)).filter((call) => call[0] === name);
const push = (page: Page, command: unknown) => page.evaluate((value) => (window as unknown as { stub: Stub }).stub.push?.(value), command);

async function waitForCalls(page: Page, name: string, count: number): Promise<unknown[][]> {
  await page.waitForFunction(
    ([wanted, atLeast]) => (window as unknown as { stub: Stub }).stub.calls.filter((call) => call[0] === wanted).length >= Number(atLeast),
    [name, count] as const,
    { timeout: 5000 },
  );
  return callsNamed(page, name);
}

test('without their bridges the overlay pages paint nothing on their transparent windows', async () => {
  const context = await desktopContext();
  const page = await context.newPage();
  for (const path of ['/hud', '/pointer-overlay?displayId=1']) {
    await page.goto(`${env.webApp.url}${path}`);
    const painted = await page.evaluate(() => ({
      background: getComputedStyle(document.body).backgroundColor,
      visible: [...document.body.querySelectorAll('*')].filter((element) => element.getClientRects().length > 0).map((element) => element.tagName),
    }));
    assert.deepEqual(painted, { background: 'rgba(0, 0, 0, 0)', visible: [] }, path);
  }
  await context.close();
});

test('the HUD reports exactly its painted size, and again when its card opens and closes', async () => {
  const context = await desktopContext();
  const page = await hudPage(context);
  const box = () => page.evaluate(() => {
    const rect = document.getElementById('hud')?.getBoundingClientRect();
    return rect ? [Math.ceil(rect.width), Math.ceil(rect.height)] : [];
  });
  const [pill] = await waitForCalls(page, 'setSize', 1);
  assert.deepEqual(pill?.slice(1), await box());
  assert.equal(pill?.[2], 52);

  await page.click('#expand');
  const opened = (await waitForCalls(page, 'setSize', 2))[1];
  assert.deepEqual(opened?.slice(1), await box());
  assert.ok(Number(opened?.[2]) > 52);

  await page.click('#expand');
  const closed = (await waitForCalls(page, 'setSize', 3))[2];
  assert.deepEqual(closed?.slice(1), pill?.slice(1));

  const regions = await page.evaluate(() => ({
    pill: getComputedStyle(document.querySelector('.pill') as Element).getPropertyValue('-webkit-app-region'),
    button: getComputedStyle(document.getElementById('close') as Element).getPropertyValue('-webkit-app-region'),
  }));
  assert.deepEqual(regions, { pill: 'drag', button: 'no-drag' });
  await context.close();
});

test('the HUD controls reach the bridge: close, Escape, open in app, sign in', async () => {
  const context = await desktopContext();
  const page = await hudPage(context);
  await page.click('#close');
  await page.keyboard.press('Escape');
  await page.click('#expand');
  await page.click('#open-chat');
  await page.click('#open-app');
  const made = (await calls(page)).filter((call) => call[0] !== 'setSize');
  assert.deepEqual(made, [['requestClose'], ['requestClose'], ['openChat', 'hud-demo'], ['open']]);
  await context.close();
});

test('pushed commands: toggle starts and stops a turn; screen assist captures and starts one', async () => {
  const context = await desktopContext();
  const page = await hudPage(context);
  await waitForCalls(page, 'setSize', 1);
  await push(page, { type: 'toggle' });
  assert.equal(await page.textContent('#status'), 'Listening…');
  await push(page, { type: 'toggle' });
  assert.equal(await page.textContent('#status'), 'Idle');
  await push(page, { type: 'unknown' });
  await push(page, null);
  assert.equal(await page.textContent('#status'), 'Idle');

  await push(page, { type: 'screen-assist' });
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'Listening, with screen');
  assert.equal(await page.textContent('#capture-result'), 'Captured 1568 × 882');
  assert.equal(await page.isVisible('#capture-image'), true);
  assert.equal((await callsNamed(page, 'captureActiveDisplay')).length, 1);
  assert.deepEqual(await readCspViolations(page), []);
  await context.close();
});

test('a capture that gives null or fails leaves the turn without a frame', async () => {
  for (const mode of ['null', 'reject'] as const) {
    const context = await desktopContext();
    const page = await hudPage(context, mode);
    await page.click('#expand');
    await page.click('#capture');
    await page.waitForFunction(() => document.getElementById('capture-result')?.textContent !== 'Capturing…');
    assert.equal(await page.textContent('#capture-result'), 'No frame: the turn goes without one', mode);
    assert.equal(await page.isVisible('#capture-image'), false, mode);
    await context.close();
  }
});

test("the agent's point shows the pointer of its display only, at the point, until the agent is idle", async () => {
  const context = await desktopContext();
  const [first, second] = [await pointerPage(context, 1), await pointerPage(context, 2)];
  await postPointer({ type: 'point', displayId: '2', x: 300, y: 200, label: 'Save button' });
  await waitForCalls(second, 'requestShow', 1);
  const target = () => second.evaluate(() => {
    const pointer = document.getElementById('pointer') as HTMLElement;
    const box = pointer.getBoundingClientRect();
    return { at: [pointer.dataset.x, pointer.dataset.y], centre: [box.left + box.width / 2, box.top + box.height / 2], label: pointer.textContent };
  });
  assert.deepEqual(await target(), { at: ['300', '200'], centre: [300, 200], label: 'Save button' });
  // A later point glides there.
  await postPointer({ type: 'point', displayId: '2', x: 500, y: 250 });
  await second.waitForFunction(() => {
    const box = document.getElementById('pointer')?.getBoundingClientRect();
    return box !== undefined && box.left + box.width / 2 === 500 && box.top + box.height / 2 === 250;
  });
  await waitForCalls(second, 'requestHide', 1);
  assert.equal((await callsNamed(second, 'requestShow')).length, 1, 'one show for the whole gesture');
  assert.equal(await second.isVisible('#pointer'), false);
  assert.deepEqual(await calls(first), [], 'the other display shows nothing');

  for (const malformed of [{ type: 'point', x: 1 }, { type: 'point', displayId: 'two' }, { type: 'point', label: 'x'.repeat(81) }, { type: 'point', holdMs: 0 }, { type: 'jump' }, []]) {
    const response = await fetch(`${env.webApp.url}/api/pointer-events`, { method: 'POST', body: JSON.stringify(malformed) });
    assert.equal(response.status, 400, JSON.stringify(malformed));
  }
  await context.close();
});

test('pointing from the HUD shows a pointer on every display, which hides itself again', async () => {
  const context = await desktopContext();
  const [first, second] = [await pointerPage(context, 1), await pointerPage(context, 2)];
  const page = await hudPage(context);
  await page.click('#expand');

  await page.click('#point');
  for (const [overlay, label] of [
    [first, 'display 1'],
    [second, 'display 2'],
  ] as const) {
    await waitForCalls(overlay, 'requestShow', 1);
    const events = (await calls(overlay)).filter((call) => call[0] === 'requestShow' || call[0] === 'pointer');
    assert.deepEqual(events.slice(0, 2), [['requestShow'], ['pointer', 'shown', label]]);
  }
  await waitForCalls(first, 'requestHide', 1);
  assert.equal(await first.isVisible('#pointer'), false);

  await page.click('#point');
  await waitForCalls(second, 'requestShow', 2);
  await page.click('#hide-pointer');
  await waitForCalls(second, 'requestHide', 2);
  assert.equal(await second.isVisible('#pointer'), false);
  await context.close();
});
