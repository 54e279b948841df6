// The Windows and macOS icon files in resources/ are what the script makes
// from the app icon today, in the formats the systems read: an icon file of
// PNG images from 16 to 256 pixels, an Apple icon family of PNG elements.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { RESOURCES_DIR } from '../../../scripts/make-tray-icons';
import { ICNS_TYPES, ICO_SIZES, makeInstallerIcons } from '../../../scripts/packaging/make-installer-icons';
import { decodePng } from '../../../scripts/support/png-decode';

const made = makeInstallerIcons(readFileSync(join(RESOURCES_DIR, 'icon.png')));

test('checked-in installer icons equal the script output', () => {
  assert.deepEqual([...made.keys()].sort(), ['icon.icns', 'icon.ico']);
  for (const [name, bytes] of made) {
    assert.ok(readFileSync(join(RESOURCES_DIR, name)).equals(bytes), `${name} differs from what scripts/packaging/make-installer-icons.ts makes: run it`);
  }
});

test('icon.ico lists each size once, and each entry is a PNG of that size', () => {
  const ico = readFileSync(join(RESOURCES_DIR, 'icon.ico'));
  assert.deepEqual([ico.readUInt16LE(0), ico.readUInt16LE(2), ico.readUInt16LE(4)], [0, 1, ICO_SIZES.length]);
  const sizes = ICO_SIZES.map((_, i) => {
    const entry = 6 + 16 * i;
    const png = decodePng(ico.subarray(ico.readUInt32LE(entry + 12), ico.readUInt32LE(entry + 12) + ico.readUInt32LE(entry + 8)));
    assert.equal(ico[entry] === 0 ? 256 : ico[entry], png.width);
    return png.width;
  });
  assert.deepEqual(sizes, [...ICO_SIZES]);
});

test('icon.icns holds its length and one PNG element per type at its size', () => {
  const icns = readFileSync(join(RESOURCES_DIR, 'icon.icns'));
  assert.equal(icns.toString('latin1', 0, 4), 'icns');
  assert.equal(icns.readUInt32BE(4), icns.length);
  const elements: [string, number][] = [];
  for (let at = 8; at < icns.length; at += icns.readUInt32BE(at + 4)) {
    elements.push([icns.toString('latin1', at, at + 4), decodePng(icns.subarray(at + 8, at + icns.readUInt32BE(at + 4))).width]);
  }
  assert.deepEqual(elements, ICNS_TYPES.map(([type, size]) => [type, size]));
});
