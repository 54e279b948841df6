// The two page-side theme scripts in real Chromium, against the stand-in web
// app on loopback. Results go through the same check and fallback as in the
// main process.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { LIGHT_FALLBACK_THEME, fallbackThemeFor, type NativeTheme } from '../../src/common/native-theme';
import { THEME_OBSERVER_SCRIPT, THEME_READ_SCRIPT } from '../../src/main/browser/theme/pure/page-scripts';
import { copyNativeTheme, isNativeTheme } from '../../src/common/theme-check';
import { STAND_IN_DARK, STAND_IN_LIGHT } from '../support/stand-in-themes';
import { useWebAppBrowser } from '../support/web-app-browser';

const env = useWebAppBrowser();

/** As the main process does: a read that fails or does not pass the check gives the fallback. */
async function readTheme(page: Page): Promise<NativeTheme> {
  const fallback = fallbackThemeFor(false);
  try {
    const read: unknown = await page.evaluate(THEME_READ_SCRIPT);
    return isNativeTheme(read) ? copyNativeTheme(read) : fallback;
  } catch {
    return fallback;
  }
}

async function openApp(path: string): Promise<Page> {
  const page = await env.browser.newPage();
  await page.goto(`${env.webApp.url}${path}`);
  return page;
}

describe('reading the theme', () => {
  const cases: [string, string, NativeTheme][] = [
    ['light', '/app?theme=light', { ...STAND_IN_LIGHT }],
    ['dark', '/app/chats/abc?theme=dark', { ...STAND_IN_DARK }],
  ];
  for (const [name, path, expected] of cases) {
    test(`${name}: the page's colours in canonical form`, async () => {
      const page = await openApp(path);
      assert.deepEqual(await readTheme(page), expected);
      await page.close();
    });
  }

  test('"--tab-bar" and "--tab-bar-border" win over background and border when set', async () => {
    const page = await openApp('/app?theme=light&tabbar=1');
    const withTabBar = await readTheme(page);
    assert.equal(withTabBar.bg, 'rgb(238, 239, 242)');
    assert.equal(withTabBar.border, 'rgb(209, 212, 220)');
    await page.evaluate(() => (window as unknown as { standInTheme: { setTabBar(on: boolean): void } }).standInTheme.setTabBar(false));
    const without = await readTheme(page);
    assert.equal(without.bg, 'rgb(255, 255, 255)');
    assert.equal(without.border, 'rgb(228, 228, 231)');
    await page.close();
  });

  test('colours in modern colour spaces come back as canonical sRGB', async () => {
    const page = await openApp('/app?theme=light');
    await page.evaluate(() => {
      const style = document.documentElement.style;
      style.setProperty('--background', 'oklch(1 0 0)');
      style.setProperty('--foreground', 'lab(0% 0 0)');
      style.setProperty('--border', 'color-mix(in srgb, red 50%, blue)');
      style.setProperty('--accent', 'oklch(0 0 0 / 0.5)');
    });
    const theme = await readTheme(page);
    assert.equal(theme.bg, 'rgb(255, 255, 255)');
    assert.equal(theme.fg, 'rgb(0, 0, 0)');
    assert.equal(theme.border, 'rgb(128, 0, 128)');
    assert.equal(theme.accent, 'rgba(0, 0, 0, 0.502)');
    await page.close();
  });

  test('unset variables read as the page-side defaults of the mode', async () => {
    const page = await openApp('/app?theme=dark');
    await page.evaluate(() => {
      for (const sheet of document.styleSheets) sheet.disabled = true;
    });
    assert.deepEqual(await readTheme(page), {
      mode: 'dark',
      bg: 'rgb(24, 24, 27)',
      fg: 'rgb(250, 250, 250)',
      'muted-fg': 'rgb(161, 161, 170)',
      border: 'rgb(49, 49, 53)',
      accent: 'rgb(39, 39, 42)',
      'accent-fg': 'rgb(244, 244, 245)',
      'control-hover': 'rgb(39, 39, 42)',
    });
    await page.close();
  });

  test('hostile custom property values resolve to canonical colours or defaults and load nothing', async () => {
    const page = await openApp('/app?theme=light');
    const requests: string[] = [];
    page.on('request', (request) => requests.push(request.url()));
    await page.evaluate((origin) => {
      // Without the page's own style sheets nothing but the read can use these values.
      for (const sheet of document.styleSheets) sheet.disabled = true;
      const root = document.documentElement.style;
      root.setProperty('--accent', '<img src=x onerror="window.pwned=1">');
      root.setProperty('--background', `url(${origin}/evil.png)`);
      root.setProperty('--foreground', `rgb(1, 2, 3) ${'x'.repeat(10_000)}`);
      root.setProperty('--border', 'red; background-image: url(/evil-2.png)');
      root.setProperty('--muted-foreground', `hsl(0 0% 50%)${' '.repeat(10_000)}`);
      root.setProperty('--accent-foreground', '</style><script>window.pwned=1</script>');
    }, env.webApp.url);
    const theme = await readTheme(page);
    assert.equal(isNativeTheme(theme), true);
    assert.deepEqual(theme, {
      mode: 'light',
      // Values that are no colour fall back to the light defaults; the padded one still resolves.
      bg: 'rgb(246, 246, 246)',
      fg: 'rgb(9, 9, 11)',
      'muted-fg': 'rgb(128, 128, 128)',
      // A value with a top-level semicolon is no value at all: the default stands.
      border: 'rgb(224, 224, 224)',
      accent: 'rgb(244, 244, 245)',
      'accent-fg': 'rgb(24, 24, 27)',
      'control-hover': 'rgb(244, 244, 245)',
    });
    assert.deepEqual(requests.filter((url) => url.includes('evil')), []);
    assert.equal(await page.evaluate(() => 'pwned' in window), false);
    assert.equal(await page.evaluate(() => document.querySelectorAll('nuvra-theme-probe').length), 0);
    await page.close();
  });

  test('a page that tampers with its style functions chooses its colours or gets the fallback', async () => {
    const page = await openApp('/app?theme=dark');
    await page.evaluate(() => {
      Object.defineProperty(window, 'getComputedStyle', {
        value() {
          return { color: '<b>owned</b>', getPropertyValue() { return 'x'; } };
        },
        configurable: true,
        writable: true,
      });
    });
    assert.deepEqual(await readTheme(page), LIGHT_FALLBACK_THEME);

    await page.evaluate(() => {
      Object.defineProperty(window, 'getComputedStyle', {
        value() {
          return { color: 'rgb(1, 2, 3)', getPropertyValue() { return 'x'; } };
        },
      });
    });
    const chosen = await readTheme(page);
    assert.equal(chosen.mode, 'dark');
    assert.equal(chosen.bg, 'rgb(1, 2, 3)');

    await page.evaluate(() => {
      Object.defineProperty(window, 'getComputedStyle', {
        value() {
          throw new Error('no styles for you');
        },
      });
    });
    assert.deepEqual(await readTheme(page), LIGHT_FALLBACK_THEME);
    await page.close();
  });

  test('a page-defined Object.prototype.then cannot turn the result into a thenable', async () => {
    const page = await openApp('/app?theme=light');
    await page.evaluate(() => {
      Object.defineProperty(Object.prototype, 'then', { value() {}, configurable: true, writable: true });
    });
    // Whatever awaits the result would adopt a thenable and wait for a page-defined `then`.
    const expression = THEME_READ_SCRIPT.replace(/;\s*$/, '');
    assert.equal(await page.evaluate(`typeof (${expression}).then`), 'undefined');
    const text: unknown = await page.evaluate(`JSON.stringify(${expression})`);
    assert.equal(isNativeTheme(JSON.parse(String(text))), true);
    await page.close();
  });
});

describe('the observer', () => {
  async function openObserved(path: string): Promise<Page> {
    const page = await env.browser.newPage();
    await page.addInitScript(() => {
      const target = window as unknown as { reports: number; nuvraShell: unknown };
      target.reports = 0;
      target.nuvraShell = Object.freeze({
        notifyTitlebarThemeChanged() {
          target.reports += 1;
        },
      });
    });
    await page.goto(`${env.webApp.url}${path}`);
    return page;
  }

  const reports = (page: Page) => page.evaluate(() => (window as unknown as { reports: number }).reports);
  const waitForReports = (page: Page, count: number) =>
    page.waitForFunction((n) => (window as unknown as { reports: number }).reports >= n, count);

  test('reports once on install, on class and style changes and on a colour-scheme change, and installs once', async () => {
    const page = await openObserved('/app?theme=light');
    await page.evaluate(THEME_OBSERVER_SCRIPT);
    assert.equal(await reports(page), 1);

    await page.evaluate(() => document.documentElement.classList.add('dark'));
    await waitForReports(page, 2);
    await page.evaluate(() => document.body.style.setProperty('--x', '1'));
    await waitForReports(page, 3);
    await page.emulateMedia({ colorScheme: 'dark' });
    await waitForReports(page, 4);

    // A second install neither reports nor adds a second watcher.
    await page.evaluate(THEME_OBSERVER_SCRIPT);
    assert.equal(await reports(page), 4);
    await page.evaluate(() => document.documentElement.classList.remove('dark'));
    await waitForReports(page, 5);
    await page.evaluate(() => document.documentElement.setAttribute('data-unwatched', '1'));
    // A read afterwards is a round trip through the page: any extra report would have landed.
    await readTheme(page);
    assert.equal(await reports(page), 5);

    // A new document gets its own observer on the next install.
    await page.reload();
    await page.evaluate(THEME_OBSERVER_SCRIPT);
    assert.equal(await reports(page), 1);
    await page.close();
  });

  test('the page switching its theme in response to the scheme reports again', async () => {
    const page = await openObserved('/app');
    await page.emulateMedia({ colorScheme: 'light' });
    await page.evaluate(THEME_OBSERVER_SCRIPT);
    await page.emulateMedia({ colorScheme: 'dark' });
    // The media change and the page's own class change each report.
    await waitForReports(page, 3);
    assert.equal((await readTheme(page)).mode, 'dark');
    await page.close();
  });

  test('without the bridge the observer installs quietly', async () => {
    const page = await openApp('/app?theme=light');
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.evaluate(THEME_OBSERVER_SCRIPT);
    await page.evaluate(() => document.documentElement.classList.add('dark'));
    assert.equal(await page.evaluate(() => (window as unknown as Record<string, unknown>).__nuvraDesktopThemeObserverInstalled), true);
    assert.deepEqual(errors, []);
    await page.close();
  });
});
