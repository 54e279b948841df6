// Makes the tray's ordinary icon files in resources/ from the app icon, at the
// sizes the trays use: 16 (Windows), 22 (the macOS menu bar), 32 (Linux
// status areas), each with its @2x file, which the platform's image loader
// picks up beside the named one on high-density displays.
//
//   node --import tsx scripts/make-tray-icons.ts
//
// The files are checked in; a test makes them again and compares.
import { readFileSync } from 'node:fs';
import { rename, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { RgbaImage } from '../src/main/tray/pure/access-icon';
import { encodePng } from '../src/main/tray/pure/png';
import { TRAY_ICON_FILES } from '../src/main/tray/pure/tray-icon-files';
import { decodePng } from './support/png-decode';

export const RESOURCES_DIR = resolve(import.meta.dirname, '..', 'resources');

/** Every tray icon file, by name, made from the app icon's PNG. */
export function makeTrayIcons(appIconPng: Uint8Array): Map<string, Buffer> {
  const source = decodePng(appIconPng);
  const files = new Map<string, Buffer>();
  for (const { fileName, size } of Object.values(TRAY_ICON_FILES)) {
    files.set(fileName, encodePng(resizeArea(source, size)));
    files.set(fileName.replace(/\.png$/u, '@2x.png'), encodePng(resizeArea(source, size * 2)));
  }
  return files;
}

/**
 * Shrinks a square image to side × side pixels: each target pixel is the
 * area-weighted mean of the source pixels under it, taken with premultiplied
 * alpha so that transparent pixels lend no colour to the edges.
 */
export function resizeArea(source: RgbaImage, side: number): RgbaImage {
  const scaleX = source.width / side;
  const scaleY = source.height / side;
  const data = new Uint8Array(side * side * 4);
  for (let ty = 0; ty < side; ty++) {
    for (let tx = 0; tx < side; tx++) {
      const sum = [0, 0, 0, 0];
      let area = 0;
      const x0 = tx * scaleX;
      const y0 = ty * scaleY;
      for (let sy = Math.floor(y0); sy < Math.ceil(y0 + scaleY); sy++) {
        const h = Math.min(sy + 1, y0 + scaleY) - Math.max(sy, y0);
        for (let sx = Math.floor(x0); sx < Math.ceil(x0 + scaleX); sx++) {
          const w = Math.min(sx + 1, x0 + scaleX) - Math.max(sx, x0);
          const at = (sy * source.width + sx) * 4;
          const weight = w * h;
          const alpha = source.data[at + 3]! / 255;
          for (let c = 0; c < 3; c++) sum[c]! += source.data[at + c]! * alpha * weight;
          sum[3]! += alpha * weight;
          area += weight;
        }
      }
      const at = (ty * side + tx) * 4;
      const alpha = sum[3]! / area;
      if (alpha > 0) for (let c = 0; c < 3; c++) data[at + c] = Math.round(Math.min(255, sum[c]! / sum[3]!));
      data[at + 3] = Math.round(alpha * 255);
    }
  }
  return { width: side, height: side, data };
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const files = makeTrayIcons(readFileSync(join(RESOURCES_DIR, 'icon.png')));
  for (const [name, png] of files) {
    const target = join(RESOURCES_DIR, name);
    await writeFile(`${target}.${process.pid}.tmp`, png);
    await rename(`${target}.${process.pid}.tmp`, target);
  }
  console.log(`wrote ${[...files.keys()].join(', ')} to ${RESOURCES_DIR}`);
}
