import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Point, Rect } from '../../../../src/common/pixels';
import { anchorPosition, type Size } from '../../../../src/main/voice/pure/hud-geometry';
import {
  HUD_INITIAL_SIZE,
  contentSize,
  fitToContent,
  planDrop,
  planRecentre,
  planSelfHeal,
  resolveHudPosition,
  type PlacementScreen,
} from '../../../../src/main/voice/pure/hud-placement';
import type { HudPosition } from '../../../../src/common/desktop-preferences';

interface TestDisplay {
  id: number;
  bounds: Rect;
  workArea: Rect;
  scaleFactor: number;
}

const PRIMARY: TestDisplay = { id: 1, bounds: { x: 0, y: 0, width: 1920, height: 1080 }, workArea: { x: 0, y: 0, width: 1920, height: 1040 }, scaleFactor: 1 };

// Display layouts as the platform reports them, in device-independent pixels.
const LAYOUTS: Record<string, TestDisplay[]> = {
  one: [PRIMARY],
  'side by side': [
    PRIMARY,
    { id: 2, bounds: { x: 1920, y: 0, width: 2560, height: 1440 }, workArea: { x: 1920, y: 0, width: 2560, height: 1400 }, scaleFactor: 1 },
  ],
  'one above, negative coordinates': [
    PRIMARY,
    { id: 2, bounds: { x: -320, y: -1440, width: 2560, height: 1440 }, workArea: { x: -320, y: -1440, width: 2560, height: 1400 }, scaleFactor: 1 },
  ],
  // A 2560 × 1440 panel at 150 % is 1707 × 960 device-independent pixels.
  'mixed scale factors': [
    { id: 1, bounds: { x: 0, y: 0, width: 1707, height: 960 }, workArea: { x: 0, y: 0, width: 1707, height: 920 }, scaleFactor: 1.5 },
    { id: 2, bounds: { x: 1707, y: 0, width: 1920, height: 1080 }, workArea: { x: 1707, y: 0, width: 1920, height: 1040 }, scaleFactor: 1 },
  ],
};

function screenOf(layout: string, active: number): PlacementScreen {
  const displays = LAYOUTS[layout] ?? [];
  const on = displays.find((display) => display.id === active);
  if (!on) throw new Error(`no display ${active} in ${layout}`);
  return { displays, activeWorkArea: on.workArea };
}

const bounds = (at: Point, size: Size = HUD_INITIAL_SIZE): Rect => ({ ...at, ...size });

describe('resolving the saved position for the current displays', () => {
  // layout, display under the cursor, saved position, expected top-left corner of a 360 × 52 window
  const cases: [string, number, HudPosition | null, Point][] = [
    ['one', 1, null, { x: 780, y: 16 }],
    ['one', 1, { anchor: 'bottom-right' }, { x: 1544, y: 972 }],
    ['one', 1, { x: 100, y: 200 }, { x: 100, y: 200 }],
    ['one', 1, { x: -1000, y: 300 }, { x: 0, y: 300 }],
    ['side by side', 2, null, { x: 3020, y: 16 }],
    ['side by side', 2, { anchor: 'bottom-right' }, { x: 4104, y: 1332 }],
    ['side by side', 1, { x: 4400, y: 700 }, { x: 4400, y: 700 }],
    ['side by side', 1, { x: 5000, y: 700 }, { x: 4120, y: 700 }],
    ['one above, negative coordinates', 2, null, { x: 780, y: -1424 }],
    ['one above, negative coordinates', 2, { anchor: 'bottom-right' }, { x: 1864, y: -108 }],
    ['one above, negative coordinates', 1, { x: -2000, y: -800 }, { x: -320, y: -800 }],
    ['one above, negative coordinates', 1, { x: 500, y: -40 }, { x: 500, y: 0 }],
    ['mixed scale factors', 1, null, { x: 674, y: 16 }],
    ['mixed scale factors', 1, { anchor: 'bottom-right' }, { x: 1331, y: 852 }],
    ['mixed scale factors', 2, { anchor: 'top-right' }, { x: 3251, y: 16 }],
    ['mixed scale factors', 1, { x: 2000, y: 100 }, { x: 2000, y: 100 }],
    ['mixed scale factors', 1, { x: 3700, y: 100 }, { x: 3267, y: 100 }],
  ];
  for (const [layout, active, position, expected] of cases) {
    test(`${layout}, cursor on display ${active}: ${JSON.stringify(position)}`, () => {
      assert.deepEqual(resolveHudPosition(position, HUD_INITIAL_SIZE, screenOf(layout, active)), expected);
    });
  }
});

describe('self-heal before a show', () => {
  test('a docked HUD follows the display the user is on, and its anchor is not saved again', () => {
    const plan = planSelfHeal({ anchor: 'bottom-right' }, bounds({ x: 1544, y: 972 }), screenOf('side by side', 2));
    assert.deepEqual(plan, { moveTo: { x: 4104, y: 1332 }, position: { anchor: 'bottom-right' }, save: false });
  });

  test('a free HUD left on an unplugged display comes back and its healed coordinates are saved', () => {
    const plan = planSelfHeal({ x: 3000, y: 700 }, bounds({ x: 3000, y: 700 }), screenOf('one', 1));
    assert.deepEqual(plan, { moveTo: { x: 1560, y: 700 }, position: { x: 1560, y: 700 }, save: true });
  });

  test('a HUD already in place is not moved', () => {
    assert.deepEqual(planSelfHeal(null, bounds({ x: 780, y: 16 }), screenOf('one', 1)), { moveTo: null, position: null, save: false });
    assert.deepEqual(planSelfHeal({ x: 1896, y: 100 }, bounds({ x: 1896, y: 100 }), screenOf('one', 1)), {
      moveTo: null,
      position: { x: 1896, y: 100 },
      save: false,
    });
  });

  test('the current size counts: an expanded card docked at the bottom is placed for its own height', () => {
    const card = { width: 480, height: 300 };
    assert.deepEqual(planSelfHeal({ anchor: 'bottom-center' }, bounds({ x: 0, y: 0 }, card), screenOf('one', 1)).moveTo, { x: 720, y: 724 });
  });
});

describe('dropping after a drag', () => {
  const area = PRIMARY.workArea;
  const cases: [string, Point, Rect, { position: HudPosition; snapTo: Point | null }][] = [
    ['near top-center docks and snaps onto it', { x: 800, y: 30 }, area, { position: { anchor: 'top-center' }, snapTo: { x: 780, y: 16 } }],
    ['exactly on the anchor docks without a move', { x: 780, y: 16 }, area, { position: { anchor: 'top-center' }, snapTo: null }],
    ['96 px away docks', { x: 876, y: 16 }, area, { position: { anchor: 'top-center' }, snapTo: { x: 780, y: 16 } }],
    ['97 px away stays free where dropped', { x: 877, y: 16 }, area, { position: { x: 877, y: 16 }, snapTo: null }],
    [
      'on the display above, at negative coordinates',
      { x: 1850, y: -120 },
      { x: -320, y: -1440, width: 2560, height: 1400 },
      { position: { anchor: 'bottom-right' }, snapTo: { x: 1864, y: -108 } },
    ],
  ];
  for (const [name, corner, dropArea, expected] of cases) {
    test(name, () => assert.deepEqual(planDrop(bounds(corner), dropArea), expected));
  }
});

describe('fitting the window to its content', () => {
  const area = PRIMARY.workArea;
  const pill = (at: Point) => bounds(at);
  const card = { width: 480, height: 300 };
  const cases: [string, HudPosition | null, Rect, Size, Rect][] = [
    ['never placed: grows around its horizontal centre', null, pill({ x: 780, y: 16 }), card, { x: 720, y: 16, width: 480, height: 300 }],
    ['top-right keeps its right edge', { anchor: 'top-right' }, pill({ x: 1544, y: 16 }), card, { x: 1424, y: 16, width: 480, height: 300 }],
    ['bottom-center keeps its bottom edge and centre', { anchor: 'bottom-center' }, pill({ x: 780, y: 972 }), card, { x: 720, y: 724, width: 480, height: 300 }],
    ['bottom-right keeps its bottom and right edges', { anchor: 'bottom-right' }, pill({ x: 1544, y: 972 }), card, { x: 1424, y: 724, width: 480, height: 300 }],
    ['free keeps its top-left corner', { x: 1700, y: 100 }, pill({ x: 1700, y: 100 }), card, { x: 1700, y: 100, width: 480, height: 300 }],
    ['free near an edge is kept on the screen', { x: 1897, y: 100 }, pill({ x: 1897, y: 100 }), card, { x: 1440, y: 100, width: 480, height: 300 }],
    ['shrinking back to the pill', { anchor: 'top-right' }, bounds({ x: 1424, y: 16 }, card), HUD_INITIAL_SIZE, { x: 1544, y: 16, width: 360, height: 52 }],
  ];
  for (const [name, position, from, size, expected] of cases) {
    test(name, () => assert.deepEqual(fitToContent(size, from, position, [{ workArea: area }], area), expected));
  }

  test('a centred pill stays on its anchor through many odd and even widths', () => {
    // Carrying the centre over from the previous x would round twice and creep right.
    const left: Rect = { x: -1920, y: 0, width: 1920, height: 1040 };
    let rect: Rect = bounds(anchorPosition('top-center', HUD_INITIAL_SIZE, left));
    for (const width of [361, 360, 361, 360, 363, 360, 361, 362, 361, 360]) {
      rect = fitToContent({ width, height: 52 }, rect, null, [{ workArea: left }], left);
      assert.deepEqual({ x: rect.x, y: rect.y }, anchorPosition('top-center', { width, height: 52 }, left), `width ${width}`);
    }
  });
});

describe('the size the page asks for', () => {
  const limit = { width: 1920, height: 1040 };
  const cases: [string, number, number, Size][] = [
    ['whole pixels, halves up', 480.5, 299.4, { width: 481, height: 299 }],
    ['zero or negative gives 1 × 1', 0, -20, { width: 1, height: 1 }],
    ['never larger than the work area the HUD is on', 1e9, 5000, { width: 1920, height: 1040 }],
  ];
  for (const [name, width, height, expected] of cases) {
    test(name, () => assert.deepEqual(contentSize(width, height, limit), expected));
  }
});

test('reset to home: docked at top-center on the display the user is on', () => {
  assert.deepEqual(planRecentre({ width: 480, height: 300 }, screenOf('side by side', 2)), {
    position: { anchor: 'top-center' },
    corner: { x: 2960, y: 16 },
  });
});
