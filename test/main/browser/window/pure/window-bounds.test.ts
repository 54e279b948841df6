import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import {
  clampWindowBounds,
  getCascadeBounds,
  getDetachedWindowBounds,
  getPopupPoint,
  getWindowBounds,
} from '../../../../../src/main/browser/window/pure/window-bounds';
import type { Rect } from '../../../../../src/common/pixels';

const area = (rect: Rect) => () => rect;
const WORK_AREA = area({ x: 0, y: 0, width: 1400, height: 900 });

describe('new window bounds', () => {
  test('too small is raised to the minimum; nothing requested gives 1400 × 900 placed by the platform', () => {
    assert.deepEqual(getWindowBounds({ width: 200, height: 100 }), { width: 360, height: 320 });
    assert.deepEqual(getWindowBounds(), { width: 1400, height: 900 });
    assert.deepEqual(getWindowBounds({ x: 10.5, y: -3.5, width: Number.NaN }), { x: 11, y: -3, width: 1400, height: 900 });
  });
});

describe('clamping to the work area', () => {
  const cases: [string, Rect, Rect, Rect][] = [
    ['inside stays put', { x: 100, y: 100, width: 800, height: 600 }, { x: 0, y: 0, width: 1400, height: 900 }, { x: 100, y: 100, width: 800, height: 600 }],
    ['past the right edge keeps 220 px inside', { x: 1350, y: 100, width: 800, height: 600 }, { x: 0, y: 0, width: 1400, height: 900 }, { x: 1180, y: 100, width: 800, height: 600 }],
    ['past the left edge keeps 220 px inside', { x: -700, y: 100, width: 800, height: 600 }, { x: 0, y: 0, width: 1400, height: 900 }, { x: -580, y: 100, width: 800, height: 600 }],
    ['above the top is pulled down', { x: 100, y: -50, width: 800, height: 600 }, { x: 0, y: 0, width: 1400, height: 900 }, { x: 100, y: 0, width: 800, height: 600 }],
    ['below the bottom keeps 120 px above it', { x: 100, y: 880, width: 800, height: 600 }, { x: 0, y: 0, width: 1400, height: 900 }, { x: 100, y: 780, width: 800, height: 600 }],
    ['a second display with negative coordinates', { x: -2800, y: -400, width: 800, height: 600 }, { x: -1920, y: 0, width: 1920, height: 1040 }, { x: -2500, y: 0, width: 800, height: 600 }],
    ['position from the requested size, minimum applied after', { x: 1390, y: 100, width: 100, height: 100 }, { x: 0, y: 0, width: 1400, height: 900 }, { x: 1300, y: 100, width: 360, height: 320 }],
  ];
  for (const [name, bounds, workArea, expected] of cases) {
    test(name, () => assert.deepEqual(clampWindowBounds(bounds, area(workArea)), expected));
  }

  test('the work area is looked up near the probe point inside the window', () => {
    const probes: { x: number; y: number }[] = [];
    clampWindowBounds({ x: 10, y: 20, width: 100, height: 1000 }, (point) => {
      probes.push(point);
      return { x: 0, y: 0, width: 1400, height: 900 };
    });
    assert.deepEqual(probes, [{ x: 60, y: 100 }]);
  });
});

describe('cascade, detach and popup points', () => {
  test('a cascaded window near the right edge is pulled back so 220 px stay on the work area', () => {
    assert.deepEqual(getCascadeBounds({ x: 1300, y: 40, width: 800, height: 600 }, WORK_AREA), { x: 1180, y: 72, width: 800, height: 600 });
    assert.deepEqual(getCascadeBounds({ x: 100, y: 100, width: 800, height: 600 }, WORK_AREA), { x: 132, y: 132, width: 800, height: 600 });
  });

  test('a tab torn off at (900, 500) from an 800 × 600 window opens at (680, 482)', () => {
    assert.deepEqual(getDetachedWindowBounds({ x: 0, y: 0, width: 800, height: 600 }, { screenX: 900, screenY: 500 }, WORK_AREA), {
      x: 680,
      y: 482,
      width: 800,
      height: 600,
    });
  });

  test('without a numeric pointer position a detached tab cascades', () => {
    const current = { x: 100, y: 100, width: 800, height: 600 };
    for (const point of [undefined, { screenX: 900 }, { screenX: '900', screenY: 500 }, { screenX: Number.NaN, screenY: 1 }]) {
      assert.deepEqual(getDetachedWindowBounds(current, point, WORK_AREA), getCascadeBounds(current, WORK_AREA));
    }
  });

  test('popup points are window coordinates, never negative, none without a position', () => {
    const current = { x: 100, y: 50, width: 800, height: 600 };
    assert.deepEqual(getPopupPoint(current, { screenX: 150.5, screenY: 60 }), { x: 51, y: 10 });
    assert.deepEqual(getPopupPoint(current, { screenX: 20, screenY: 10 }), { x: 0, y: 0 });
    assert.equal(getPopupPoint(current, {}), null);
  });
});
