import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  computeTabLayout,
  DEFAULT_TAB_WIDTH,
  MAX_TAB_WIDTH,
  TAB_GAP,
  TAB_STRIP_CONSTANTS,
} from '../../../src/pages/titlebar/tab-strip-script';

test('the strip constants', () => {
  assert.deepEqual([MAX_TAB_WIDTH, TAB_GAP, DEFAULT_TAB_WIDTH, TAB_STRIP_CONSTANTS.maxTabs], [192, 4, 176, 50]);
});

test('computeTabLayout shares the strip among the slots', () => {
  const CASES: [count: number, strip: number, group: number | null, tab: number, list: number][] = [
    [3, 600, 28, 186, 566],
    [2, 600, 28, 192, 388],
    [4, 600, 28, 139, 568],
    [5, 600, 28, 110, 566],
    // A missing New tab group keeps 32 px for it.
    [3, 600, null, 186, 566],
    [1, 100, 28, 68, 68],
    // Nothing left: widths bottom out at zero instead of going negative.
    [50, 200, 28, 0, 168],
    [3, 10, 28, 0, 0],
    [0, 600, 28, 0, 0],
    [-2, 600, 28, 0, 0],
    [50, 960.6, 28, 14, 896],
  ];
  for (const [count, strip, group, tab, list] of CASES) {
    assert.deepEqual(computeTabLayout(count, strip, group, TAB_STRIP_CONSTANTS), { tabWidth: tab, listWidth: list }, `${count}@${strip}`);
  }
});
