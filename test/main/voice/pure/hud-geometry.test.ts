import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import {
  anchorPosition,
  clampHudPositionToDisplays,
  dropPoint,
  nearestAnchor,
  type Size,
} from '../../../../src/main/voice/pure/hud-geometry';
import type { Point, Rect } from '../../../../src/common/pixels';

const AREA: Rect = { x: 0, y: 0, width: 1920, height: 1040 };
const PILL: Size = { width: 360, height: 52 };
const on = (...areas: Rect[]) => areas.map((workArea) => ({ workArea }));

describe('anchor positions', () => {
  test('the four anchors of a 1920 × 1040 work area with a 16 px margin', () => {
    assert.deepEqual(anchorPosition('top-center', PILL, AREA), { x: 780, y: 16 });
    assert.deepEqual(anchorPosition('top-right', PILL, AREA), { x: 1544, y: 16 });
    assert.deepEqual(anchorPosition('bottom-center', PILL, AREA), { x: 780, y: 972 });
    assert.deepEqual(anchorPosition('bottom-right', PILL, AREA), { x: 1544, y: 972 });
  });

  test('halves round toward +Infinity left of the primary display: a 361 px pill centred on (-1920, 0) lies at x -1140', () => {
    const left: Rect = { x: -1920, y: 0, width: 1920, height: 1040 };
    assert.deepEqual(anchorPosition('top-center', { width: 361, height: 52 }, left), { x: -1140, y: 16 });
    assert.deepEqual(anchorPosition('bottom-right', { width: 361, height: 53 }, { x: -1920, y: -1440.5, width: 1920, height: 1400 }), {
      x: -377,
      y: -109,
    });
  });
});

describe('nearest anchor', () => {
  const cases: [string, Point, string | null][] = [
    ['a drop at (800, 30) is about 24.4 px from top-center', { x: 800, y: 30 }, 'top-center'],
    ['exactly 96 px away still docks', { x: 876, y: 16 }, 'top-center'],
    ['97 px away stays free', { x: 877, y: 16 }, null],
    ['near the bottom-right corner', { x: 1500, y: 940 }, 'bottom-right'],
    ['the middle of the screen is free', { x: 780, y: 500 }, null],
  ];
  for (const [name, corner, expected] of cases) {
    test(name, () => assert.equal(nearestAnchor(corner, PILL, AREA), expected));
  }

  test('anchors at the same place go to the earlier one in list order; the snap distance can be given', () => {
    const narrow: Rect = { x: 0, y: 0, width: 392, height: 1040 };
    assert.equal(anchorPosition('top-center', PILL, narrow).x, anchorPosition('top-right', PILL, narrow).x);
    assert.equal(nearestAnchor({ x: 16, y: 16 }, PILL, narrow), 'top-center');
    assert.equal(nearestAnchor({ x: 800, y: 30 }, PILL, AREA, 16, 20), null);
  });
});

describe('keeping a free position visible', () => {
  const cases: [string, Point, Size, Rect[], Point][] = [
    ['far off the screen is clamped inside', { x: 5000, y: 5000 }, PILL, [AREA], { x: 1560, y: 988 }],
    ['24 px still on the screen is left alone', { x: 1896, y: 100 }, PILL, [AREA], { x: 1896, y: 100 }],
    ['23 px on the screen is pulled inside', { x: 1897, y: 100 }, PILL, [AREA], { x: 1560, y: 100 }],
    ['a small window needs only its own size to overlap', { x: 1910, y: 100 }, { width: 10, height: 10 }, [AREA], { x: 1910, y: 100 }],
    ['left on a display that was unplugged, brought onto the remaining one', { x: -1000, y: 300 }, PILL, [AREA], { x: 0, y: 300 }],
    ['a window wider than the work area lands flush with its left edge', { x: 3000, y: 100 }, { width: 2500, height: 52 }, [AREA], { x: 0, y: 100 }],
    ['no displays: unchanged', { x: 5000, y: -5000 }, PILL, [], { x: 5000, y: -5000 }],
    [
      'overlapping nothing, the display with the nearer centre is chosen',
      { x: 1900, y: 2000 },
      PILL,
      [AREA, { x: 1920, y: 0, width: 2560, height: 1400 }],
      { x: 1920, y: 1348 },
    ],
    [
      'barely on two displays, the larger overlap wins',
      { x: 1905, y: 1025 },
      PILL,
      [AREA, { x: 1920, y: 1060, width: 2560, height: 1400 }],
      { x: 1920, y: 1060 },
    ],
    [
      'above the primary display, on a display with negative coordinates',
      { x: 100, y: -3000 },
      PILL,
      [AREA, { x: 0, y: -1440, width: 2560, height: 1400 }],
      { x: 100, y: -1440 },
    ],
    [
      'equally far from two displays: the earlier one in the list wins',
      { x: 1450, y: 5000 },
      { width: 100, height: 100 },
      [
        { x: 0, y: 0, width: 1000, height: 1000 },
        { x: 2000, y: 0, width: 1000, height: 1000 },
      ],
      { x: 900, y: 900 },
    ],
  ];
  for (const [name, corner, size, areas, expected] of cases) {
    test(name, () => assert.deepEqual(clampHudPositionToDisplays(corner, size, on(...areas)), expected));
  }

  test('straddling two displays by enough on each is left alone', () => {
    const displays = on(AREA, { x: 1920, y: 0, width: 2560, height: 1400 });
    assert.deepEqual(clampHudPositionToDisplays({ x: 1800, y: 500 }, PILL, displays), { x: 1800, y: 500 });
  });
});

test('the drop point is the window centre, rounded', () => {
  assert.deepEqual(dropPoint({ x: -1141, y: 16, width: 361, height: 53 }), { x: -960, y: 43 });
});
