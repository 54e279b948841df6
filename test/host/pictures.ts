// Pictures of the shell's windows as Electron would lay them out: each
// visible top-level window at its content size, every visible view's page
// screenshotted and placed at the view's bounds (the first child at the
// bottom, as Electron stacks them), then the window's visible child windows
// (the find bar) at their place relative to it. The host's own page puts the
// layers together; a transparent window (an overlay) stays transparent.
//
// Pictures of the displays put those windows where they are on the screen,
// stacked as the system stacks them (always-on-top levels above ordinary
// windows), over the system's own bars (taskbar, menu bar and Dock, top
// bar): what a person would see on each display. The same drawing answers
// the fake's display capture.
import { mkdir, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { fake, FakeBaseWindow, FakeBrowserWindow, type DesktopPlatform, type FakeWebContents } from '../fakes/electron/index';
import type { FakeView, FakeWebContentsView } from '../fakes/electron/windows';
import type { ChromiumHost } from './chromium-host';
import { kindOf } from './page-kind';
import { shownTopLevelWindows, stackedWindows } from './stacking';

export const PICTURE_DIR = resolve(fileURLToPath(new URL('../../.screenshots/e2e', import.meta.url)));

export interface Layer {
  contents: FakeWebContents;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A drawn window or display: a PNG, and where it goes. */
interface Tile {
  png: Buffer;
  x: number;
  y: number;
  width: number;
  height: number;
  /** The system draws a shadow around the window. */
  shadow?: boolean;
}

function viewLayers(view: FakeView, offsetX: number, offsetY: number): Layer[] {
  const layers: Layer[] = [];
  for (const child of view.children) {
    if (!child.visible) continue;
    const { x, y, width, height } = child.bounds;
    const contents = (child as FakeWebContentsView).webContents;
    if (contents && !contents.isDestroyed() && width > 0 && height > 0) layers.push({ contents, x: offsetX + x, y: offsetY + y, width, height });
    layers.push(...viewLayers(child, offsetX + x, offsetY + y));
  }
  return layers;
}

/** A window's pages at their place in it, bottom first: its own page, its views, its child windows. */
export function windowLayers(window: FakeBaseWindow): Layer[] {
  const [width = 0, height = 0] = window.getContentSize();
  const own: Layer[] =
    window instanceof FakeBrowserWindow && !window.webContents.isDestroyed() ? [{ contents: window.webContents, x: 0, y: 0, width, height }] : [];
  const origin = window.getBounds();
  const children = fake
    .windows()
    .filter((other) => other !== window && other.getParentWindow() === (window as unknown as Electron.BaseWindow) && other.isVisible())
    .flatMap((child) => {
      const at = child.getBounds();
      return windowLayers(child).map((layer) => ({ ...layer, x: layer.x + at.x - origin.x, y: layer.y + at.y - origin.y }));
    });
  return [...own, ...viewLayers(window.contentView, 0, 0), ...children];
}

const dataUrl = (png: Buffer): string => `data:image/png;base64,${png.toString('base64')}`;

interface Canvas {
  /** The size of the picture. */
  size: { width: number; height: number };
  background: string;
  transparent: boolean;
  /** Shrinks the whole drawing (a capture's thumbnail). */
  scale?: number;
  /** Markup drawn under the tiles (a display's bars). */
  under?: string;
}

/** Tiles drawn by the host's own page over a background. */
function compose(host: ChromiumHost, { size, background, transparent, scale = 1, under = '' }: Canvas, tiles: Tile[]): Promise<Buffer> {
  const images = tiles
    .map((tile) => {
      const shadow = tile.shadow ? 'box-shadow:0 10px 36px rgb(0 0 0 / 0.35),0 0 0 1px rgb(0 0 0 / 0.12);' : '';
      return `<img src="${dataUrl(tile.png)}" style="position:absolute;left:${tile.x}px;top:${tile.y}px;width:${tile.width}px;height:${tile.height}px;${shadow}">`;
    })
    .join('');
  const html =
    `<body style="margin:0;background:transparent;overflow:hidden">` +
    `<div style="position:absolute;left:0;top:0;width:${size.width / scale}px;height:${size.height / scale}px;background:${background};transform:scale(${scale});transform-origin:0 0;overflow:hidden">${under}${images}</div></body>`;
  return host.withWorkbench(async (bench) => {
    await bench.setViewportSize({ width: Math.max(1, Math.round(size.width)), height: Math.max(1, Math.round(size.height)) });
    await bench.setContent(html, { waitUntil: 'load' });
    return bench.screenshot({ type: 'png', omitBackground: transparent });
  });
}

/** One window as Electron shows it: its pages at their bounds. */
async function drawWindow(host: ChromiumHost, window: FakeBaseWindow): Promise<Buffer> {
  const [width = 0, height = 0] = window.getContentSize();
  const transparent = window.options.transparent === true;
  const layers = await Promise.all(
    windowLayers(window).map(async (layer): Promise<Tile> => {
      const page = (await host.pageOf(layer.contents)).page;
      const clip = { x: 0, y: 0, width: layer.width, height: layer.height };
      return { ...layer, png: await page.screenshot({ type: 'png', clip, omitBackground: transparent }) };
    }),
  );
  return compose(host, { size: { width, height }, background: transparent ? 'transparent' : window.getBackgroundColor(), transparent }, layers);
}

function pictureName(name: string, kind: string, ordinal: number, count: number): string {
  if (kind === 'main') return ordinal === 1 ? name : `${name}-main-${ordinal}`;
  return count > 1 ? `${name}-${kind}-${ordinal}` : `${name}-${kind}`;
}

/** The window's name in a picture's file name: "main" for a main window, else the kind of its page. */
function windowKind(window: FakeBaseWindow): string {
  return window instanceof FakeBrowserWindow ? kindOf(window.webContents) : 'main';
}

/**
 * Writes one PNG per visible top-level window: `<name>.png` for the first
 * main window, `<name>-<kind>.png` for the others (numbered when a kind
 * shows more than once); returns the paths.
 */
export async function takePictures(host: ChromiumHost, name: string): Promise<string[]> {
  await mkdir(PICTURE_DIR, { recursive: true });
  const windows = shownTopLevelWindows();
  const kinds = windows.map(windowKind);
  const written: string[] = [];
  for (const [index, window] of windows.entries()) {
    const kind = kinds[index] ?? 'main';
    const sameKind = kinds.filter((other) => other === kind).length;
    const ordinal = kinds.slice(0, index + 1).filter((other) => other === kind).length;
    const file = join(PICTURE_DIR, `${pictureName(name, kind, ordinal, sameKind)}.png`);
    await writeFile(file, await drawWindow(host, window));
    written.push(file);
  }
  return written;
}

/** The colours of each system's bars: the top one (menu bar, top bar) and the bottom one (taskbar, Dock). */
const BARS: Readonly<Record<DesktopPlatform, { top: string; bottom: string }>> = {
  win32: { top: 'transparent', bottom: 'rgb(32 32 36 / 0.92)' },
  darwin: { top: 'rgb(236 236 240 / 0.85)', bottom: 'rgb(255 255 255 / 0.28)' },
  linux: { top: 'rgb(12 12 12)', bottom: 'transparent' },
};

const WALLPAPERS: Readonly<Record<DesktopPlatform, string>> = {
  win32: 'linear-gradient(160deg, #0b3d91, #4f8fe8 60%, #9cc3f5)',
  darwin: 'linear-gradient(160deg, #2d1b5a, #8a4fd1 55%, #f2a0c0)',
  linux: 'linear-gradient(160deg, #2b1a2e, #77216f 55%, #e95420)',
};

/** The parts of a display its system keeps for itself (taskbar, menu bar, Dock, top bar), as tiles of their own colour. */
function systemBars(display: Electron.Display, platform: DesktopPlatform): string {
  const { bounds, workArea } = display;
  const top = workArea.y - bounds.y;
  const bottom = bounds.y + bounds.height - (workArea.y + workArea.height);
  const bar = (y: number, height: number, colour: string): string =>
    height > 0 ? `<div style="position:absolute;left:0;top:${y}px;width:${bounds.width}px;height:${height}px;background:${colour}"></div>` : '';
  return bar(0, top, BARS[platform].top) + bar(bounds.height - bottom, bottom, BARS[platform].bottom);
}

/** One display as a person sees it, drawn at `size` (its own size in DIPs when not given). */
export async function drawDisplay(host: ChromiumHost, display: Electron.Display, size?: { width: number; height: number }): Promise<Buffer> {
  const { bounds } = display;
  const tiles: Tile[] = [];
  for (const window of stackedWindows()) {
    const at = window.getBounds();
    const [width = 0, height = 0] = window.getContentSize();
    const overlaps = at.x < bounds.x + bounds.width && at.x + width > bounds.x && at.y < bounds.y + bounds.height && at.y + height > bounds.y;
    if (!overlaps || width <= 0 || height <= 0) continue;
    // A full-screen window has no shadow; neither has one made transparent or without one.
    const shadow = !window.isFullScreen() && window.options.transparent !== true && window.options.hasShadow !== false;
    tiles.push({ png: await drawWindow(host, window), x: at.x - bounds.x, y: at.y - bounds.y, width, height, shadow });
  }
  const wanted = size ?? { width: bounds.width, height: bounds.height };
  const canvas = { size: wanted, background: WALLPAPERS[host.platform], transparent: false, scale: wanted.width / bounds.width, under: systemBars(display, host.platform) };
  return compose(host, canvas, tiles);
}

/** Writes a picture of every display, `<name>-display-<n>.png` in the order the system lists them; returns the paths. */
export async function takeDisplayPictures(host: ChromiumHost, name: string): Promise<string[]> {
  await mkdir(PICTURE_DIR, { recursive: true });
  const written: string[] = [];
  for (const [index, display] of fake.screen.getAllDisplays().entries()) {
    const file = join(PICTURE_DIR, `${name}-display-${index + 1}.png`);
    await writeFile(file, await drawDisplay(host, display));
    written.push(file);
  }
  return written;
}
