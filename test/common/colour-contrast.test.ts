import { test } from 'node:test';
import assert from 'node:assert/strict';
import { contrastRatio, parseRgbColour } from '../../src/common/colour-contrast';

test('the canonical colour forms as channels; anything the strict check refuses is none', () => {
  const cases: [unknown, ReturnType<typeof parseRgbColour>][] = [
    ['rgb(24, 24, 27)', { r: 24, g: 24, b: 27, a: 1 }],
    ['rgba(24, 24, 27, 0.5)', { r: 24, g: 24, b: 27, a: 0.5 }],
    ['rgb(24 24 27 / 50%)', { r: 24, g: 24, b: 27, a: 0.5 }],
    ['rgba(1, 2, 3, .25)', { r: 1, g: 2, b: 3, a: 0.25 }],
    ['rgb(100% 0% 50%)', { r: 255, g: 0, b: 127.5, a: 1 }],
    ['rgb(300, -3, 0, 2)', { r: 255, g: 0, b: 0, a: 1 }],
    ['#ffffff', null],
    [42, null],
  ];
  for (const [value, expected] of cases) assert.deepEqual(parseRgbColour(value), expected, String(value));
});

test('contrast runs from 1 to 21 whichever way round', () => {
  const white = { r: 255, g: 255, b: 255, a: 1 };
  const black = { r: 0, g: 0, b: 0, a: 1 };
  assert.equal(contrastRatio(black, white), 21);
  assert.equal(contrastRatio(white, white), 1);
  const grey = { r: 118, g: 118, b: 118, a: 1 };
  assert.equal(Math.round(contrastRatio(white, grey) * 100) / 100, 4.54);
  assert.equal(contrastRatio(grey, white), contrastRatio(white, grey));
});
