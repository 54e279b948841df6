// Makes the Windows and macOS application icons in resources/ from the app
// icon: icon.ico (16 to 256 pixels) and icon.icns (16 to 128 points, at 1x
// and 2x). electron-builder takes either as it is; from a PNG it would
// convert with a tool it downloads, and refuse a PNG under 512 pixels for
// macOS. The app icon is 256 pixels, so the largest macOS sizes (256 and 512
// points) are left out rather than enlarged.
//
//   node --import tsx scripts/packaging/make-installer-icons.ts
//
// The files are checked in; a test makes them again and compares.
import { readFileSync } from 'node:fs';
import { rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { encodePng } from '../../src/main/tray/pure/png';
import { RESOURCES_DIR, resizeArea } from '../make-tray-icons';
import { decodePng } from '../support/png-decode';

/** Sizes in pixels of the icon file's images: what Explorer, the taskbar and the installer ask for. */
export const ICO_SIZES = [16, 24, 32, 48, 64, 128, 256] as const;

/** The PNG-holding types of an icon family, by their size in pixels. */
export const ICNS_TYPES = [
  ['icp4', 16],
  ['icp5', 32],
  ['ic11', 32],
  ['icp6', 64],
  ['ic12', 64],
  ['ic07', 128],
  ['ic08', 256],
  ['ic13', 256],
] as const;

function pngsBySize(appIconPng: Uint8Array, sizes: readonly number[]): Map<number, Buffer> {
  const source = decodePng(appIconPng);
  const pngs = new Map<number, Buffer>();
  for (const size of sizes) {
    if (size > source.width) throw new Error(`the app icon is ${source.width} pixels wide; ${size} would be enlarged`);
    if (!pngs.has(size)) pngs.set(size, encodePng(resizeArea(source, size)));
  }
  return pngs;
}

/** An icon file whose images are PNG streams, as Windows reads them since Vista. */
export function makeIco(appIconPng: Uint8Array): Buffer {
  const pngs = pngsBySize(appIconPng, ICO_SIZES);
  const header = Buffer.alloc(6);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(ICO_SIZES.length, 4);
  const entries: Buffer[] = [];
  let offset = header.length + 16 * ICO_SIZES.length;
  for (const size of ICO_SIZES) {
    const png = pngs.get(size)!;
    const entry = Buffer.alloc(16);
    // A width and height of 0 mean 256.
    entry.writeUInt8(size % 256, 0);
    entry.writeUInt8(size % 256, 1);
    entry.writeUInt16LE(1, 4);
    entry.writeUInt16LE(32, 6);
    entry.writeUInt32LE(png.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += png.length;
    entries.push(entry);
  }
  return Buffer.concat([header, ...entries, ...ICO_SIZES.map((size) => pngs.get(size)!)]);
}

/** An Apple icon family: the magic, its length, then each image as its type, its length and the PNG. */
export function makeIcns(appIconPng: Uint8Array): Buffer {
  const pngs = pngsBySize(
    appIconPng,
    ICNS_TYPES.map(([, size]) => size),
  );
  const elements = ICNS_TYPES.map(([type, size]) => {
    const png = pngs.get(size)!;
    const head = Buffer.alloc(8);
    head.write(type, 0, 'latin1');
    head.writeUInt32BE(png.length + 8, 4);
    return Buffer.concat([head, png]);
  });
  const head = Buffer.alloc(8);
  head.write('icns', 0, 'latin1');
  head.writeUInt32BE(8 + elements.reduce((total, element) => total + element.length, 0), 4);
  return Buffer.concat([head, ...elements]);
}

export function makeInstallerIcons(appIconPng: Uint8Array): Map<string, Buffer> {
  return new Map([
    ['icon.ico', makeIco(appIconPng)],
    ['icon.icns', makeIcns(appIconPng)],
  ]);
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const files = makeInstallerIcons(readFileSync(join(RESOURCES_DIR, 'icon.png')));
  for (const [name, bytes] of files) {
    const target = join(RESOURCES_DIR, name);
    await writeFile(`${target}.${process.pid}.tmp`, bytes);
    await rename(`${target}.${process.pid}.tmp`, target);
  }
  console.log(`wrote ${[...files.keys()].join(', ')} to ${RESOURCES_DIR}`);
}
