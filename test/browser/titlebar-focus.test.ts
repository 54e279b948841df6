// What keyboard and screen-reader users get from the titlebar: every control
// reached by Tab shows a focus ring, the active tab's outline and ring are
// drawn whole (not cut at the tab's sides), and each tab is named by its
// title alone, its close button being a control of its own.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser } from 'playwright-core';
import { decodePng } from '../../scripts/support/png-decode';
import type { RgbaImage } from '../../src/main/tray/pure/access-icon';
import { launchChromium } from '../support/chromium';
import { contrastRatio } from '../support/contrast';
import { makeState, makeTabs, openTitlebarPage, settle, themeFor, type TitlebarPage } from '../support/titlebar-page';

let browser: Browser;
before(async () => {
  browser = await launchChromium();
});
after(async () => {
  await browser?.close();
});

const DOWNLOADING = { stage: 'downloading', visible: true, progressPercent: 30 } as const;

/** Presses Tab until the focus comes back round, naming each control it reached and how its ring is drawn. */
async function tabThrough(tp: TitlebarPage): Promise<{ name: string; ring: string }[]> {
  const reached: { name: string; ring: string }[] = [];
  for (let i = 0; i < 40; i++) {
    await tp.page.keyboard.press('Tab');
    const focused = await tp.page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      if (el === null || el === document.body) return null;
      // The tab draws its ring on its box, the slot's ::before.
      const ringOf = el.getAttribute('role') === 'tab' ? getComputedStyle(el.parentElement!, '::before') : getComputedStyle(el);
      return {
        name: el.getAttribute('role') === 'tab' ? `tab ${el.title}` : (el.getAttribute('aria-label') ?? el.id),
        ring: `${ringOf.outlineStyle} ${ringOf.outlineWidth}`,
        visible: el.matches(':focus-visible'),
      };
    });
    if (focused === null) continue;
    assert.equal(focused.visible, true, focused.name);
    if (reached.some((entry) => entry.name === focused.name)) break;
    reached.push({ name: focused.name, ring: focused.ring });
  }
  return reached;
}

describe('every control is reached by Tab and shows its focus ring', () => {
  const ORDERS = {
    darwin: ['Close', 'Minimize', 'Maximize', 'Downloading update — 30%', 'Back', 'Forward', 'Reload', 'tab Tab 2', 'New tab'],
    win32: ['Downloading update — 30%', 'Toggle Nuvra overlay', 'Back', 'Forward', 'Reload', 'tab Tab 2', 'New tab', 'Minimize', 'Maximize', 'Close'],
    linux: ['Downloading update — 30%', 'Back', 'Forward', 'Reload', 'tab Tab 2', 'New tab', 'Minimize', 'Maximize', 'Close'],
  } as const;
  for (const [platform, order] of Object.entries(ORDERS)) {
    for (const mode of ['light', 'dark'] as const) {
      test(`${platform}, ${mode}`, async () => {
        const tp = await openTitlebarPage(browser, { platform });
        await tp.push(makeState({ tabs: makeTabs(3, 1), canGoForward: true, theme: themeFor(mode), updater: DOWNLOADING }));
        const reached = await tabThrough(tp);
        assert.deepEqual(reached.map((entry) => entry.name), order);
        for (const { name, ring } of reached) assert.equal(ring, 'solid 2px', name);
        await tp.close();
      });
    }
  }
});

/** The pixel at (x, y) of a decoded picture, as channels from 0 to 1. */
function pixel(image: RgbaImage, x: number, y: number): [number, number, number, number] {
  const at = (Math.round(y) * image.width + Math.round(x)) * 4;
  return [image.data[at]! / 255, image.data[at + 1]! / 255, image.data[at + 2]! / 255, 1];
}

describe("the active tab's outline and focus ring are whole on both sides", () => {
  for (const mode of ['light', 'dark'] as const) {
    for (const active of [0, 1]) {
      test(`${mode}, active tab ${active + 1} of 3`, async () => {
        const tp = await openTitlebarPage(browser, { platform: 'linux' });
        await tp.push(makeState({ tabs: makeTabs(3, active), theme: themeFor(mode) }));
        await settle(tp.page);
        const box = (await tp.page.locator('#tab-list > .tab-slot.active').boundingBox())!;
        const middle = box.y + box.height / 2;
        const left = box.x;
        const right = box.x + box.width - 1;
        const shot = async () => decodePng(await tp.page.screenshot());

        // The outline: the box's outermost columns differ from its fill.
        const plain = await shot();
        const fill = pixel(plain, left + 6, middle);
        for (const x of [left, right]) {
          assert.ok(contrastRatio(pixel(plain, x, middle), fill) >= 3, `${mode}: outline at x=${x} is drawn`);
        }

        // The ring: two columns in from each side, where the unfocused box shows its fill.
        for (let i = 0; i < 12 && !(await tp.page.evaluate(() => document.activeElement?.getAttribute('role') === 'tab')); i++) {
          await tp.page.keyboard.press('Tab');
        }
        const focused = await shot();
        for (const x of [left + 1, right - 1]) {
          assert.ok(contrastRatio(pixel(focused, x, middle), pixel(plain, x, middle)) >= 1.5, `${mode}: focus ring at x=${x} is drawn`);
        }
        await tp.close();
      });
    }
  }
});

test('each tab is named by its title alone; its close button is a control of its own, "Close tab"', async () => {
  const tp = await openTitlebarPage(browser, { platform: 'linux' });
  await tp.push(makeState({ tabs: makeTabs(3, 0, (i) => ['New chat', 'Inbox', ''][i]!) }));
  const strip = tp.page.getByRole('tablist', { name: 'Tabs', exact: true });
  for (const [name, selected] of [['New chat', true], ['Inbox', false], ['Nuvra', false]] as const) {
    assert.equal(await strip.getByRole('tab', { name, exact: true, selected }).count(), 1, name);
  }
  assert.equal(await tp.page.getByRole('button', { name: 'Close tab', exact: true }).count(), 3);
  // Still the tab's: a click on the button closes its tab.
  await tp.page.getByRole('button', { name: 'Close tab', exact: true }).nth(1).click();
  assert.deepEqual(await tp.commands(), [{ name: 'close-tab', payload: { tabId: 't2' }, argCount: 2 }]);
  await tp.close();
});
