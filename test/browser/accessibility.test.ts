// The shell's own pages checked by axe-core (its WCAG A and AA rules) in real
// Chromium, in both themes and in each state they show: the titlebar, the
// find bar, every view of the permissions page, the consent prompt and the
// control overlay's Stop button. What axe may still flag is allowed below,
// each with the reason it stays. The keyboard probe tabs through each page:
// every control is reached and shows that it has the focus.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { NativeTheme } from '../../src/common/native-theme';
import { buildConsentHtml, CONSENT_HEIGHT, CONSENT_WIDTH } from '../../src/pages/consent/consent-html';
import { buildFindHtml } from '../../src/pages/find/find-html';
import { controlOverlayUrl } from '../../src/main/safety/pure/control-overlay-plan';
import { runAxe, type AllowedFinding } from '../support/axe';
import { dataUrlFor } from '../support/chromium';
import { installConsentStub } from '../support/consent-page';
import { openPermissionsPage, permissionsState } from '../support/permissions-page';
import { stubScript } from '../support/stub-script';
import { makeState, makeTabs, openTitlebarPage, settle, themeFor } from '../support/titlebar-page';
import { useWebAppBrowser } from '../support/web-app-browser';

const env = useWebAppBrowser();
const MODES = ['light', 'dark'] as const;

// tsx compiles the callbacks handed to page.evaluate with keepNames, which
// wraps inner functions in __name(); pages opened here get the helper.
const NAME_HELPER = 'globalThis.__name = function (target) { return target; };';

async function assertAxe(page: Page, what: string, allowed: readonly AllowedFinding[] = []): Promise<void> {
  const { unexpected, unused } = await runAxe(page, allowed);
  assert.deepEqual(unexpected, [], `${what}: findings no entry allows`);
  assert.deepEqual(unused, [], `${what}: allowed findings that no longer occur`);
}

interface Reached {
  name: string;
  /** Whether the element looks different with the focus than without it. */
  shows: boolean;
  visible: boolean;
}

/**
 * Presses Tab until the focus comes round again, and for each control it
 * reaches, compares how the control is drawn with the focus and without.
 */
async function tabThrough(page: Page): Promise<Reached[]> {
  const reached: Reached[] = [];
  for (let i = 0; i < 30; i++) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => {
      const el = document.activeElement;
      if (!(el instanceof HTMLElement) || el === document.body) return null;
      const look = () => {
        const style = getComputedStyle(el);
        return [style.outlineStyle, style.outlineWidth, style.outlineColor, style.boxShadow, style.borderColor, style.backgroundColor].join('|');
      };
      const withFocus = look();
      const visible = el.matches(':focus-visible');
      el.blur();
      const without = look();
      el.focus();
      const label = el instanceof HTMLInputElement ? el.labels?.[0]?.innerText.split('\n')[0] : undefined;
      return { name: el.getAttribute('aria-label') ?? label ?? el.textContent?.trim() ?? el.id, shows: withFocus !== without, visible };
    });
    if (focused === null) continue;
    if (reached.some((entry) => entry.name === focused.name)) break;
    reached.push(focused);
  }
  return reached;
}

function assertRings(reached: Reached[], what: string): void {
  for (const { name, shows, visible } of reached) {
    assert.equal(visible, true, `${what}: ${name} matches :focus-visible`);
    assert.equal(shows, true, `${what}: ${name} shows its focus`);
  }
}

describe('titlebar with tabs, a badge and a maximised window', () => {
  for (const platform of ['darwin', 'win32', 'linux']) {
    for (const mode of MODES) {
      test(`${platform}, ${mode}`, async () => {
        const tp = await openTitlebarPage(env.browser, { platform, theme: themeFor(mode) });
        await tp.push(
          makeState({
            tabs: makeTabs(3, 1, (i) => ['New chat', 'Conversation 7', ''][i]!),
            isMaximized: true,
            canGoForward: true,
            theme: themeFor(mode),
            updater: { stage: 'ready', visible: true, newVersion: '1.24.0' },
          }),
        );
        await settle(tp.page);
        await assertAxe(tp.page, `titlebar ${platform} ${mode}`, [
          {
            rule: 'aria-required-children',
            target: '#tab-list',
            reason:
              'The tab strip has the role "tablist", and beside each tab in its slot stands its close button, named "Close tab", as the tab strip prescribes; ARIA wants only tabs in a tablist, but a button inside the tab would fold "Close tab" into every tab\'s name. The button is for the pointer (out of the focus order): the keyboard closes a tab with Delete.',
          },
          {
            rule: 'label-content-name-mismatch',
            target: '#update-badge',
            reason:
              'The badge shows a short label ("Restart to update") and is named by its longer tooltip ("Restart to install 1.24.0"), as the titlebar page prescribes for every stage; voice control must say the tooltip\'s words.',
          },
          ...(platform === 'darwin'
            ? ['#control-close', '#control-minimize', '#control-maximize'].map((target) => ({
                rule: 'target-size',
                target,
                reason: 'The macOS window controls are the system\'s three 12-pixel lights, 8 pixels apart, as the titlebar page prescribes.',
              }))
            : []),
        ]);
        await tp.close();
      });
    }
  }
});

async function openFindPage(theme: NativeTheme): Promise<Page> {
  const page = await env.browser.newPage({ viewport: { width: 380, height: 44 } });
  await page.addInitScript(NAME_HELPER);
  await page.addInitScript({
    content: stubScript(() => {
      const listeners: ((notice: unknown) => void)[] = [];
      Object.defineProperty(window, '__findResults', { value: listeners });
      Object.defineProperty(window, 'nuvraFind', {
        value: Object.freeze({
          send: () => undefined,
          onResults: (callback: (notice: unknown) => void) => void listeners.push(callback),
          onTheme: () => () => undefined,
        }),
      });
    }),
  });
  await page.goto(dataUrlFor(buildFindHtml(theme)));
  return page;
}

describe('find bar, without and with matches', () => {
  for (const mode of MODES) {
    test(mode, async () => {
      const page = await openFindPage(themeFor(mode));
      const results = (notice: unknown) =>
        page.evaluate((value) => (window as unknown as { __findResults: ((n: unknown) => void)[] }).__findResults.forEach((listener) => listener(value)), notice);
      await assertAxe(page, `find ${mode}, empty`);
      await page.keyboard.type('zebra');
      await results({ matches: 0, active: 0 });
      assert.equal(await page.textContent('#find-count'), '0/0');
      await assertAxe(page, `find ${mode}, no match`);
      await results({ matches: 5, active: 2 });
      assert.equal(await page.textContent('#find-count'), '2/5');
      await assertAxe(page, `find ${mode}, 2 of 5`);
      const reached = await tabThrough(page);
      assert.deepEqual(reached.map((entry) => entry.name), ['Previous (Shift+Enter)', 'Next (Enter)', 'Close (Esc)', 'Find on page']);
      assertRings(reached, `find ${mode}`);
      await page.close();
    });
  }
});

describe('every view of the permissions page', () => {
  // The band title, the chip and an error line are small text in the danger
  // colour, which the permissions page fixes at #ef4444 whatever the theme;
  // on a band of either fallback palette it stays under the 4.5:1 asked of
  // small text (about 3.4:1 light, 4.3:1 dark). The warning line's amber is
  // fixed too (#b45309 on light), and reaches 4.3:1 on the light band.
  const dangerText = (mode: string): AllowedFinding[] => [
    { rule: 'color-contrast', target: '#cp-band-full-control', reason: 'the fixed danger colour of the Full control band title' },
    { rule: 'color-contrast', target: '.cp-chip', reason: 'the fixed danger colour of the "Full trust" chip' },
    ...(mode === 'light' ? [{ rule: 'color-contrast', target: '.cp-warning', reason: 'the fixed amber of the warning line on the light theme' }] : []),
  ];
  const withError = { error: 'nuvra-computer: the daemon refused' };
  const VIEWS: [name: string, state: unknown, errorLine: boolean][] = [
    ['loading', null, false],
    ['start', permissionsState({ daemon: 'stopped', paired: false, policy: null, ...withError }), true],
    ['sign-in', permissionsState({ paired: false, policy: null, ...withError }), true],
    ['paired', permissionsState(withError), true],
  ];
  for (const mode of MODES) {
    test(mode, async () => {
      const cp = await openPermissionsPage(env.browser, { theme: themeFor(mode) });
      // An error line is small text in the danger colour too.
      const errorText = (shown: boolean): AllowedFinding[] =>
        shown && mode === 'light' ? [{ rule: 'color-contrast', target: '.cp-error', reason: 'the fixed danger colour of an error line' }] : [];
      for (const [name, state, errorLine] of VIEWS) {
        if (state !== null) await cp.push(state);
        await assertAxe(cp.page, `permissions ${mode} ${name}`, [...(name === 'paired' ? dangerText(mode) : []), ...errorText(errorLine)]);
      }
      // While a change is applied, and while the daemon starts.
      // A switch near the top, so that nothing scrolls out of axe's view.
      await cp.page.click('#cp-switch-remote-shell');
      await assertAxe(cp.page, `permissions ${mode} applying`, [
        ...dangerText(mode),
        ...errorText(true),
        {
          rule: 'scrollable-region-focusable',
          target: 'main',
          reason:
            'While a change is applied every control of the scrolling body is disabled until the reply is shown, as the permissions page prescribes (no switch moves again meanwhile, no button is pressed twice); it lasts as long as the request.',
        },
      ]);
      await cp.answer(permissionsState());
      const reached = await tabThrough(cp.page);
      assert.deepEqual(
        reached.map((entry) => entry.name).sort(),
        ['Close', 'Unpair', 'Allow full control', 'Run shell commands', 'Read/write files', 'Manage users & env', 'Control screen & input', 'Interactive terminal', 'Run containers', 'Public tunnels', 'Local AI models'].sort(),
      );
      assertRings(reached, `permissions ${mode}`);
      await cp.push(permissionsState({ daemon: 'down', paired: false, policy: null }));
      await cp.page.click('#cp-start');
      assert.equal(await cp.page.textContent('.cp-status'), 'Starting…');
      await assertAxe(cp.page, `permissions ${mode} starting`);
      await cp.close();
    });
  }
});

describe('the consent prompt', () => {
  for (const mode of MODES) {
    test(mode, async () => {
      const context = await env.browser.newContext({ viewport: { width: CONSENT_WIDTH, height: CONSENT_HEIGHT } });
      const page = await context.newPage();
      await page.addInitScript(NAME_HELPER);
      await page.addInitScript({ content: stubScript(installConsentStub) });
      await page.goto(dataUrlFor(buildConsentHtml(themeFor(mode), 'Ada’s MacBook')));
      await assertAxe(page, `consent ${mode}`);
      const reached = await tabThrough(page);
      assert.deepEqual(reached.map((entry) => entry.name), ['Allow computer use', 'Not now']);
      assertRings(reached, `consent ${mode}`);
      await context.close();
    });
  }
});

test("the control overlay's Stop button and the border's pill", async () => {
  const DESKTOP_UA = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/140.0 Electron/45.8.2 Safari/537.36 Nuvra-Desktop/0.1.0';
  for (const mode of ['button', 'border'] as const) {
    const context = await env.browser.newContext({ userAgent: DESKTOP_UA, viewport: { width: 1280, height: 720 } });
    const page = await context.newPage();
    await page.addInitScript(NAME_HELPER);
    await page.addInitScript({
      content: stubScript(() => {
        const calls: string[] = [];
        Object.defineProperty(window, '__controlCalls', { value: calls });
        Object.defineProperty(window, 'nuvraControlOverlay', {
          value: Object.freeze({
            requestShow: () => void calls.push('requestShow'),
            requestHide: () => void calls.push('requestHide'),
            setInteractive: () => undefined,
            requestConsent: () => undefined,
          }),
        });
      }),
    });
    const listening = page.waitForResponse((response) => response.url().includes('/api/control-events?'));
    await page.goto(controlOverlayUrl(env.webApp.url, mode, 7, 'res_own'));
    await listening;
    const response = await fetch(`${env.webApp.url}/api/control-events`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ type: 'control-start', computerResourceId: 'res_own' }),
    });
    assert.equal(response.status, 204);
    await page.waitForFunction(() => (window as unknown as { __controlCalls: string[] }).__controlCalls.includes('requestShow'));
    await assertAxe(page, `control overlay ${mode}`);
    if (mode === 'button') {
      const reached = await tabThrough(page);
      assert.deepEqual(reached.map((entry) => entry.name), ['Stop']);
      assertRings(reached, 'Stop button');
    }
    await context.close();
  }
});
