// The colour arithmetic of the legibility check: a canonical rgb()/rgba()
// colour (the forms the strict theme check lets through) as channels, and the
// WCAG contrast ratio of two opaque colours.
import { isCanonicalRgbColor } from './theme-check';

export interface RgbaColour {
  /** 0 to 255. */
  r: number;
  g: number;
  b: number;
  /** 0 (transparent) to 1 (opaque). */
  a: number;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

function channel(text: string): number {
  return clamp(text.endsWith('%') ? (Number(text.slice(0, -1)) * 255) / 100 : Number(text), 0, 255);
}

function alpha(text: string | undefined): number {
  if (text === undefined) return 1;
  return clamp(text.endsWith('%') ? Number(text.slice(0, -1)) / 100 : Number(text), 0, 1);
}

/** The channels of a colour the strict check accepts; null for anything else. */
export function parseRgbColour(value: unknown): RgbaColour | null {
  if (!isCanonicalRgbColor(value)) return null;
  const inside = value.slice(value.indexOf('(') + 1, -1);
  const [main = '', slashAlpha] = inside.split('/');
  const parts = main.trim().split(/[\s,]+/).filter((part) => part !== '');
  const [r = '0', g = '0', b = '0', commaAlpha] = parts;
  return { r: channel(r), g: channel(g), b: channel(b), a: alpha(slashAlpha?.trim() ?? commaAlpha) };
}

function relativeLuminance({ r, g, b }: RgbaColour): number {
  const linear = (value: number) => {
    const c = value / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** From 1 (the same) to 21 (black on white); the order of the two does not matter. */
export function contrastRatio(a: RgbaColour, b: RgbaColour): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}
