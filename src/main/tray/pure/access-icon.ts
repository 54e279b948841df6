// The two computer-access tray icons, drawn from their 22 × 22 vector shapes
// into pixels: the platform's image type takes no vector formats. Edges are
// anti-aliased by the exact share of each pixel a shape covers, and shapes are
// painted one over the other the way a browser paints the same vector image.
import type { ComputerAccessIconVariant } from './labels';

export type AccessIconVariant = Exclude<ComputerAccessIconVariant, 'default'>;

/** Side of the vector image, in points. */
export const ACCESS_ICON_SIZE = 22;

type Rgb = readonly [number, number, number];

export type IconShape =
  | { kind: 'disc'; cx: number; cy: number; r: number; color: Rgb }
  | { kind: 'ring'; cx: number; cy: number; inner: number; outer: number; color: Rgb }
  | { kind: 'rect'; x: number; y: number; width: number; height: number; color: Rgb };

const WHITE: Rgb = [0xff, 0xff, 0xff];
const DARK: Rgb = [0x11, 0x18, 0x27];
const DOT_COLORS: Record<AccessIconVariant, Rgb> = { enabled: [0xef, 0x44, 0x44], active: [0xdc, 0x26, 0x26] };

const DOT = { cx: 16.5, cy: 5.5, r: 4.5, outline: 1.5 };

/** The shapes in painting order. The dot's outline straddles its edge, as a vector stroke does. */
export function accessIconShapes(variant: AccessIconVariant): IconShape[] {
  return [
    { kind: 'disc', cx: 11, cy: 11, r: 11, color: WHITE },
    { kind: 'disc', cx: 11, cy: 11, r: 9, color: DARK },
    { kind: 'rect', x: 8, y: 5.5, width: 2.4, height: 11, color: WHITE },
    { kind: 'rect', x: 12, y: 5.5, width: 2.4, height: 11, color: WHITE },
    { kind: 'disc', cx: DOT.cx, cy: DOT.cy, r: DOT.r, color: DOT_COLORS[variant] },
    { kind: 'ring', cx: DOT.cx, cy: DOT.cy, inner: DOT.r - DOT.outline / 2, outer: DOT.r + DOT.outline / 2, color: WHITE },
  ];
}

/** Pixels, four bytes each (red, green, blue, alpha, not premultiplied), rows top to bottom. */
export interface RgbaImage {
  width: number;
  height: number;
  data: Uint8Array;
}

/** The icon of a variant at a scale factor (1 gives 22 × 22 pixels, 2 gives 44 × 44). */
export function rasterizeAccessIcon(variant: AccessIconVariant, scaleFactor: number): RgbaImage {
  return rasterizeShapes(accessIconShapes(variant), ACCESS_ICON_SIZE, scaleFactor);
}

export function rasterizeShapes(shapes: readonly IconShape[], size: number, scaleFactor: number): RgbaImage {
  const side = Math.round(size * scaleFactor);
  // Premultiplied colour and alpha, 0..1, while painting.
  const paint = new Float64Array(side * side * 4);
  for (const shape of shapes) {
    for (let py = 0; py < side; py++) {
      for (let px = 0; px < side; px++) {
        const coverage = shapeCoverage(shape, px / scaleFactor, py / scaleFactor, 1 / scaleFactor);
        if (coverage <= 0) continue;
        const at = (py * side + px) * 4;
        const keep = 1 - coverage;
        for (let channel = 0; channel < 3; channel++) paint[at + channel] = (shape.color[channel]! / 255) * coverage + paint[at + channel]! * keep;
        paint[at + 3] = coverage + paint[at + 3]! * keep;
      }
    }
  }
  const data = new Uint8Array(side * side * 4);
  for (let at = 0; at < data.length; at += 4) {
    const alpha = paint[at + 3]!;
    if (alpha <= 0) continue;
    for (let channel = 0; channel < 3; channel++) data[at + channel] = toByte(paint[at + channel]! / alpha);
    data[at + 3] = toByte(alpha);
  }
  return { width: side, height: side, data };
}

/** Whether every pixel is fully transparent. */
export function isBlankImage(image: RgbaImage): boolean {
  for (let at = 3; at < image.data.length; at += 4) if (image.data[at] !== 0) return false;
  return true;
}

function toByte(value: number): number {
  return Math.round(Math.min(1, Math.max(0, value)) * 255);
}

/** The share (0..1) of the square pixel at (x, y) with side `cell`, in points, that the shape covers. */
function shapeCoverage(shape: IconShape, x: number, y: number, cell: number): number {
  switch (shape.kind) {
    case 'rect': {
      const w = overlap(x, x + cell, shape.x, shape.x + shape.width);
      const h = overlap(y, y + cell, shape.y, shape.y + shape.height);
      return (w * h) / (cell * cell);
    }
    case 'disc':
      return discCoverage(shape.cx, shape.cy, shape.r, x, y, cell);
    case 'ring':
      return discCoverage(shape.cx, shape.cy, shape.outer, x, y, cell) - discCoverage(shape.cx, shape.cy, shape.inner, x, y, cell);
  }
}

function overlap(a0: number, a1: number, b0: number, b1: number): number {
  return Math.max(0, Math.min(a1, b1) - Math.max(a0, b0));
}

const DISC_STEPS = 32;

/** Area of the disc inside the pixel, integrated over thin columns (exact in y, midpoint rule in x). */
function discCoverage(cx: number, cy: number, r: number, x: number, y: number, cell: number): number {
  if (x + cell <= cx - r || x >= cx + r || y + cell <= cy - r || y >= cy + r) return 0;
  const step = cell / DISC_STEPS;
  let area = 0;
  for (let i = 0; i < DISC_STEPS; i++) {
    const dx = x + (i + 0.5) * step - cx;
    const reach = r * r - dx * dx;
    if (reach <= 0) continue;
    const half = Math.sqrt(reach);
    area += overlap(y, y + cell, cy - half, cy + half) * step;
  }
  return area / (cell * cell);
}
