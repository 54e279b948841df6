// The web app's theme on the shell's own surfaces: the find bar opened from
// the tab with Ctrl+F searches the real page, and when the web app switches
// its theme the titlebar and the find bar repaint with the colours the shell
// read from the page and checked. A page that lies about its colours gets the
// fallback palette, and nothing of the lie reaches the local documents.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { LIGHT_FALLBACK_THEME, type NativeTheme } from '../../src/common/native-theme';
import { until, useShellOnChromium, whenLoaded } from '../host/scenario';
import { STAND_IN_DARK, STAND_IN_LIGHT } from '../support/stand-in-themes';

const scenario = useShellOnChromium();

/** The theme a local document paints with: its custom properties and its mode class, in the record's order. */
function painted(page: Page, prefix: string): Promise<string> {
  return page.evaluate((name) => {
    const style = getComputedStyle(document.documentElement);
    const values: Record<string, string> = {};
    values.mode = document.body.classList.contains('theme-dark') ? 'dark' : document.body.classList.contains('theme-light') ? 'light' : '';
    for (const token of ['bg', 'fg', 'muted-fg', 'border', 'accent', 'accent-fg', 'control-hover']) {
      values[token] = style.getPropertyValue(`--${name}-${token}`).trim();
    }
    return JSON.stringify(values);
  }, prefix);
}

async function untilPainted(page: Page, prefix: string, expected: Readonly<NativeTheme>): Promise<void> {
  const want = JSON.stringify(expected);
  await until(`the ${prefix} surface to paint ${want}`, () => painted(page, prefix), (values) => values === want);
}

test('Ctrl+F opens the find bar on the tab, which counts the matches of the real page', async () => {
  const { shell } = scenario;
  const tab = shell.mainWindow().activeTab!;
  await tab.pressKey('Control+f');
  const findContents = await until('the find bar', () => shell.findBar(), (found) => found !== null);
  await whenLoaded(findContents!);
  const find = await shell.page(findContents!);
  await find.fill('#find-query', 'theme');
  // The count comes from the page's own text: "theme" is the stand-in's section heading.
  await until('the match count', () => find.textContent('#find-count'), (text) => text === '1/1');
  await shell.picture('theme-find');
});

test('the web app switches to dark: the titlebar and the find bar repaint with the colours read from it', async () => {
  const { shell } = scenario;
  const main = shell.mainWindow();
  const titlebar = await shell.page(main.titlebar);
  const find = await shell.page(shell.findBar()!);
  const tab = await shell.page(main.activeTab!);

  await tab.click('button[data-theme="dark"]');
  await untilPainted(titlebar, 'titlebar', STAND_IN_DARK);
  await untilPainted(find, 'find', STAND_IN_DARK);
  await shell.picture('theme-dark');

  await tab.click('button[data-theme="light"]');
  await untilPainted(titlebar, 'titlebar', STAND_IN_LIGHT);
  await untilPainted(find, 'find', STAND_IN_LIGHT);
});

test('a page that answers the theme read with markup gets the fallback palette, and no markup reaches the surfaces', async () => {
  const { shell } = scenario;
  const main = shell.mainWindow();
  const titlebar = await shell.page(main.titlebar);
  const find = await shell.page(shell.findBar()!);
  const tab = await shell.page(main.activeTab!);
  const before = await titlebar.evaluate(() => document.querySelectorAll('script, img, iframe').length);

  // The page replaces its style engine's answers, then changes its theme so that the shell reads again.
  await tab.evaluate(() => {
    const hostile = 'rgb(1, 2, 3)"></style><img src=x onerror=alert(1)>';
    const real = window.getComputedStyle;
    window.getComputedStyle = (element, pseudo) => {
      const style = real(element, pseudo);
      return new Proxy(style, {
        get: (target, key) => (key === 'color' ? hostile : key === 'getPropertyValue' ? () => hostile : Reflect.get(target, key)),
      });
    };
    document.documentElement.classList.add('dark');
  });
  await untilPainted(titlebar, 'titlebar', LIGHT_FALLBACK_THEME);
  await untilPainted(find, 'find', LIGHT_FALLBACK_THEME);
  assert.equal(await titlebar.evaluate(() => document.querySelectorAll('script, img, iframe').length), before);
  assert.equal(await find.evaluate(() => document.querySelectorAll('img, iframe').length), 0);
});
