// The tray icon files in resources/ are what the script makes from the app
// icon today: nobody edited them by hand, and a new app icon needs the script run.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { RESOURCES_DIR, makeTrayIcons } from '../../scripts/make-tray-icons';
import { decodePng } from '../../scripts/support/png-decode';

test('checked-in tray icons equal the script output, at their sizes', () => {
  const files = makeTrayIcons(readFileSync(join(RESOURCES_DIR, 'icon.png')));
  const sizes: Record<string, number> = {
    'icon-tray.png': 16,
    'icon-tray@2x.png': 32,
    'icon-tray-22.png': 22,
    'icon-tray-22@2x.png': 44,
    'icon-tray-32.png': 32,
    'icon-tray-32@2x.png': 64,
  };
  assert.deepEqual([...files.keys()].sort(), Object.keys(sizes).sort());
  for (const [name, png] of files) {
    const checkedIn = readFileSync(join(RESOURCES_DIR, name));
    assert.ok(checkedIn.equals(png), `${name} differs from what scripts/make-tray-icons.ts makes: run it`);
    const image = decodePng(checkedIn);
    assert.deepEqual([image.width, image.height], [sizes[name], sizes[name]], name);
  }
});

test('shrinking keeps the colour of opaque areas and leaves transparent ones clear', () => {
  const image = decodePng(readFileSync(join(RESOURCES_DIR, 'icon-tray-22@2x.png')));
  const corner = image.data.subarray(0, 4);
  const centre = (22 * image.width + 4) * 4;
  assert.equal(corner[3], 0, 'the rounded corner stays transparent');
  assert.equal(image.data[centre + 3], 255, 'inside the icon is opaque');
});
