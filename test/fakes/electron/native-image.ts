// Images as Electron's nativeImage keeps them: representations per scale
// factor, a size in points taken from the 1x representation, empty when a
// file is missing or a buffer does not decode. PNG files are read for their
// size only; the PNG bytes are kept so that a test can read the pixels.
import { existsSync, readFileSync } from 'node:fs';

export interface FakeRepresentation {
  scaleFactor: number;
  /** Pixels. */
  width: number;
  height: number;
  /** The PNG it was made from, when it was made from one. */
  png: Buffer | null;
  /** The raw bitmap it was made from, when it was made from one. */
  bitmap: Buffer | null;
}

export const nativeImageState = {
  /** When true, createFromBuffer and createFromBitmap make empty images, as for undecodable data. */
  refuseBuffers: false,
};

// resize is used too; it returns a fake image, which is no full NativeImage.
type UsedNativeImage = Pick<
  Electron.NativeImage,
  'isEmpty' | 'getSize' | 'getScaleFactors' | 'addRepresentation' | 'setTemplateImage' | 'isTemplateImage' | 'toPNG' | 'toDataURL'
>;

export class FakeNativeImage implements UsedNativeImage {
  /** The file it was loaded from, if any. */
  readonly path: string | null;
  readonly representations: FakeRepresentation[] = [];
  private template = false;

  constructor(path: string | null = null) {
    this.path = path;
  }

  isEmpty(): boolean {
    return this.representations.length === 0;
  }

  getSize(scaleFactor = 1): Electron.Size {
    const rep = this.closest(scaleFactor);
    if (!rep) return { width: 0, height: 0 };
    return { width: Math.round(rep.width / rep.scaleFactor), height: Math.round(rep.height / rep.scaleFactor) };
  }

  getScaleFactors(): number[] {
    return this.representations.map((rep) => rep.scaleFactor);
  }

  addRepresentation(options: Electron.AddRepresentationOptions): void {
    const scaleFactor = options.scaleFactor ?? 1;
    const rep = options.buffer ? decodeBuffer(options.buffer, options.width ?? 0, options.height ?? 0, scaleFactor) : null;
    if (rep) this.put(rep);
  }

  resize(options: Electron.ResizeOptions): FakeNativeImage {
    const size = this.getSize();
    const width = options.width ?? (options.height !== undefined && size.height > 0 ? Math.round((size.width * options.height) / size.height) : size.width);
    const height = options.height ?? (options.width !== undefined && size.width > 0 ? Math.round((size.height * options.width) / size.width) : size.height);
    const resized = new FakeNativeImage(this.path);
    for (const rep of this.representations) {
      resized.put({ scaleFactor: rep.scaleFactor, width: Math.round(width * rep.scaleFactor), height: Math.round(height * rep.scaleFactor), png: null, bitmap: null });
    }
    return resized;
  }

  setTemplateImage(option: boolean): void {
    this.template = option;
  }

  isTemplateImage(): boolean {
    return this.template;
  }

  get isMacTemplateImage(): boolean {
    return this.template;
  }

  /** The PNG of the 1x representation (the fake encodes nothing: an image not made from a PNG gives an empty buffer). */
  toPNG(options?: Electron.ToPNGOptions): Buffer {
    return this.closest(options?.scaleFactor ?? 1)?.png ?? Buffer.alloc(0);
  }

  /** As Electron writes it: the PNG encoding (here, the PNG the image was made from) as base64 after the image prefix. */
  toDataURL(options?: Electron.ToDataURLOptions): string {
    return `data:image/png;base64,${this.toPNG(options).toString('base64')}`;
  }

  /** Test control: the representation of a scale factor, if there is one. */
  representation(scaleFactor: number): FakeRepresentation | undefined {
    return this.representations.find((rep) => rep.scaleFactor === scaleFactor);
  }

  put(rep: FakeRepresentation): void {
    const index = this.representations.findIndex((existing) => existing.scaleFactor === rep.scaleFactor);
    if (index >= 0) this.representations[index] = rep;
    else this.representations.push(rep);
    this.representations.sort((a, b) => a.scaleFactor - b.scaleFactor);
  }

  private closest(scaleFactor: number): FakeRepresentation | undefined {
    let best: FakeRepresentation | undefined;
    for (const rep of this.representations) {
      if (!best || Math.abs(rep.scaleFactor - scaleFactor) < Math.abs(best.scaleFactor - scaleFactor)) best = rep;
    }
    return best;
  }
}

/** Width and height of a PNG from its header, or null when the bytes are not a PNG. */
function pngSize(buffer: Buffer): { width: number; height: number } | null {
  if (buffer.length < 24 || buffer.readUInt32BE(0) !== 0x89504e47 || buffer.readUInt32BE(4) !== 0x0d0a1a0a) return null;
  if (buffer.toString('latin1', 12, 16) !== 'IHDR') return null;
  const width = buffer.readUInt32BE(16);
  const height = buffer.readUInt32BE(20);
  return width > 0 && height > 0 ? { width, height } : null;
}

function decodeBuffer(buffer: Buffer, width: number, height: number, scaleFactor: number): FakeRepresentation | null {
  if (nativeImageState.refuseBuffers) return null;
  const png = pngSize(buffer);
  if (png) return { scaleFactor, ...png, png: Buffer.from(buffer), bitmap: null };
  // Not a PNG (the fake knows no JPEG): a raw bitmap when its size is given and matches.
  if (width > 0 && height > 0 && buffer.length === width * height * 4) return { scaleFactor, width, height, png: null, bitmap: Buffer.from(buffer) };
  return null;
}

/** Electron also loads "name@2x.png" (and other scale suffixes) beside "name.png". */
const SCALE_SUFFIXES: [suffix: string, scaleFactor: number][] = [
  ['@1.25x', 1.25],
  ['@1.5x', 1.5],
  ['@2x', 2],
  ['@3x', 3],
];

function loadFile(path: string, scaleFactor: number): FakeRepresentation | null {
  if (!existsSync(path)) return null;
  try {
    const bytes = readFileSync(path);
    const size = pngSize(bytes);
    return size ? { scaleFactor, ...size, png: bytes, bitmap: null } : null;
  } catch {
    return null;
  }
}

export const nativeImage = {
  createEmpty(): FakeNativeImage {
    return new FakeNativeImage();
  },

  createFromPath(path: string): FakeNativeImage {
    const image = new FakeNativeImage(path);
    const base = loadFile(path, 1);
    if (!base) return image;
    image.put(base);
    const dot = path.lastIndexOf('.');
    for (const [suffix, scaleFactor] of SCALE_SUFFIXES) {
      const scaled = dot > 0 ? loadFile(`${path.slice(0, dot)}${suffix}${path.slice(dot)}`, scaleFactor) : null;
      if (scaled) image.put(scaled);
    }
    return image;
  },

  createFromBuffer(buffer: Buffer, options?: Electron.CreateFromBufferOptions): FakeNativeImage {
    const image = new FakeNativeImage();
    const rep = decodeBuffer(buffer, options?.width ?? 0, options?.height ?? 0, options?.scaleFactor ?? 1);
    if (rep) image.put(rep);
    return image;
  },

  createFromBitmap(buffer: Buffer, options: Electron.CreateFromBitmapOptions): FakeNativeImage {
    // Electron refuses a bitmap whose length does not match its size.
    if (buffer.length !== options.width * options.height * 4) throw new Error('invalid buffer size');
    const image = new FakeNativeImage();
    if (!nativeImageState.refuseBuffers) {
      image.put({ scaleFactor: options.scaleFactor ?? 1, width: options.width, height: options.height, png: null, bitmap: Buffer.from(buffer) });
    }
    return image;
  },
};
