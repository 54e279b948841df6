import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { captureThumbnailSize, isImageDataUrl, pickScreenSource } from '../../../../src/main/safety/pure/capture-size';

describe('the thumbnail size asked of the platform', () => {
  // display size in device-independent pixels, scale factor, requested thumbnail
  const cases: [number, number, number | undefined, number, number][] = [
    [2560, 1440, 1.5, 1568, 882],
    [1920, 1080, 1, 1568, 882],
    [1280, 800, 2, 1568, 980],
    [1080, 1920, 1, 882, 1568],
    [1366, 768, 1, 1366, 768],
    [1568, 1000, 1, 1568, 1000],
    [1366, 768, 0, 1366, 768],
    [1366, 768, undefined, 1366, 768],
    [1366, 768, Number.NaN, 1366, 768],
    [1366, 768, -2, 1366, 768],
    [1707, 960, 1.5, 1568, 882],
    [0, 0, 1, 1, 1],
    [100000, 1, 1, 1568, 1],
  ];
  for (const [width, height, scaleFactor, expectedWidth, expectedHeight] of cases) {
    test(`${width} × ${height} at ${String(scaleFactor)} → ${expectedWidth} × ${expectedHeight}`, () => {
      assert.deepEqual(captureThumbnailSize({ size: { width, height }, scaleFactor }), { width: expectedWidth, height: expectedHeight });
    });
  }
});

describe('picking the screen source', () => {
  const sources = [
    { id: 'screen:0:0', display_id: '2779098405' },
    { id: 'screen:1:0', display_id: '2528732444' },
  ];

  test('the source of the display under the cursor, matched by id', () => {
    assert.equal(pickScreenSource(sources, 2528732444)?.id, 'screen:1:0');
  });

  test('no matching id (or no ids at all) takes the first source; no source gives null', () => {
    assert.equal(pickScreenSource(sources, 7)?.id, 'screen:0:0');
    assert.equal(pickScreenSource([{ id: 'screen:0:0', display_id: '' }], 1)?.id, 'screen:0:0');
    assert.equal(pickScreenSource([], 1), null);
  });
});

test('only an image data URL counts as an encoded frame', () => {
  assert.equal(isImageDataUrl('data:image/png;base64,iVBORw0KGgo='), true);
  for (const url of ['data:,', '', 'data:text/html,<b>', undefined, null, 42]) assert.equal(isImageDataUrl(url), false, String(url));
});
