// Contrast ratios between colours as Chromium computes them (rgb(), rgba()
// and the color(srgb …) form that color-mix() resolves to), for the checks
// that every control stands out from what lies behind it.

export type Rgba = [r: number, g: number, b: number, a: number];

/** A computed colour as channels from 0 to 1; throws on a form it does not know. */
export function parseComputedColor(text: string): Rgba {
  const numbers = (body: string) => body.split(/[\s,/]+/).filter((part) => part !== '').map(Number);
  const rgb = /^rgba?\((.*)\)$/.exec(text.trim());
  if (rgb) {
    const [r = 0, g = 0, b = 0, a = 1] = numbers(rgb[1] ?? '');
    return [r / 255, g / 255, b / 255, a];
  }
  const srgb = /^color\(srgb (.*)\)$/.exec(text.trim());
  if (srgb) {
    const [r = 0, g = 0, b = 0, a = 1] = numbers(srgb[1] ?? '');
    return [r, g, b, a];
  }
  throw new Error(`a colour form the contrast check does not read: ${text}`);
}

/** `top` painted over an opaque `bottom`. */
export function over(top: Rgba, bottom: Rgba): Rgba {
  const [r, g, b, a] = top;
  return [r * a + bottom[0] * (1 - a), g * a + bottom[1] * (1 - a), b * a + bottom[2] * (1 - a), 1];
}

function luminance([r, g, b]: Rgba): number {
  const linear = (c: number) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The contrast ratio of two opaque colours, from 1 to 21. */
export function contrastRatio(a: Rgba, b: Rgba): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/** The ratio of a colour over a background, both as computed texts; the background is laid over `base` first. */
export function contrastOver(color: string, background: string, base = 'rgb(255, 255, 255)'): number {
  const ground = over(parseComputedColor(background), parseComputedColor(base));
  return contrastRatio(over(parseComputedColor(color), ground), ground);
}
