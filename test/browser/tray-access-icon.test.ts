// The access icons drawn in the main process against Chromium's own
// rendering of the same vector image, pixel by pixel, at 1x and 2x. The SVG
// below is written from the icon's description, apart from the code that
// draws it, so a wrong shape fails here as much as a wrong edge.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser } from 'playwright-core';
import { rasterizeAccessIcon, type AccessIconVariant, type RgbaImage } from '../../src/main/tray/pure/access-icon';
import { decodePng } from '../../scripts/support/png-decode';
import { dataUrlFor, launchChromium } from '../support/chromium';

const DOT: Record<AccessIconVariant, string> = { enabled: '#ef4444', active: '#dc2626' };

const svg = (variant: AccessIconVariant) => `<svg xmlns="http://www.w3.org/2000/svg" width="22" height="22" viewBox="0 0 22 22">
  <circle cx="11" cy="11" r="11" fill="#fff"/>
  <circle cx="11" cy="11" r="9" fill="#111827"/>
  <rect x="8" y="5.5" width="2.4" height="11" fill="#fff"/>
  <rect x="12" y="5.5" width="2.4" height="11" fill="#fff"/>
  <circle cx="16.5" cy="5.5" r="4.5" fill="${DOT[variant]}" stroke="#fff" stroke-width="1.5"/>
</svg>`;

let browser: Browser;
before(async () => {
  browser = await launchChromium();
});
after(async () => {
  await browser?.close();
});

/** Chromium's pixels for the SVG at a scale factor, on a transparent page. */
async function chromiumRendering(vector: string, scaleFactor: number): Promise<RgbaImage> {
  const context = await browser.newContext({ viewport: { width: 22, height: 22 }, deviceScaleFactor: scaleFactor });
  try {
    const page = await context.newPage();
    await page.goto(dataUrlFor(`<!doctype html><style>html,body{margin:0;background:transparent}svg{display:block}</style>${vector}`));
    return decodePng(await page.screenshot({ omitBackground: true }));
  } finally {
    await context.close();
  }
}

/** Premultiplied channels: a colour under zero alpha means nothing and is not compared. */
function premultiplied(image: RgbaImage, at: number): number[] {
  const alpha = image.data[at + 3]!;
  return [0, 1, 2].map((c) => Math.round((image.data[at + c]! * alpha) / 255)).concat(alpha);
}

/** Whether the pixel and its eight neighbours have one colour in the image: away from every edge. */
function isInner(image: RgbaImage, x: number, y: number): boolean {
  const at = (y * image.width + x) * 4;
  for (let ny = Math.max(0, y - 1); ny <= Math.min(image.height - 1, y + 1); ny++) {
    for (let nx = Math.max(0, x - 1); nx <= Math.min(image.width - 1, x + 1); nx++) {
      const other = (ny * image.width + nx) * 4;
      for (let c = 0; c < 4; c++) if (image.data[other + c] !== image.data[at + c]) return false;
    }
  }
  return true;
}

interface Comparison {
  /** Largest channel difference away from the edges. */
  innerWorst: number;
  /** Largest and mean channel difference on edge pixels. */
  edgeWorst: number;
  edgeMean: number;
  /** Largest relative difference of a channel's total over the image (how much paint each colour got). */
  totalDrift: number;
}

function compare(ours: RgbaImage, theirs: RgbaImage): Comparison {
  let innerWorst = 0;
  let edgeWorst = 0;
  let edgeSum = 0;
  let edges = 0;
  const totals = [0, 0, 0, 0, 0, 0, 0, 0];
  for (let y = 0; y < ours.height; y++) {
    for (let x = 0; x < ours.width; x++) {
      const at = (y * ours.width + x) * 4;
      const a = premultiplied(ours, at);
      const b = premultiplied(theirs, at);
      a.forEach((value, c) => {
        totals[c]! += value;
        totals[c + 4]! += b[c]!;
      });
      const difference = Math.max(...a.map((value, c) => Math.abs(value - b[c]!)));
      if (isInner(ours, x, y)) {
        innerWorst = Math.max(innerWorst, difference);
      } else {
        edgeWorst = Math.max(edgeWorst, difference);
        edgeSum += difference;
        edges++;
      }
    }
  }
  const totalDrift = Math.max(...[0, 1, 2, 3].map((c) => Math.abs(totals[c]! - totals[c + 4]!) / Math.max(1, totals[c + 4]!)));
  return { innerWorst, edgeWorst, edgeMean: edgeSum / Math.max(1, edges), totalDrift };
}

/**
 * Away from edges the colours are exact. On edges the browser's anti-aliasing
 * is itself an approximation (curves flattened to lines, coverage in steps),
 * so single pixels may differ by up to a third, while the mean difference and
 * the paint per colour over the whole image stay close. A shape moved by one
 * point, resized or of the wrong colour fails all of these at once.
 */
function matches(result: Comparison): boolean {
  return result.innerWorst <= 2 && result.edgeWorst <= 85 && result.edgeMean <= 10 && result.totalDrift <= 0.02;
}

test('access icons match Chromium pixel by pixel, at 1x and 2x', async () => {
  for (const variant of ['enabled', 'active'] as const) {
    for (const scaleFactor of [1, 2]) {
      const ours = rasterizeAccessIcon(variant, scaleFactor);
      const theirs = await chromiumRendering(svg(variant), scaleFactor);
      const name = `${variant} @${scaleFactor}x`;
      assert.deepEqual([ours.width, ours.height], [22 * scaleFactor, 22 * scaleFactor], name);
      assert.deepEqual([theirs.width, theirs.height], [ours.width, ours.height], name);
      const result = compare(ours, theirs);
      assert.ok(matches(result), `${name}: ${JSON.stringify(result)}`);
    }
  }
});

test('the comparison catches a moved dot, a thinner outline and the other variant', async () => {
  const ours = rasterizeAccessIcon('enabled', 2);
  const faults: [name: string, vector: string][] = [
    ['dot one point left', svg('enabled').replace('cx="16.5"', 'cx="15.5"')],
    ['outline 1 wide', svg('enabled').replace('stroke-width="1.5"', 'stroke-width="1"')],
    ['bars from y 6.5', svg('enabled').replaceAll('y="5.5"', 'y="6.5"')],
    ['the active colour', svg('active')],
  ];
  for (const [name, vector] of faults) {
    const result = compare(ours, await chromiumRendering(vector, 2));
    assert.equal(matches(result), false, `${name}: ${JSON.stringify(result)}`);
  }
});
