import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser } from 'playwright-core';
import { launchChromium } from '../support/chromium';
import { makeState, makeTabs, openTitlebarPage, settle, themeFor } from '../support/titlebar-page';

let browser: Browser;
before(async () => {
  browser = await launchChromium();
});
after(async () => {
  await browser?.close();
});

const PLATFORMS = [
  { platform: 'darwin', classes: ['mac'], controlsFirst: true, overlay: false },
  { platform: 'win32', classes: ['default', 'win'], controlsFirst: false, overlay: true },
  { platform: 'linux', classes: ['default', 'linux'], controlsFirst: false, overlay: false },
] as const;

describe('titlebar rendering per platform, theme and tab count', () => {
  for (const { platform, classes, controlsFirst, overlay } of PLATFORMS) {
    for (const mode of ['light', 'dark'] as const) {
      for (const count of [1, 5, 50]) {
        test(`${platform} ${mode} with ${count} tab(s)`, async () => {
          const theme = themeFor(mode);
          // Generated with the other palette, so the record's colours must be applied live.
          const tp = await openTitlebarPage(browser, { platform, theme: themeFor(mode === 'light' ? 'dark' : 'light') });
          const active = Math.min(2, count - 1);
          await tp.push(makeState({ tabs: makeTabs(count, active), theme }));
          await settle(tp.page);

          const view = await tp.page.evaluate(() => {
            const rect = (el: Element | null) => {
              const r = el?.getBoundingClientRect();
              return r ? { left: r.left, right: r.right, top: r.top, width: r.width, height: r.height } : null;
            };
            const tabs = Array.from(document.querySelectorAll<HTMLElement>('#tab-list .tab'));
            return {
              bodyClasses: Array.from(document.body.classList),
              barBg: getComputedStyle(document.getElementById('bar')!).backgroundColor,
              barHeight: document.getElementById('bar')!.getBoundingClientRect().height,
              activeTitleColor: getComputedStyle(document.querySelector('.tab-slot.active > .tab')!).color,
              ids: tabs.map((tab) => tab.dataset.tabId),
              selected: tabs.map((tab) => tab.getAttribute('aria-selected')),
              tabIndexes: tabs.map((tab) => tab.tabIndex),
              tabRects: tabs.map((tab) => rect(tab)!),
              strip: rect(document.getElementById('tab-strip')),
              newTab: rect(document.getElementById('control-new-tab')),
              controls: rect(document.querySelector('.window-controls')),
              nav: rect(document.querySelector('.nav')),
              overlay: document.getElementById('control-overlay') !== null,
              controlOrder: Array.from(document.querySelectorAll('.window-control')).map((b) => b.getAttribute('aria-label')),
            };
          });

          assert.deepEqual(tp.pageErrors, []);
          assert.equal(await tp.readyCalls(), 1);
          for (const cls of [...classes, `theme-${mode}`, 'is-focused']) assert.ok(view.bodyClasses.includes(cls), cls);
          assert.ok(!view.bodyClasses.includes(mode === 'light' ? 'theme-dark' : 'theme-light'));
          assert.equal(view.barBg, theme.bg);
          assert.equal(view.activeTitleColor, theme.fg);
          assert.equal(view.barHeight, 38);

          assert.deepEqual(view.ids, makeTabs(count).map((tab) => tab.id));
          assert.deepEqual(view.selected, view.ids.map((_, i) => String(i === active)));
          assert.deepEqual(view.tabIndexes, view.ids.map((_, i) => (i === active ? 0 : -1)));

          // Tabs share one whole-pixel width, never wider than 192, and stay inside the strip before New tab.
          const widths = new Set(view.tabRects.map((r) => r.width));
          assert.equal(widths.size, 1);
          const width = [...widths][0]!;
          assert.ok(Number.isInteger(width) && width <= 192 && width >= 0, String(width));
          const last = view.tabRects[view.tabRects.length - 1]!;
          assert.ok(last.right <= view.newTab!.left, `${last.right} <= ${view.newTab!.left}`);
          assert.ok(view.newTab!.right <= view.strip!.right);
          if (count === 1) assert.equal(width, 192);

          assert.equal(view.overlay, overlay);
          assert.deepEqual(
            view.controlOrder,
            controlsFirst ? ['Close', 'Minimize', 'Maximize'] : ['Minimize', 'Maximize', 'Close'],
          );
          if (controlsFirst) assert.ok(view.controls!.right <= view.nav!.left);
          else {
            assert.ok(view.controls!.left >= view.strip!.right);
            assert.equal(view.controls!.right, 1200);
            assert.equal(view.controls!.height, 38);
            assert.equal(view.controls!.width, 3 * 42);
          }
          await tp.close();
        });
      }
    }
  }
});

test('macOS draws three 12 px lights, 8 px apart, in red, yellow and green', async () => {
  const tp = await openTitlebarPage(browser, { platform: 'darwin' });
  await tp.push(makeState());
  const lights = await tp.page.evaluate(() =>
    Array.from(document.querySelectorAll('.window-control')).map((el) => {
      const r = el.getBoundingClientRect();
      return { left: r.left, right: r.right, width: r.width, height: r.height, bg: getComputedStyle(el).backgroundColor };
    }),
  );
  assert.deepEqual(
    lights.map((l) => l.bg),
    ['rgb(255, 95, 87)', 'rgb(255, 189, 46)', 'rgb(40, 200, 64)'],
  );
  for (const light of lights) assert.deepEqual([light.width, light.height], [12, 12]);
  assert.equal(lights[1]!.left - lights[0]!.right, 8);
  assert.equal(lights[2]!.left - lights[1]!.right, 8);
  await tp.close();
});

test('before the first record: controls enabled, badge hidden, no tabs, unfocused look', async () => {
  const tp = await openTitlebarPage(browser, { platform: 'win32' });
  const view = await tp.page.evaluate(() => ({
    disabled: Array.from(document.querySelectorAll('button')).filter((b) => b.disabled).length,
    badgeHidden: document.getElementById('update-badge')!.hidden,
    badgeName: document.getElementById('update-badge')!.getAttribute('aria-label'),
    tabs: document.querySelectorAll('.tab').length,
    maximize: document.getElementById('control-maximize')!.getAttribute('aria-label'),
    classes: Array.from(document.body.classList),
    barOpacity: getComputedStyle(document.getElementById('bar')!).opacity,
    overlayStruck: getComputedStyle(document.querySelector('.glyph-overlay-hidden')!).display,
  }));
  assert.deepEqual(view, {
    disabled: 0,
    badgeHidden: true,
    badgeName: 'Open update preferences',
    tabs: 0,
    maximize: 'Maximize',
    classes: ['default', 'win'],
    barOpacity: '0.94',
    overlayStruck: 'block',
  });
  assert.equal(await tp.readyCalls(), 1);
  await tp.close();
});

test('an unfocused window dims the bar, the window controls and the inactive tabs', async () => {
  const tp = await openTitlebarPage(browser, { platform: 'linux' });
  const read = () =>
    tp.page.evaluate(() => ({
      bar: getComputedStyle(document.getElementById('bar')!).opacity,
      controls: getComputedStyle(document.querySelector('.window-controls')!).opacity,
      inactive: getComputedStyle(document.querySelector('.tab-slot:not(.active)')!).opacity,
      active: getComputedStyle(document.querySelector('.tab-slot.active')!).opacity,
    }));
  await tp.push(makeState({ isFocused: false }));
  assert.deepEqual(await read(), { bar: '0.94', controls: '0.72', inactive: '0.72', active: '1' });
  await tp.push(makeState({ isFocused: true }));
  assert.deepEqual(await read(), { bar: '1', controls: '1', inactive: '1', active: '1' });
  await tp.close();
});

test('a record without theme keeps the colours; non-text theme fields are skipped', async () => {
  const tp = await openTitlebarPage(browser, { platform: 'linux' });
  const light = themeFor('light');
  await tp.push(makeState({ theme: light }));
  const { theme: _omitted, ...withoutTheme } = makeState();
  await tp.push(withoutTheme);
  await tp.push({ ...makeState(), theme: { mode: 'dark', bg: 42, fg: null } });
  const view = await tp.page.evaluate(() => ({
    bg: getComputedStyle(document.getElementById('bar')!).backgroundColor,
    classes: Array.from(document.body.classList),
  }));
  assert.equal(view.bg, light.bg);
  assert.ok(view.classes.includes('theme-dark') && !view.classes.includes('theme-light'));
  assert.deepEqual(tp.pageErrors, []);
  await tp.close();
});

test('a record whose tabs is not a list empties the strip', async () => {
  const tp = await openTitlebarPage(browser, { platform: 'linux' });
  await tp.push(makeState({ tabs: makeTabs(4) }));
  await tp.push({ ...makeState(), tabs: 'many' });
  assert.equal(await tp.page.locator('.tab').count(), 0);
  assert.equal(await tp.page.evaluate(() => document.getElementById('tab-list')!.style.width), '0px');
  await tp.close();
});
