// The access icons' pixels without a browser: sizes, colours well inside each
// shape, transparent corners, and PNG encoding that keeps every pixel.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { isBlankImage, rasterizeAccessIcon, type RgbaImage } from '../../../../src/main/tray/pure/access-icon';
import { encodePng } from '../../../../src/main/tray/pure/png';
import { decodePng } from '../../../../scripts/support/png-decode';

const pixel = (image: RgbaImage, x: number, y: number, scale: number) => {
  const at = (Math.floor(y * scale) * image.width + Math.floor(x * scale)) * 4;
  return [...image.data.subarray(at, at + 4)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
};

test('each variant at 1x and 2x: its shapes in their colours, corners transparent', () => {
  for (const [variant, dot] of [['enabled', 'ef4444'], ['active', 'dc2626']] as const) {
    for (const scale of [1, 2]) {
      const image = rasterizeAccessIcon(variant, scale);
      assert.equal(image.width, 22 * scale);
      assert.equal(image.height, 22 * scale);
      const points: [x: number, y: number, rgba: string][] = [
        [0.2, 0.2, '00000000'], // outside the white disc
        [21.5, 21.5, '00000000'],
        [11, 20.5, 'ffffffff'], // the white ring left around the dark disc
        [5, 11, '111827ff'], // dark disc
        [9, 14, 'ffffffff'], // left bar
        [13, 14, 'ffffffff'], // right bar
        [11, 14, '111827ff'], // between the bars
        [16.5, 5.5, `${dot}ff`], // the dot
      ];
      // The outline is 1.5 points wide: at 1x no pixel lies wholly on it.
      if (scale === 2) points.push([20.6, 5.5, 'ffffffff']);
      for (const [x, y, rgba] of points) assert.equal(pixel(image, x, y, scale), rgba, `${variant} @${scale}x (${x}, ${y})`);
    }
  }
});

test('edges are anti-aliased: the disc edge has partly covered pixels', () => {
  const image = rasterizeAccessIcon('enabled', 1);
  const alphas = new Set<number>();
  for (let at = 3; at < image.data.length; at += 4) alphas.add(image.data[at]!);
  assert.ok([...alphas].filter((alpha) => alpha > 0 && alpha < 255).length > 10);
  assert.equal(isBlankImage(image), false);
  assert.equal(isBlankImage({ width: 2, height: 1, data: new Uint8Array(8) }), true);
});

test('PNG encoding keeps every pixel', () => {
  const image = rasterizeAccessIcon('active', 2);
  const decoded = decodePng(encodePng(image));
  assert.deepEqual([decoded.width, decoded.height], [44, 44]);
  assert.deepEqual(decoded.data, image.data);
  assert.throws(() => encodePng({ width: 2, height: 2, data: new Uint8Array(3) }), /3 bytes do not make 2 × 2 pixels/);
});
