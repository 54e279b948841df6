// Fake display capture. As in Electron, getSources answers on a later turn
// with one screen source per display (its display id as a decimal string),
// each with a thumbnail fitted inside the requested size with the display's
// own aspect ratio, and window sources only when asked for. Tests choose how
// the platform misbehaves: a refused capture, listed sources with empty
// images (macOS without the screen-recording permission), a platform that
// reports no display ids, an encoding that fails, or a display that goes
// away while the capture runs. A thumbnail is a real PNG: of one colour, or
// what a painter given by the test draws of the display (the Chromium host
// draws the windows on it).
import { nextTurn, track } from './events';
import { FakeNativeImage } from './native-image';
import { solidPng } from './png';
import { screen } from './screen';

/** Draws a display's picture as a PNG of the given size. */
export type DisplayPainter = (display: Electron.Display, size: Electron.Size) => Promise<Buffer>;

type UsedDesktopCapturer = Pick<Electron.DesktopCapturer, 'getSources'>;

export const desktopCapturerState = {
  /** When set, getSources rejects with this message. */
  failWith: null as string | null,
  emptyThumbnails: false,
  withoutDisplayIds: false,
  /** Thumbnails whose data URL is not an image. */
  badEncoding: false,
  /** Runs once a request is under way, before the displays are read. */
  duringCapture: null as (() => void) | null,
  /** Every request, in order. */
  requests: [] as Electron.SourcesOptions[],
  /** What the thumbnails show; one colour when none is given. */
  painter: null as DisplayPainter | null,
  reset(): void {
    this.painter = null;
    this.failWith = null;
    this.emptyThumbnails = false;
    this.withoutDisplayIds = false;
    this.badEncoding = false;
    this.duringCapture = null;
    this.requests.length = 0;
  },
};

class FakeThumbnail extends FakeNativeImage {
  override toDataURL(options?: Electron.ToDataURLOptions): string {
    return desktopCapturerState.badEncoding ? '' : super.toDataURL(options);
  }
}

async function thumbnailOf(display: Electron.Display, wanted: Electron.Size | undefined): Promise<FakeNativeImage> {
  const image = new FakeThumbnail();
  if (desktopCapturerState.emptyThumbnails) return image;
  const scale = display.scaleFactor > 0 ? display.scaleFactor : 1;
  const physical = { width: Math.round(display.size.width * scale), height: Math.round(display.size.height * scale) };
  // Electron's default thumbnail is 150 × 150.
  const box = wanted ?? { width: 150, height: 150 };
  const fit = Math.min(box.width / physical.width, box.height / physical.height);
  const width = Math.max(1, Math.round(physical.width * fit));
  const height = Math.max(1, Math.round(physical.height * fit));
  const painter = desktopCapturerState.painter;
  const png = painter ? await painter(display, { width, height }) : solidPng(width, height, [0x3a, 0x5f, 0x8f]);
  image.put({ scaleFactor: 1, width, height, png, bitmap: null });
  return image;
}

function screenSources(options: Electron.SourcesOptions): Promise<Electron.DesktopCapturerSource[]> {
  return Promise.all(
    screen.getAllDisplays().map(async (display, index) => ({
      id: `screen:${index}:0`,
      name: `Screen ${index + 1}`,
      display_id: desktopCapturerState.withoutDisplayIds ? '' : String(display.id),
      thumbnail: (await thumbnailOf(display, options.thumbnailSize)) as unknown as Electron.NativeImage,
      appIcon: new FakeNativeImage() as unknown as Electron.NativeImage,
    })),
  );
}

export const desktopCapturer: UsedDesktopCapturer = {
  getSources(options: Electron.SourcesOptions): Promise<Electron.DesktopCapturerSource[]> {
    desktopCapturerState.requests.push(structuredClone(options));
    return track(
      nextTurn().then(() => {
        desktopCapturerState.duringCapture?.();
        if (desktopCapturerState.failWith !== null) throw new Error(desktopCapturerState.failWith);
        return options.types.includes('screen') ? screenSources(options) : Promise.resolve([]);
      }),
    );
  },
};
