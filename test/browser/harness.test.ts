import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser } from 'playwright-core';
import { dataUrlFor, launchChromium, recordCspViolations, waitForCspViolations } from '../support/chromium';

let browser: Browser;
before(async () => {
  browser = await launchChromium();
});
after(async () => {
  await browser?.close();
});

test('a data: document with a none CSP reports a blocked image as a violation', async () => {
  const page = await browser.newPage();
  await recordCspViolations(page);
  await page.goto(
    dataUrlFor(
      `<!doctype html><meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'; script-src 'unsafe-inline'"><img src="http://127.0.0.1:9/x.png">`,
    ),
  );
  const violations = await waitForCspViolations(page, 1);
  assert.ok(violations.some((v) => v.startsWith('img-src')), violations.join(','));
  await page.close();
});
