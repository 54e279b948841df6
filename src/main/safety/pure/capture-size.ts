// The pure half of the screen capture for a screen-assist voice turn: the
// size to ask the platform for, so that a large screen is downscaled while it
// is captured instead of after, and which screen source is the display under
// the cursor.
import { roundPx } from '../../../common/pixels';

/** The longest edge of a captured image: the vision-snapshot budget of the web app's model. */
export const MAX_LONGEST_EDGE = 1568;

export interface CaptureSize {
  width: number;
  height: number;
}

/** What the capture needs of a display: its full size in device-independent pixels and its scale factor. */
export interface CapturedDisplay {
  size: CaptureSize;
  scaleFactor?: number;
}

/**
 * The thumbnail size to request: the display's full physical size, scaled
 * down so that its longest edge is MAX_LONGEST_EDGE, never scaled up. A scale
 * factor that is missing, zero or not a positive number counts as 1.
 */
export function captureThumbnailSize(display: CapturedDisplay): CaptureSize {
  const scale = display.scaleFactor !== undefined && Number.isFinite(display.scaleFactor) && display.scaleFactor > 0 ? display.scaleFactor : 1;
  const fullWidth = Math.max(1, roundPx(display.size.width * scale));
  const fullHeight = Math.max(1, roundPx(display.size.height * scale));
  const longest = Math.max(fullWidth, fullHeight);
  const ratio = longest > MAX_LONGEST_EDGE ? MAX_LONGEST_EDGE / longest : 1;
  return { width: Math.max(1, roundPx(fullWidth * ratio)), height: Math.max(1, roundPx(fullHeight * ratio)) };
}

/** The source of the display with this id; else the first source (one display, or a platform without display ids); null with none. */
export function pickScreenSource<Source extends { display_id: string }>(sources: readonly Source[], displayId: number): Source | null {
  const wanted = String(displayId);
  return sources.find((source) => source.display_id === wanted) ?? sources[0] ?? null;
}

/** A PNG data URL as the page may use it; anything else means the encoding failed. */
export function isImageDataUrl(url: unknown): url is string {
  return typeof url === 'string' && url.startsWith('data:image/');
}
