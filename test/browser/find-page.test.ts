// The find bar's document in real Chromium, with a stub `nuvraFind` bridge
// that records what the page sends and lets the test push notices.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { DARK_FALLBACK_THEME, LIGHT_FALLBACK_THEME, type NativeTheme } from '../../src/common/native-theme';
import { FIND_CSP, buildFindHtml } from '../../src/pages/find/find-html';
import { dataUrlFor, launchChromium, readCspViolations, recordCspViolations } from '../support/chromium';

let browser: Browser;
before(async () => {
  browser = await launchChromium();
});
after(async () => {
  await browser?.close();
});

interface Stub {
  sent: unknown[][];
  results?: (notice: unknown) => void;
  theme?: (theme: unknown) => void;
}

async function openFindPage(theme: NativeTheme = DARK_FALLBACK_THEME): Promise<Page> {
  const page = await browser.newPage();
  await recordCspViolations(page);
  await page.addInitScript(() => {
    const stub: Stub = { sent: [] };
    (window as unknown as { stub: Stub }).stub = stub;
    (window as unknown as { nuvraFind: unknown }).nuvraFind = Object.freeze({
      send(command: unknown, data?: unknown) {
        stub.sent.push(data === undefined ? [command] : [command, data]);
      },
      onResults(callback: (notice: unknown) => void) {
        stub.results = callback;
      },
      onTheme(callback: (theme: unknown) => void) {
        stub.theme = callback;
        return () => undefined;
      },
    });
  });
  await page.goto(dataUrlFor(buildFindHtml(theme)));
  return page;
}

const sent = (page: Page) => page.evaluate(() => (window as unknown as { stub: Stub }).stub.sent);
const counter = (page: Page) => page.evaluate(() => document.getElementById('find-count')?.textContent ?? null);
const pushResults = (page: Page, notice: unknown) =>
  page.evaluate((value) => (window as unknown as { stub: Stub }).stub.results?.(value), notice);

test('the document carries exactly the find CSP and loads without violations', async () => {
  assert.equal(FIND_CSP, "default-src 'none'; style-src 'unsafe-inline'; script-src 'unsafe-inline'");
  const page = await openFindPage();
  const csp = await page.evaluate(() => document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content'));
  assert.equal(csp, FIND_CSP);
  assert.deepEqual(await readCspViolations(page), []);
  // The policy is in force: an image from anywhere is refused.
  await page.evaluate(() => {
    const image = document.createElement('img');
    image.src = 'http://127.0.0.1:9/x.png';
    document.body.append(image);
  });
  await page.waitForFunction(() => ((window as unknown as { __cspViolations: string[] }).__cspViolations ?? []).length > 0);
  const violations = await readCspViolations(page);
  assert.deepEqual(violations.map((v) => v.split(' ')[0]), ['img-src']);
  await page.close();
});

test('the field has the focus and the placeholder; the buttons have their labels and tooltips', async () => {
  const page = await openFindPage();
  assert.equal(await page.evaluate(() => document.activeElement?.id), 'find-query');
  assert.equal(await page.getAttribute('#find-query', 'placeholder'), 'Find on page');
  const buttons = await page.$$eval('button', (all) => all.map((b) => [b.textContent, b.title, b.dataset.command]));
  assert.deepEqual(buttons, [
    ['↑', 'Previous (Shift+Enter)', 'prev'],
    ['↓', 'Next (Enter)', 'next'],
    ['✕', 'Close (Esc)', 'close'],
  ]);
  await page.close();
});

test('typing sends "query" on every change; Enter, Shift+Enter and Escape send next, prev and close', async () => {
  const page = await openFindPage();
  await page.keyboard.type('ab');
  await page.keyboard.press('Enter');
  await page.keyboard.press('Shift+Enter');
  await page.keyboard.press('Escape');
  assert.deepEqual(await sent(page), [['query', 'a'], ['query', 'ab'], ['next'], ['prev'], ['close']]);
  // Enter did not act on the field.
  assert.equal(await page.inputValue('#find-query'), 'ab');
  await page.close();
});

test('the buttons send their commands', async () => {
  const page = await openFindPage();
  for (const selector of ['button[data-command="prev"]', 'button[data-command="next"]', 'button[data-command="close"]']) await page.click(selector);
  assert.deepEqual(await sent(page), [['prev'], ['next'], ['close']]);
  await page.close();
});

test('the counter shows active/matches, "0/0" without matches, and nothing once the field is empty', async () => {
  const page = await openFindPage();
  await page.keyboard.type('word');
  await pushResults(page, { matches: 5, active: 2 });
  assert.equal(await counter(page), '2/5');
  await pushResults(page, { matches: 0, active: 0 });
  assert.equal(await counter(page), '0/0');
  await pushResults(page, { matches: 3, active: 1 });
  for (let i = 0; i < 4; i += 1) await page.keyboard.press('Backspace');
  assert.equal(await counter(page), '');
  assert.deepEqual((await sent(page)).at(-1), ['query', '']);
  // A late result of the old query leaves the empty field's counter empty.
  await pushResults(page, { matches: 4, active: 4 });
  assert.equal(await counter(page), '');
  // Enter now searches the last query again, and its result is shown.
  await page.keyboard.press('Enter');
  assert.deepEqual((await sent(page)).at(-1), ['next']);
  await pushResults(page, { matches: 3, active: 2 });
  assert.equal(await counter(page), '2/3');
  await page.close();
});

test('a theme notice is applied as style values under the "find" prefix', async () => {
  const page = await openFindPage(DARK_FALLBACK_THEME);
  assert.equal(await page.evaluate(() => document.body.className), 'theme-dark');
  const theme = { ...LIGHT_FALLBACK_THEME, bg: 'rgb(1, 2, 3)' };
  await page.evaluate((value) => (window as unknown as { stub: Stub }).stub.theme?.(value), theme);
  const applied = await page.evaluate(() => {
    const style = getComputedStyle(document.documentElement);
    return {
      bg: style.getPropertyValue('--find-bg'),
      border: style.getPropertyValue('--find-border'),
      classes: document.body.className,
      painted: getComputedStyle(document.body).backgroundColor,
    };
  });
  assert.deepEqual(applied, { bg: 'rgb(1, 2, 3)', border: LIGHT_FALLBACK_THEME.border, classes: 'theme-light', painted: 'rgb(1, 2, 3)' });
  // An absent notice changes nothing.
  await page.evaluate(() => (window as unknown as { stub: Stub }).stub.theme?.(null));
  assert.equal(await page.evaluate(() => document.body.className), 'theme-light');
  await page.close();
});

test('hostile theme values never reach the document: it is built with the fallback palette', async () => {
  const hostile = {
    ...DARK_FALLBACK_THEME,
    bg: '</style><script>window.pwned = 1</script>',
    fg: 'red; } body { background: url(http://127.0.0.1:9/x.png) } :root {',
    mode: '"><script>window.pwned = 2</script>',
  } as unknown as NativeTheme;
  const html = buildFindHtml(hostile);
  assert.equal(html.includes('<script>window.pwned'), false);
  assert.equal(html.includes('</style><script>'), false);
  const page = await openFindPage(hostile);
  assert.equal(await page.evaluate(() => 'pwned' in window), false);
  assert.equal(await page.evaluate(() => document.scripts.length), 1);
  assert.equal(await page.evaluate(() => document.body.getAttribute('class')), 'theme-light');
  // The injected rule that would have fetched a background is not there.
  assert.equal(html.includes('url(http://127.0.0.1:9/x.png)'), false);
  // The page still works.
  await page.keyboard.type('x');
  assert.deepEqual(await sent(page), [['query', 'x']]);
  await page.close();
});
