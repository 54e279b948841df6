// The consent prompt's document in real Chromium, behind a stub of its
// bridge that records what the page sends.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { LIGHT_FALLBACK_THEME, type NativeTheme } from '../../src/common/native-theme';
import { CONSENT_CSP, CONSENT_HEIGHT, CONSENT_WIDTH, buildConsentHtml } from '../../src/pages/consent/consent-html';
import { consentDisplayName } from '../../src/pages/consent/consent-name';
import { dataUrlFor, launchChromium, readCspViolations, recordCspViolations, waitForCspViolations } from '../support/chromium';
import { installConsentStub } from '../support/consent-page';
import { stubScript } from '../support/stub-script';
import { themeFor } from '../support/titlebar-page';

let browser: Browser;
before(async () => {
  browser = await launchChromium();
});
after(async () => {
  await browser?.close();
});

async function withPrompt(html: string, run: (page: Page) => Promise<void>): Promise<void> {
  const context = await browser.newContext({ viewport: { width: CONSENT_WIDTH, height: CONSENT_HEIGHT } });
  const page = await context.newPage();
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  await recordCspViolations(page);
  await page.addInitScript({ content: stubScript(installConsentStub) });
  await page.goto(dataUrlFor(html));
  try {
    await run(page);
    assert.deepEqual(errors.map(String), []);
  } finally {
    await context.close();
  }
}

const sent = (page: Page) => page.evaluate(() => (window as unknown as { __consentSent: string[] }).__consentSent);

test('exact CSP without violations, both colour schemes declared, the words of the prompt', async () => {
  await withPrompt(buildConsentHtml(themeFor('light'), 'Ada’s MacBook'), async (page) => {
    const head = await page.evaluate(() => ({
      csp: document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content'),
      schemes: document.querySelector('meta[name="color-scheme"]')?.getAttribute('content'),
      charset: document.characterSet,
      heading: document.querySelector('h1')?.textContent,
      text: document.querySelector('p')?.textContent,
      bold: [...document.querySelectorAll('p strong')].map((node) => node.textContent),
      buttons: [...document.querySelectorAll('.actions button')].map((node) => node.textContent),
      selectable: getComputedStyle(document.body).userSelect,
    }));
    assert.deepEqual(head, {
      csp: "default-src 'none'; style-src 'unsafe-inline'; script-src 'unsafe-inline'",
      schemes: 'dark light',
      charset: 'UTF-8',
      heading: '🤖 An agent wants to control this computer',
      text: 'Allow Ada’s MacBook to be controlled by a Nuvra agent? This grants GUI control on this machine — the agent can take screenshots and move the mouse or type. You can turn this off anytime in This Computer Permissions. This takes effect immediately.',
      bold: ['Ada’s MacBook', 'This Computer Permissions'],
      buttons: ['Not now', 'Allow computer use'],
      selectable: 'none',
    });
    assert.equal(CONSENT_CSP, head.csp);
    assert.deepEqual(await readCspViolations(page), []);
    await page.evaluate(() => {
      const image = document.createElement('img');
      image.src = 'http://127.0.0.1:9/x.png';
      document.body.append(image);
    });
    assert.deepEqual((await waitForCspViolations(page, 1)).map((v) => v.split(' ')[0]), ['img-src']);
  });
});

test('the buttons sit at the right, "Not now" first; ready is announced once the script has run', async () => {
  await withPrompt(buildConsentHtml(themeFor('dark'), 'this computer'), async (page) => {
    const boxes = await page.$$eval('.actions button', (buttons) => buttons.map((button) => button.getBoundingClientRect().right));
    assert.ok((boxes[0] ?? 0) < (boxes[1] ?? 0));
    assert.ok(CONSENT_WIDTH - (boxes[1] ?? 0) <= 24);
    assert.deepEqual(await sent(page), ['ready']);
  });
});

test('focus starts on "Not now": a stray Enter or Space denies, never allows', async () => {
  for (const key of ['Enter', 'Space']) {
    await withPrompt(buildConsentHtml(themeFor('light'), 'this computer'), async (page) => {
      assert.equal(await page.evaluate(() => document.activeElement?.id), 'consent-deny');
      await page.keyboard.press(key);
      assert.deepEqual(await sent(page), ['ready', 'deny'], key);
    });
  }
});

test('each button sends its answer; Escape anywhere counts as "Not now"', async () => {
  await withPrompt(buildConsentHtml(themeFor('light'), 'this computer'), async (page) => {
    await page.click('#consent-allow');
    await page.click('#consent-deny');
    await page.click('h1');
    await page.keyboard.press('Escape');
    assert.deepEqual(await sent(page), ['ready', 'allow', 'deny', 'deny']);
  });
});

test('a name with markup or quotes is shown as text; an empty name reads as "this computer"', async () => {
  const hostile = '"><img src=x onerror="window.pwned=1"><script>window.pwned=2</script>\'';
  await withPrompt(buildConsentHtml(themeFor('light'), hostile), async (page) => {
    // Cut short like any long name, and text all the same.
    assert.equal(await page.textContent('#consent-name'), consentDisplayName(hostile));
    assert.ok(hostile.startsWith((await page.textContent('#consent-name'))?.slice(0, -1) ?? '?'));
    assert.equal(await page.evaluate(() => document.querySelectorAll('img').length + document.scripts.length), 1);
    assert.equal(await page.evaluate(() => 'pwned' in window), false);
  });
  for (const unreadable of ['', '\u2060\u200B\u{E0041}\u00AD']) {
    await withPrompt(buildConsentHtml(themeFor('light'), unreadable), async (page) => {
      assert.equal(await page.textContent('#consent-name'), 'this computer');
      assert.ok((await page.textContent('p'))?.startsWith('Allow this computer to be controlled'));
    });
  }
});

test('light and dark paint the theme; hostile tokens are escaped and add no script', async () => {
  for (const mode of ['light', 'dark'] as const) {
    const theme = themeFor(mode);
    await withPrompt(buildConsentHtml(theme, 'this computer'), async (page) => {
      const painted = await page.evaluate(() => {
        const allow = document.getElementById('consent-allow') as HTMLElement;
        const deny = document.getElementById('consent-deny') as HTMLElement;
        return {
          bg: getComputedStyle(document.body).backgroundColor,
          fg: getComputedStyle(document.body).color,
          allowBg: getComputedStyle(allow).backgroundColor,
          allowFg: getComputedStyle(allow).color,
          denyBorder: getComputedStyle(deny).borderTopColor,
        };
      });
      assert.deepEqual(painted, { bg: theme.bg, fg: theme.fg, allowBg: theme.fg, allowFg: theme.bg, denyBorder: theme.border });
    });
  }
  const hostile = { ...themeFor('dark'), bg: '</style><script>window.pwned=1</script>', mode: '"><script>window.pwned=2</script>' } as unknown as NativeTheme;
  const html = buildConsentHtml(hostile, 'this computer');
  assert.equal(html.includes('<script>window.pwned'), false);
  await withPrompt(html, async (page) => {
    assert.equal(await page.evaluate(() => 'pwned' in window), false);
    await page.click('#consent-allow');
    assert.deepEqual(await sent(page), ['ready', 'allow']);
  });
});

test('an alert dialog named by its heading and described by its question', async () => {
  await withPrompt(buildConsentHtml(themeFor('dark'), 'Ada’s MacBook'), async (page) => {
    const cdp = await page.context().newCDPSession(page);
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: { role?: { value?: string }; name?: { value?: string }; description?: { value?: string } }[];
    };
    const dialogs = nodes.filter((node) => node.role?.value === 'alertdialog');
    assert.deepEqual(
      dialogs.map((node) => [node.name?.value, node.description?.value]),
      [
        [
          'An agent wants to control this computer',
          'Allow Ada’s MacBook to be controlled by a Nuvra agent? This grants GUI control on this machine — the agent can take screenshots and move the mouse or type. You can turn this off anytime in This Computer Permissions. This takes effect immediately.',
        ],
      ],
    );
    // The focused button is inside the dialog, so it is announced with it.
    assert.equal(await page.evaluate(() => document.activeElement?.closest('[role="alertdialog"]') !== null), true);
  });
});

test('the name cannot reorder, hide or lengthen the warning: plain, isolated, cut short', async () => {
  const overridden = '\u202Egnp.exe\u202C\u2066 Ada\u200B\u2069\nPC';
  await withPrompt(buildConsentHtml(themeFor('light'), overridden), async (page) => {
    const shown = await page.evaluate(() => {
      const name = document.getElementById('consent-name') as HTMLElement;
      return { tag: name.tagName, text: name.textContent, sentence: document.querySelector('p')?.textContent?.slice(0, 40) };
    });
    assert.deepEqual(shown, { tag: 'BDI', text: 'gnp.exe Ada PC', sentence: 'Allow gnp.exe Ada PC to be controlled by' });
  });
  await withPrompt(buildConsentHtml(themeFor('light'), 'A very long name '.repeat(20)), async (page) => {
    const text = (await page.textContent('#consent-name')) ?? '';
    assert.ok([...text].length <= 64, text);
    assert.ok(text.startsWith('A very long name A very long name') && text.endsWith('…'), text);
    // The buttons keep their place inside the prompt.
    const bottom = await page.$eval('#consent-allow', (button) => button.getBoundingClientRect().bottom);
    assert.ok(bottom <= CONSENT_HEIGHT, `the buttons end at ${bottom}`);
  });
});

test('a theme that would hide the words paints the fallback palette instead', async () => {
  const invisible = { ...themeFor('light'), fg: 'rgba(0, 0, 0, 0)' };
  await withPrompt(buildConsentHtml(invisible, 'this computer'), async (page) => {
    const fg = await page.evaluate(() => getComputedStyle(document.body).color);
    assert.equal(fg, LIGHT_FALLBACK_THEME.fg);
  });
});

test('a name buried in combining marks draws nothing over the heading or the lines around it, nor moves them', async () => {
  // The prompt for "Mac" and for "Mac" under thousands of marks (every one of
  // U+0300–U+036F in turn): outside the line that holds the name in the first,
  // not a pixel of the second may differ.
  const zalgoName = `Mac${Array.from({ length: 3000 }, (_, i) => String.fromCharCode(0x300 + ((i * 7) % 0x70))).join('')}`;
  const around = async (page: Page) =>
    page.evaluate(() => {
      const range = document.createRange();
      range.selectNodeContents(document.getElementById('consent-name') as HTMLElement);
      const line = range.getBoundingClientRect();
      const question = (document.getElementById('consent-question') as HTMLElement).getBoundingClientRect();
      const width = document.documentElement.clientWidth;
      return {
        above: { x: 0, y: 0, width, height: Math.floor(line.top) },
        below: { x: 0, y: Math.ceil(line.bottom), width, height: Math.floor(question.bottom - line.bottom) },
      };
    });
  type Clip = Awaited<ReturnType<typeof around>>['above'];
  let clips: { above: Clip; below: Clip } | undefined;
  let plain: Buffer[] = [];
  await withPrompt(buildConsentHtml(themeFor('light'), 'Mac'), async (page) => {
    clips = await around(page);
    plain = [await page.screenshot({ clip: clips.above }), await page.screenshot({ clip: clips.below })];
  });
  assert.ok(clips !== undefined && clips.above.height > 0 && clips.below.height > 0);
  await withPrompt(buildConsentHtml(themeFor('light'), zalgoName), async (page) => {
    assert.ok(clips !== undefined);
    const [above, below] = [await page.screenshot({ clip: clips.above }), await page.screenshot({ clip: clips.below })];
    assert.equal(above.equals(plain[0] as Buffer), true, 'the heading and the space above the name are untouched');
    assert.equal(below.equals(plain[1] as Buffer), true, 'the lines below the name are untouched');
  });
});
