// Pictures of the shell's windows as Electron would lay them out: each
// visible top-level window at its content size, every visible view's page
// screenshotted and placed at the view's bounds (the first child at the
// bottom, as Electron stacks them), then the window's visible child windows
// (the find bar) at their place relative to it. The host's own page puts the
// layers together; a transparent window (an overlay) stays transparent.
import { mkdir, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { fake, FakeBaseWindow, FakeBrowserWindow, type FakeWebContents } from '../fakes/electron/index';
import type { FakeView, FakeWebContentsView } from '../fakes/electron/windows';
import type { ChromiumHost } from './chromium-host';
import { kindOf } from './page-kind';

export const PICTURE_DIR = resolve(fileURLToPath(new URL('../../.screenshots/e2e', import.meta.url)));

interface Layer {
  contents: FakeWebContents;
  x: number;
  y: number;
  width: number;
  height: number;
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

function windowLayers(window: FakeBaseWindow): Layer[] {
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
  const windows = fake.windows().filter((window) => window.getParentWindow() === null && window.isVisible() && !window.isMinimized());
  const kinds = windows.map(windowKind);
  const written: string[] = [];
  for (const [index, window] of windows.entries()) {
    const [width = 0, height = 0] = window.getContentSize();
    const transparent = window.options.transparent === true;
    const layers = await Promise.all(
      windowLayers(window).map(async (layer) => {
        const page = (await host.pageOf(layer.contents)).page;
        const clip = { x: 0, y: 0, width: layer.width, height: layer.height };
        const shot = await page.screenshot({ type: 'png', clip, omitBackground: transparent });
        return { ...layer, data: shot.toString('base64') };
      }),
    );
    const bench = host.workbench;
    await bench.setViewportSize({ width, height });
    const images = layers
      .map((layer) => `<img src="data:image/png;base64,${layer.data}" style="position:absolute;left:${layer.x}px;top:${layer.y}px;width:${layer.width}px;height:${layer.height}px">`)
      .join('');
    const background = transparent ? 'transparent' : window.getBackgroundColor();
    await bench.setContent(`<body style="margin:0;background:${background};overflow:hidden">${images}</body>`, { waitUntil: 'load' });
    const kind = kinds[index] ?? 'main';
    const sameKind = kinds.filter((other) => other === kind).length;
    const ordinal = kinds.slice(0, index + 1).filter((other) => other === kind).length;
    const file = join(PICTURE_DIR, `${pictureName(name, kind, ordinal, sameKind)}.png`);
    await writeFile(file, await bench.screenshot({ type: 'png', omitBackground: transparent }));
    written.push(file);
  }
  return written;
}
