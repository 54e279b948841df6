import { test } from 'node:test';
import assert from 'node:assert/strict';
import { controlOverlayPillWidth, getControlStopButtonBounds, isUsableRect } from '../../../../src/main/safety/pure/control-overlay-layout';

test('the stop button sits over the painted one: wide, negative, odd and narrow displays', () => {
  const cases: [display: [number, number, number, number], pill: number, button: [number, number, number, number]][] = [
    [[0, 0, 1920, 1080], 420, [1078, 20, 82, 30]],
    [[-1280, 0, 1280, 1024], 420, [-522, 20, 82, 30]],
    [[0, 0, 451, 300], 419, [343, 20, 82, 30]],
    [[0, 0, 100, 100], 82, [9, 20, 82, 30]],
    [[0, 0, 97, 50], 82, [8, 20, 82, 30]],
    // Up and to the left of the primary display, with an odd width: the half goes toward +∞.
    [[-1921, -1080, 1921, 1080], 420, [-842, -1060, 82, 30]],
    [[2560, 300, 83, 600], 82, [2561, 320, 82, 30]],
  ];
  for (const [[x, y, width, height], pill, [bx, by, bw, bh]] of cases) {
    assert.equal(controlOverlayPillWidth(width), pill, `pill on ${width}`);
    assert.deepEqual(getControlStopButtonBounds({ x, y, width, height }), { x: bx, y: by, width: bw, height: bh }, `display ${x},${y} ${width}`);
  }
});

test('on a display narrower than the smallest pill the button stays inside the display', () => {
  for (const display of [
    { x: 0, y: 0, width: 50, height: 50 },
    { x: -40, y: 0, width: 40, height: 300 },
    { x: 1920, y: 0, width: 81, height: 600 },
  ]) {
    const button = getControlStopButtonBounds(display);
    assert.ok(button.x >= display.x, `left edge of ${JSON.stringify(display)}`);
    assert.ok(button.x + button.width <= display.x + display.width, `right edge of ${JSON.stringify(display)}`);
    assert.deepEqual([button.x, button.width, button.height], [display.x, display.width, 30]);
  }
});

test('bounds a window can take: finite, with an area', () => {
  assert.equal(isUsableRect({ x: -1280, y: -5, width: 1, height: 1 }), true);
  for (const rect of [
    { x: Number.NaN, y: 0, width: 10, height: 10 },
    { x: 0, y: 0, width: Number.POSITIVE_INFINITY, height: 10 },
    { x: 0, y: 0, width: 0, height: 10 },
    { x: 0, y: 0, width: 10, height: -1 },
  ]) {
    assert.equal(isUsableRect(rect), false, JSON.stringify(rect));
  }
});
