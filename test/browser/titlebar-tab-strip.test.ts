import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser } from 'playwright-core';
import { launchChromium } from '../support/chromium';
import { computeTabLayout, TAB_STRIP_CONSTANTS } from '../../src/pages/titlebar/tab-strip-script';
import { makeState, makeTabs, openTitlebarPage, settle, type StubWindow, type TitlebarPage } from '../support/titlebar-page';

let browser: Browser;
before(async () => {
  browser = await launchChromium();
});
after(async () => {
  await browser?.close();
});

async function openWithTabs(count: number, active = 0): Promise<TitlebarPage> {
  const tp = await openTitlebarPage(browser, { platform: 'linux' });
  await tp.push(makeState({ tabs: makeTabs(count, active) }));
  await settle(tp.page);
  return tp;
}

async function centerOf(tp: TitlebarPage, selector: string): Promise<{ x: number; y: number }> {
  const box = await tp.page.locator(selector).boundingBox();
  assert.ok(box, selector);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

const slot = (n: number) => `#tab-list > .tab-slot:nth-child(${n})`;
const tab = (n: number) => `${slot(n)} > .tab`;
const closeOf = (n: number) => `${slot(n)} > .tab-close`;

/** Fixes the strip's width, as a titlebar of that size would. */
async function pinStripWidth(tp: TitlebarPage, width: number): Promise<void> {
  await tp.page.evaluate((w) => {
    document.getElementById('tab-strip')!.style.flex = `0 0 ${w}px`;
  }, width);
  await settle(tp.page);
}

async function tabWidths(tp: TitlebarPage): Promise<{ tabs: number[]; list: number }> {
  return tp.page.evaluate(() => ({
    tabs: Array.from(document.querySelectorAll('#tab-list .tab')).map((el) => el.getBoundingClientRect().width),
    list: document.getElementById('tab-list')!.getBoundingClientRect().width,
  }));
}

describe('pointer gestures', { concurrency: true }, () => {
  test('a press and release on a tab selects it; nothing is sent on the press', async () => {
    const tp = await openWithTabs(3);
    const { x, y } = await centerOf(tp, tab(2));
    await tp.page.mouse.move(x, y);
    await tp.page.mouse.down();
    assert.deepEqual(await tp.commands(), []);
    await tp.page.mouse.up();
    assert.deepEqual(await tp.commands(), [{ name: 'select-tab', payload: { tabId: 't2' }, argCount: 2 }]);
    await tp.close();
  });

  test('a release 4 px from the press, with no move between, still selects', async () => {
    const tp = await openWithTabs(3);
    const { x, y } = await centerOf(tp, tab(3));
    const cdp = await tp.page.context().newCDPSession(tp.page);
    await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', x, y, button: 'left', buttons: 1, clickCount: 1 });
    await cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', x: x + 4, y, button: 'left', buttons: 0, clickCount: 1 });
    assert.deepEqual(await tp.commands(), [{ name: 'select-tab', payload: { tabId: 't3' }, argCount: 2 }]);
    await tp.close();
  });

  test('the close button closes its tab and never selects it', async () => {
    const tp = await openWithTabs(3);
    await tp.page.locator(closeOf(2)).click();
    assert.deepEqual(await tp.commands(), [{ name: 'close-tab', payload: { tabId: 't2' }, argCount: 2 }]);
    const close = tp.page.locator(closeOf(2));
    assert.deepEqual([await close.getAttribute('aria-label'), await close.getAttribute('title')], ['Close tab', 'Close tab']);
    await tp.close();
  });

  test('a press on the close button never starts a drag', async () => {
    const tp = await openWithTabs(3);
    const { x, y } = await centerOf(tp, closeOf(1));
    await tp.page.mouse.move(x, y);
    await tp.page.mouse.down();
    await tp.page.mouse.move(x + 300, y, { steps: 3 });
    await tp.page.mouse.up();
    assert.deepEqual(await tp.commands(), []);
    assert.equal(await tp.page.locator('.tab-slot.dragging').count(), 0);
    await tp.close();
  });

  test('a middle click closes the tab, with its press default suppressed', async () => {
    const tp = await openWithTabs(3);
    await tp.page.evaluate(() => {
      window.addEventListener('mousedown', (e) => {
        if (e.button === 1) (window as unknown as { middlePrevented: boolean }).middlePrevented = e.defaultPrevented;
      });
    });
    await tp.page.locator(tab(3)).click({ button: 'middle' });
    assert.deepEqual(await tp.commands(), [{ name: 'close-tab', payload: { tabId: 't3' }, argCount: 2 }]);
    const prevented = await tp.page.evaluate(() => (window as unknown as { middlePrevented?: boolean }).middlePrevented);
    assert.notEqual(prevented, false);
    await tp.close();
  });

  test('the context menu sends tab-menu with the screen point and suppresses the default menu', async () => {
    const tp = await openWithTabs(3);
    await tp.page.evaluate(() => {
      window.addEventListener('contextmenu', (e) => {
        (window as unknown as { seen: unknown[] }).seen ??= [];
        (window as unknown as { seen: unknown[] }).seen.push([e.screenX, e.screenY, e.defaultPrevented]);
      });
    });
    await tp.page.locator(tab(2)).click({ button: 'right' });
    const [seen] = await tp.page.evaluate(() => (window as unknown as { seen: [number, number, boolean][] }).seen);
    assert.equal(seen![2], true);
    assert.deepEqual(await tp.commands(), [
      { name: 'tab-menu', payload: { tabId: 't2', screenX: seen![0], screenY: seen![1] }, argCount: 2 },
    ]);
    await tp.close();
  });

  test('fractional screen coordinates are rounded, halves toward +∞', async () => {
    const tp = await openWithTabs(2);
    await tp.page.evaluate(() => {
      const event = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
      Object.defineProperty(event, 'screenX', { value: 100.6 });
      Object.defineProperty(event, 'screenY', { value: -3.5 });
      document.querySelector('#tab-list .tab')!.dispatchEvent(event);
    });
    assert.deepEqual(await tp.commands(), [
      { name: 'tab-menu', payload: { tabId: 't1', screenX: 101, screenY: -3 }, argCount: 2 },
    ]);
    await tp.close();
  });
});

describe('keyboard', { concurrency: true }, () => {
  const KEYS = [
    ['Enter', 'select-tab'],
    [' ', 'select-tab'],
    ['Delete', 'close-tab'],
    ['Backspace', 'close-tab'],
    ['a', null],
    ['ArrowRight', null],
    ['Escape', null],
  ] as const;
  for (const [key, command] of KEYS) {
    test(`${JSON.stringify(key)} on a focused tab ${command ?? 'does nothing'}`, async () => {
      const tp = await openWithTabs(3);
      await tp.page.locator(tab(2)).focus();
      await tp.page.keyboard.press(key === ' ' ? 'Space' : key);
      assert.deepEqual(await tp.commands(), command === null ? [] : [{ name: command, payload: { tabId: 't2' }, argCount: 2 }]);
      await tp.close();
    });
  }

  test('only the active tab is in the focus order, and its keys reach it', async () => {
    const tp = await openWithTabs(4, 2);
    const focused: (string | null)[] = [];
    for (let i = 0; i < 12; i++) {
      await tp.page.keyboard.press('Tab');
      focused.push(await tp.page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.tabId ?? null));
    }
    assert.deepEqual([...new Set(focused.filter((id) => id !== null))], ['t3']);
    await tp.page.locator(tab(3)).focus();
    await tp.page.keyboard.press('Enter');
    assert.deepEqual(await tp.commands(), [{ name: 'select-tab', payload: { tabId: 't3' }, argCount: 2 }]);
    await tp.close();
  });
});

describe('drag to reorder', { concurrency: true }, () => {
  test('dropping right of every other tab moves to the end (beforeTabId null)', async () => {
    const tp = await openWithTabs(4);
    const start = await centerOf(tp, tab(1));
    const lastBox = (await tp.page.locator(tab(4)).boundingBox())!;
    await tp.page.mouse.move(start.x, start.y);
    await tp.page.mouse.down();
    await tp.page.mouse.move(lastBox.x + lastBox.width - 2, start.y, { steps: 5 });
    await tp.page.mouse.up();
    assert.deepEqual(await tp.commands(), [
      { name: 'move-tab', payload: { tabId: 't1', beforeTabId: null }, argCount: 2 },
    ]);
    await tp.close();
  });

  test('dropping left of a tab midpoint moves before that tab, with feedback while dragging', async () => {
    const tp = await openWithTabs(4);
    const start = await centerOf(tp, tab(4));
    const target = (await tp.page.locator(tab(2)).boundingBox())!;
    await tp.page.mouse.move(start.x, start.y);
    await tp.page.mouse.down();
    await tp.page.mouse.move(target.x + target.width / 2 - 10, start.y, { steps: 4 });
    const during = await tp.page.evaluate(() => {
      const label = document.getElementById('drag-label')!;
      const marker = document.getElementById('drop-marker')!;
      const dragged = document.querySelector('.tab-slot.dragging') as HTMLElement | null;
      const l = label.getBoundingClientRect();
      const m = marker.getBoundingClientRect();
      return {
        label: { hidden: label.hidden, text: label.textContent, top: l.top, height: l.height, width: l.width },
        marker: { hidden: marker.hidden, left: m.left, width: m.width, top: m.top, height: m.height },
        dragged: dragged?.dataset.tabId,
        opacity: dragged ? getComputedStyle(dragged).opacity : null,
      };
    });
    assert.deepEqual(during.label, { hidden: false, text: 'Tab 4', top: 5, height: 28, width: Math.min(192, during.label.width) });
    assert.ok(during.label.width >= 48 && during.label.width <= 192);
    assert.deepEqual(during.marker, { hidden: false, left: Math.round(target.x - 1), width: 2, top: 5, height: 28 });
    assert.equal(during.dragged, 't4');
    assert.equal(during.opacity, '0.55');
    assert.deepEqual(await tp.commands(), []);

    await tp.page.mouse.up();
    assert.deepEqual(await tp.commands(), [{ name: 'move-tab', payload: { tabId: 't4', beforeTabId: 't2' }, argCount: 2 }]);
    const afterDrop = await tp.page.evaluate(() => ({
      label: document.getElementById('drag-label')!.hidden,
      marker: document.getElementById('drop-marker')!.hidden,
      dragging: document.querySelectorAll('.tab.dragging').length,
      order: Array.from(document.querySelectorAll<HTMLElement>('#tab-list .tab')).map((el) => el.dataset.tabId),
    }));
    // The strip waits for the next record instead of reordering itself.
    assert.deepEqual(afterDrop, { label: true, marker: true, dragging: 0, order: ['t1', 't2', 't3', 't4'] });
    await tp.close();
  });

  test('a 4 px move turns the press into a reorder: released in place it names the right-hand neighbour', async () => {
    for (const [index, expected] of [
      [2, 't3'],
      [4, null],
    ] as const) {
      const tp = await openWithTabs(4);
      const start = await centerOf(tp, tab(index));
      await tp.page.mouse.move(start.x, start.y);
      await tp.page.mouse.down();
      await tp.page.mouse.move(start.x + 4, start.y);
      await tp.page.mouse.move(start.x, start.y);
      await tp.page.mouse.up();
      assert.deepEqual(await tp.commands(), [
        { name: 'move-tab', payload: { tabId: `t${index}`, beforeTabId: expected }, argCount: 2 },
      ]);
      await tp.close();
    }
  });

  test('a 3 px wobble is still a selection', async () => {
    const tp = await openWithTabs(3);
    const start = await centerOf(tp, tab(2));
    await tp.page.mouse.move(start.x, start.y);
    await tp.page.mouse.down();
    await tp.page.mouse.move(start.x + 3, start.y - 3);
    await tp.page.mouse.up();
    assert.deepEqual(await tp.commands(), [{ name: 'select-tab', payload: { tabId: 't2' }, argCount: 2 }]);
    await tp.close();
  });

  test('without pointer capture, other pointers are ignored and a cancel ends the drag silently', async () => {
    const tp = await openWithTabs(3);
    // Synthetic pointers cannot be captured: the drag must run on the page-wide listeners.
    const sent = await tp.page.evaluate(() => {
      const el = document.querySelector<HTMLElement>('#tab-list > .tab-slot:nth-child(2) > .tab')!;
      const r = el.getBoundingClientRect();
      const at = (type: string, pointerId: number, dx: number) =>
        new PointerEvent(type, {
          bubbles: true,
          cancelable: true,
          pointerId,
          button: 0,
          clientX: r.left + r.width / 2 + dx,
          clientY: r.top + r.height / 2,
        });
      const stub = (window as unknown as { __titlebarStub: { commands: { name: string }[] } }).__titlebarStub;
      const log: string[][] = [];
      el.dispatchEvent(at('pointerdown', 7, 0));
      window.dispatchEvent(at('pointerup', 8, 200));
      log.push(stub.commands.map((c) => c.name));
      window.dispatchEvent(at('pointerup', 7, 4));
      log.push(stub.commands.map((c) => c.name));
      el.dispatchEvent(at('pointerdown', 9, 0));
      window.dispatchEvent(at('pointermove', 9, 40));
      el.dispatchEvent(at('pointercancel', 9, 40));
      window.dispatchEvent(at('pointerup', 9, 40));
      log.push(stub.commands.map((c) => c.name));
      return { log, dragging: document.querySelectorAll('.dragging').length, label: document.getElementById('drag-label')!.hidden };
    });
    assert.deepEqual(sent, { log: [[], ['select-tab'], ['select-tab']], dragging: 0, label: true });
    assert.deepEqual(tp.pageErrors, []);
    await tp.close();
  });
});

describe('width sharing', { concurrency: true }, () => {
  test('a 600 px strip with a 28 px New tab group: 3 tabs of 186 in 566, 2 tabs of 192 in 388', async () => {
    const tp = await openWithTabs(3);
    await pinStripWidth(tp, 600);
    assert.equal(await tp.page.evaluate(() => document.getElementById('new-tab-group')!.getBoundingClientRect().width), 28);
    assert.deepEqual(await tabWidths(tp), { tabs: [186, 186, 186], list: 566 });
    await tp.push(makeState({ tabs: makeTabs(2) }));
    assert.deepEqual(await tabWidths(tp), { tabs: [192, 192], list: 388 });
    await pinStripWidth(tp, 300);
    // (300 - 32 - 4) / 2 = 132: a resize lays the strip out again.
    assert.deepEqual(await tabWidths(tp), { tabs: [132, 132], list: 268 });
    await tp.close();
  });

  test('New tab with 3 tabs lays out 4 equal slots at once; the fourth tab fills the slot', async () => {
    const tp = await openWithTabs(3);
    await pinStripWidth(tp, 600);
    await tp.page.locator('#control-new-tab').click();
    // (568 - 12) / 4 = 139
    assert.deepEqual(await tabWidths(tp), { tabs: [139, 139, 139], list: 568 });
    await tp.push(makeState({ tabs: makeTabs(4, 3) }));
    assert.deepEqual(await tabWidths(tp), { tabs: [139, 139, 139, 139], list: 568 });
    // The expectation is cleared: going back to 3 tabs leaves no empty slot.
    await tp.push(makeState({ tabs: makeTabs(3) }));
    assert.deepEqual(await tabWidths(tp), { tabs: [186, 186, 186], list: 566 });
    assert.deepEqual(
      (await tp.commands()).map((c) => c.name),
      ['new-tab'],
    );
    await tp.close();
  });

  test('two quick New tab clicks with 3 tabs keep a slot until the fifth tab arrives', async () => {
    const tp = await openWithTabs(3);
    await pinStripWidth(tp, 600);
    await tp.page.locator('#control-new-tab').click();
    await tp.page.locator('#control-new-tab').click();
    // (568 - 16) / 5 = 110.4
    assert.deepEqual(await tabWidths(tp), { tabs: [110, 110, 110], list: 566 });
    await tp.push(makeState({ tabs: makeTabs(4) }));
    assert.deepEqual(await tabWidths(tp), { tabs: [110, 110, 110, 110], list: 566 });
    await tp.push(makeState({ tabs: makeTabs(5) }));
    assert.deepEqual(await tabWidths(tp), { tabs: [110, 110, 110, 110, 110], list: 566 });
    await tp.close();
  });

  test('with 50 tabs, or 50 expected, New tab reserves nothing more', async () => {
    const tp = await openTitlebarPage(browser, { platform: 'linux' });
    await pinStripWidth(tp, 600);
    await tp.push(makeState({ tabs: makeTabs(50), canCreateTab: true }));
    const full = await tabWidths(tp);
    await tp.page.locator('#control-new-tab').click();
    assert.deepEqual(await tabWidths(tp), full);

    await tp.push(makeState({ tabs: makeTabs(49), canCreateTab: true }));
    await tp.page.locator('#control-new-tab').click();
    const expected50 = await tabWidths(tp);
    assert.equal(expected50.list, full.list);
    await tp.page.locator('#control-new-tab').click();
    assert.deepEqual(await tabWidths(tp), expected50);
    await tp.close();
  });
});

test('tabs too narrow for title and close keep the close button on the active tab only', async () => {
  const tp = await openTitlebarPage(browser, { platform: 'linux' });
  await pinStripWidth(tp, 600);
  const closes = () =>
    tp.page.evaluate(() =>
      Array.from(document.querySelectorAll('#tab-list .tab-slot')).map((el) => getComputedStyle(el.querySelector('.tab-close')!).display !== 'none'),
    );
  await tp.push(makeState({ tabs: makeTabs(5, 1) }));
  assert.deepEqual(await closes(), [true, true, true, true, true]);
  await tp.push(makeState({ tabs: makeTabs(20, 1) }));
  const narrow = await closes();
  assert.deepEqual(narrow.slice(0, 3), [false, true, false]);
  assert.equal(narrow.filter(Boolean).length, 1);
  await tp.close();
});

test('50 tabs into an empty strip cost one layout, with the widths a later measurement gives', async () => {
  const tp = await openTitlebarPage(browser, { platform: 'win32' });
  // New tab stays enabled in both records: the strip is all that changes.
  await tp.push(makeState({ tabs: [], canCreateTab: true }));
  await settle(tp.page);
  const cdp = await tp.page.context().newCDPSession(tp.page);
  await cdp.send('Performance.enable');
  const layouts = async () => (await cdp.send('Performance.getMetrics')).metrics.find((metric) => metric.name === 'LayoutCount')!.value;
  const before = await layouts();
  // The record is applied and the page laid out in one task, as a state
  // notice and the next frame would: only the layout the writes need runs.
  const measured = await tp.page.evaluate((state) => {
    for (const listener of (window as unknown as StubWindow).__titlebarStub.stateListeners) listener(state);
    document.body.getBoundingClientRect();
    return {
      strip: document.getElementById('tab-strip')!.getBoundingClientRect().width,
      group: document.getElementById('new-tab-group')!.getBoundingClientRect().width,
      slots: Array.from(document.querySelectorAll('#tab-list > .tab-slot')).map((slot) => slot.getBoundingClientRect().width),
      list: document.getElementById('tab-list')!.getBoundingClientRect().width,
    };
  }, makeState({ tabs: makeTabs(50, 10), canCreateTab: true }));
  assert.equal((await layouts()) - before, 1);
  const expected = computeTabLayout(50, measured.strip, measured.group, TAB_STRIP_CONSTANTS);
  assert.deepEqual({ slots: [...new Set(measured.slots)], count: measured.slots.length, list: measured.list }, { slots: [expected.tabWidth], count: 50, list: expected.listWidth });
  await tp.close();
});

describe('rendering writes only what changed', { concurrency: true }, () => {
  async function recordMutations(tp: TitlebarPage, state: unknown): Promise<{ targets: string[]; count: number }> {
    await tp.page.evaluate(() => {
      const records: MutationRecord[] = [];
      const observer = new MutationObserver((list) => records.push(...list));
      observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
      (window as unknown as { stopObserving: () => MutationRecord[] }).stopObserving = () => {
        records.push(...observer.takeRecords());
        observer.disconnect();
        return records;
      };
    });
    await tp.push(state);
    await settle(tp.page);
    return tp.page.evaluate(() => {
      const records = (window as unknown as { stopObserving: () => MutationRecord[] }).stopObserving();
      const owner = (node: Node) => {
        const el = node instanceof Element ? node : node.parentElement;
        const tabEl = el?.closest<HTMLElement>('.tab-slot');
        return tabEl ? `tab:${tabEl.dataset.tabId}` : (el?.id ?? el?.nodeName ?? '?');
      };
      return { targets: [...new Set(records.map((r) => owner(r.target)))], count: records.length };
    });
  }

  test('an identical record causes no mutation at all', async () => {
    const badges = [{ stage: 'downloading', visible: true, progressPercent: 42 }, { stage: 'idle', visible: false }] as const;
    for (const platform of ['darwin', 'win32', 'linux']) {
      for (const updater of badges) {
        const tp = await openTitlebarPage(browser, { platform });
        const state = makeState({
          tabs: makeTabs(50, 7),
          isMaximized: updater.visible,
          canCreateTab: !updater.visible,
          isLoading: updater.visible,
          isFocused: updater.visible,
          updater,
        });
        await tp.push(state);
        await settle(tp.page);
        assert.deepEqual(await recordMutations(tp, state), { targets: [], count: 0 }, `${platform} ${updater.stage}`);
        await tp.close();
      }
    }
  });

  test("a change of one tab's title touches only that tab", async () => {
    const tp = await openWithTabs(5, 0);
    const tabs = makeTabs(5, 0);
    tabs[3]!.title = 'Renamed';
    const result = await recordMutations(tp, makeState({ tabs }));
    assert.deepEqual(result.targets, ['tab:t4']);
    const shown = tp.page.locator(tab(4));
    assert.deepEqual([await shown.textContent(), await shown.getAttribute('title')], ['Renamed', 'Renamed']);
    await tp.close();
  });

  test('a change of the active tab touches only the two tabs involved', async () => {
    const tp = await openWithTabs(5, 0);
    const result = await recordMutations(tp, makeState({ tabs: makeTabs(5, 2) }));
    assert.deepEqual(result.targets.sort(), ['tab:t1', 'tab:t3']);
    await tp.close();
  });

  test('reordering keeps each element and its handlers; removed tabs go', async () => {
    const tp = await openWithTabs(4, 0);
    await tp.page.evaluate(() => {
      (window as unknown as { before: Element[] }).before = Array.from(document.querySelectorAll('#tab-list .tab'));
    });
    const [a, b, c] = makeTabs(4, 0);
    await tp.push(makeState({ tabs: [c!, a!, b!] }));
    const view = await tp.page.evaluate(() => {
      const before = (window as unknown as { before: HTMLElement[] }).before;
      const now = Array.from(document.querySelectorAll<HTMLElement>('#tab-list .tab'));
      return { order: now.map((el) => el.dataset.tabId), same: now.every((el) => before.includes(el)) };
    });
    assert.deepEqual(view, { order: ['t3', 't1', 't2'], same: true });
    await tp.page.locator(tab(1)).click();
    assert.deepEqual(await tp.commands(), [{ name: 'select-tab', payload: { tabId: 't3' }, argCount: 2 }]);
    await tp.close();
  });

  test('an empty title shows "Nuvra" with the tooltip "Nuvra"', async () => {
    const tp = await openTitlebarPage(browser, { platform: 'linux' });
    await tp.push(makeState({ tabs: makeTabs(2, 0, (i) => (i === 0 ? '' : 'Inbox')) }));
    const first = tp.page.locator(tab(1));
    assert.deepEqual([await first.textContent(), await first.getAttribute('title')], ['Nuvra', 'Nuvra']);
    await tp.close();
  });
});
