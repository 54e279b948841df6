// The tray's images through the fake's nativeImage: the access icon carries
// both densities, and one that renders empty gives way to the ordinary icon.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import type { FakeNativeImage } from '../../fakes/electron/index';
import { rasterizeAccessIcon } from '../../../src/main/tray/pure/access-icon';
import { loadDefaultTrayIcon, renderAccessIcon } from '../../../src/main/tray/tray-icons';
import { decodePng } from '../../../scripts/support/png-decode';
import { RESOURCES } from '../../support/tray-harness';

test('an access icon has a 22-point size with 1x and 2x pixels as drawn', () => {
  const image = renderAccessIcon('enabled') as unknown as FakeNativeImage;
  assert.deepEqual(image.getSize(), { width: 22, height: 22 });
  assert.deepEqual(image.getScaleFactors(), [1, 2]);
  assert.deepEqual(decodePng(image.representation(2)!.png!).data, rasterizeAccessIcon('enabled', 2).data);
});

test('an access icon that draws nothing is no icon', () => {
  const blank = (_variant: string, scale: number) => ({ width: 22 * scale, height: 22 * scale, data: new Uint8Array(22 * 22 * 4 * scale * scale) });
  assert.equal(renderAccessIcon('active', blank), null);
});

test('the ordinary icon per platform; a missing file gives an empty image', () => {
  const cases: [platform: NodeJS.Platform, size: number][] = [
    ['win32', 16],
    ['darwin', 22],
    ['linux', 32],
    ['freebsd', 32],
  ];
  for (const [platform, size] of cases) {
    const image = loadDefaultTrayIcon(platform, (fileName) => join(RESOURCES, fileName)) as unknown as FakeNativeImage;
    assert.deepEqual(image.getSize(), { width: size, height: size }, platform);
    assert.deepEqual(image.getScaleFactors(), [1, 2], platform);
  }
  assert.equal(loadDefaultTrayIcon('darwin', () => '/no/such/icon.png').isEmpty(), true);
});
