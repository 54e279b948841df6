// A snapshot of the display under the mouse cursor for a screen-assist voice
// turn, reached only through the HUD bridge. The platform downscales while it
// captures, to the size the model's budget allows. Best effort by contract:
// every failure (no capture, no permission, an empty image, a failed
// encoding, a display gone mid-capture) answers null, and nothing is raised.
import { desktopCapturer, screen } from 'electron';
import type { ScreenCaptureResult } from '../../common/bridge/hud-bridge';
import { logError } from '../shell/log';
import { redactTextForLog } from '../shell/pure/redact';
import { captureThumbnailSize, isImageDataUrl, pickScreenSource } from './pure/capture-size';

export async function captureActiveDisplay(): Promise<ScreenCaptureResult | null> {
  try {
    const display = screen.getDisplayNearestPoint(screen.getCursorScreenPoint());
    const sources = await desktopCapturer.getSources({ types: ['screen'], thumbnailSize: captureThumbnailSize(display), fetchWindowIcons: false });
    const image = pickScreenSource(sources, display.id)?.thumbnail;
    // Listed sources with empty images are also how macOS answers without the screen-recording permission.
    if (!image || image.isEmpty()) return null;
    const dataUrl = image.toDataURL();
    if (!isImageDataUrl(dataUrl)) return null;
    // The platform may fit the image inside the size asked for: report what it delivered.
    const { width, height } = image.getSize();
    return { dataUrl, width, height };
  } catch (error) {
    logError(`[nuvra:hud] screen capture failed: ${redactTextForLog(error)}`);
    return null;
  }
}
