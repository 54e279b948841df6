import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser } from 'playwright-core';
import { NATIVE_THEME_COLOR_TOKENS } from '../../src/common/native-theme';
import { buildTitlebarHtml, TITLEBAR_CSP } from '../../src/pages/titlebar/titlebar-html';
import { dataUrlFor, launchChromium, readCspViolations, waitForCspViolations } from '../support/chromium';
import { makeState, makeTabs, openTitlebarPage, settle, themeFor, type TitlebarPage } from '../support/titlebar-page';

let browser: Browser;
before(async () => {
  browser = await launchChromium();
});
after(async () => {
  await browser?.close();
});

const HOSTILE = [
  '<img src=x onerror="window.__pwned=1">',
  '<script>window.__pwned=2</script>',
  '"><svg onload="window.__pwned=3"></svg>',
  "'; window.__pwned=4; '",
  '</style><script>window.__pwned=5</script>',
];

async function inspect(tp: TitlebarPage) {
  await settle(tp.page);
  await tp.page.waitForTimeout(30);
  return tp.page.evaluate(() => ({
    pwned: (window as unknown as { __pwned?: number }).__pwned ?? null,
    scripts: document.scripts.length,
    injected: document.querySelectorAll('img, svg[onload], iframe, object, embed').length,
  }));
}

test('tab titles holding markup or script show as text and run nothing', async () => {
  const tp = await openTitlebarPage(browser, { platform: 'win32' });
  await tp.push(makeState({ tabs: makeTabs(HOSTILE.length, 0, (i) => HOSTILE[i]!) }));
  assert.deepEqual(await inspect(tp), { pwned: null, scripts: 1, injected: 0 });
  const shown = await tp.page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('#tab-list .tab')).map((el) => [el.textContent, el.title]),
  );
  assert.deepEqual(
    shown,
    HOSTILE.map((title) => [title, title]),
  );
  assert.deepEqual(tp.pageErrors, []);
  await tp.close();
});

test('theme values holding markup, in the generated document, run nothing and the page still works', async () => {
  for (const value of HOSTILE) {
    const theme = themeFor('dark');
    for (const token of NATIVE_THEME_COLOR_TOKENS) theme[token] = value;
    const tp = await openTitlebarPage(browser, { platform: 'linux', theme });
    assert.deepEqual(await inspect(tp), { pwned: null, scripts: 1, injected: 0 }, value);
    await tp.push(makeState({ tabs: makeTabs(2) }));
    assert.equal(await tp.page.locator('.tab').count(), 2);
    assert.equal(await tp.readyCalls(), 1);
    assert.deepEqual(tp.pageErrors, []);
    await tp.close();
  }
});

test('live theme values are applied as style values only, never as markup', async () => {
  const tp = await openTitlebarPage(browser, { platform: 'darwin' });
  for (const value of HOSTILE) {
    const theme = { ...themeFor('light'), mode: value, bg: value, fg: value } as unknown;
    await tp.push({ ...makeState(), theme });
    assert.deepEqual(await inspect(tp), { pwned: null, scripts: 1, injected: 0 }, value);
    const classes = await tp.page.evaluate(() =>
      Array.from(document.body.classList).filter((c) => c.startsWith('theme-')),
    );
    // An unknown mode sets neither mode class.
    assert.deepEqual(classes, []);
  }
  assert.deepEqual(tp.pageErrors, []);
  await tp.close();
});

test('the document carries exactly the expected policy and loads nothing from outside', async () => {
  const tp = await openTitlebarPage(browser, { platform: 'win32', recordCsp: true });
  await tp.push(makeState({ tabs: makeTabs(5), updater: { stage: 'ready', visible: true, newVersion: '1.0.1' } }));
  await settle(tp.page);
  const policy = await tp.page.evaluate(() =>
    Array.from(document.querySelectorAll('meta[http-equiv="Content-Security-Policy"]')).map((m) => m.getAttribute('content')),
  );
  assert.deepEqual(policy, [TITLEBAR_CSP]);
  assert.equal(TITLEBAR_CSP, "default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; img-src data:;");
  assert.deepEqual(await readCspViolations(tp.page), []);
  await tp.close();
});

test('the policy blocks every outside load, including one smuggled through a live theme value', async () => {
  const tp = await openTitlebarPage(browser, { platform: 'linux', recordCsp: true });
  await tp.push(makeState({ theme: { ...themeFor('dark'), bg: 'url(http://127.0.0.1:9/bg.png)' } }));
  await tp.page.evaluate(() => {
    const img = document.createElement('img');
    img.src = 'http://127.0.0.1:9/pixel.png';
    document.body.append(img);
    const script = document.createElement('script');
    script.src = 'http://127.0.0.1:9/code.js';
    document.body.append(script);
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = 'http://127.0.0.1:9/style.css';
    document.head.append(link);
    const frame = document.createElement('iframe');
    frame.src = 'http://127.0.0.1:9/frame.html';
    document.body.append(frame);
    fetch('http://127.0.0.1:9/data.json').catch(() => undefined);
  });
  await settle(tp.page);
  const violations = await waitForCspViolations(tp.page, 6);
  for (const [directive, resource] of [
    ['img-src', 'bg.png'],
    ['img-src', 'pixel.png'],
    ['script-src', 'code.js'],
    ['style-src', 'style.css'],
    ['frame-src', '127.0.0.1:9'],
    ['connect-src', 'data.json'],
  ] as const) {
    assert.ok(
      violations.some((v) => v.startsWith(directive) && v.includes(resource)),
      `${directive} ${resource}: ${violations.join(' | ')}`,
    );
  }
  await tp.close();
});

test('the document needs nothing from its host page: it runs on its own, without test helpers', async () => {
  const page = await browser.newPage({ viewport: { width: 900, height: 38 } });
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  // A plain-text stub, so that no compiled helper reaches the page from the test side.
  await page.addInitScript(`
    window.sent = [];
    window.nuvraTitlebar = {
      command: function (name, payload) { window.sent.push([name, payload]); },
      ready: function () { window.readyCalls = (window.readyCalls || 0) + 1; },
      onState: function (cb) { window.pushState = cb; return function () {}; },
    };`);
  await page.goto(dataUrlFor(buildTitlebarHtml('win32', themeFor('light'))));
  await page.evaluate(`window.pushState(${JSON.stringify(makeState({ tabs: makeTabs(3, 1) }))})`);
  await page.locator('#tab-list > .tab-slot:nth-child(3) > .tab').click();
  assert.deepEqual(await page.evaluate('[window.readyCalls, window.sent, typeof window.__name]'), [
    1,
    [['select-tab', { tabId: 't3' }]],
    'undefined',
  ]);
  assert.deepEqual(errors, []);
  await page.close();
});
