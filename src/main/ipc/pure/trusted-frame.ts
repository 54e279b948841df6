// The trusted-sender check of the web app's bridge: a message counts only
// when it comes from a top-level frame whose current page is on the web app
// origin. Embedded frames of that origin, pages that navigated elsewhere and
// frames that are gone are all refused.
import { httpOriginOf } from '../../../common/url-origin';

/** What the check reads of a sending frame; Electron's WebFrameMain has it all. */
export interface SenderFrameView {
  readonly parent: unknown;
  readonly url: string;
  readonly detached?: boolean;
  isDestroyed(): boolean;
}

/** Whether this frame may speak for the web app. */
export function isTrustedFrame(frame: SenderFrameView | null | undefined, webAppOrigin: string | null): boolean {
  if (webAppOrigin === null || frame === null || frame === undefined) return false;
  try {
    // A destroyed or detached frame (its page being replaced) no longer
    // shows what its URL says; reading a disposed frame may also throw.
    if (frame.isDestroyed() || frame.detached === true) return false;
    if (frame.parent !== null) return false;
    return httpOriginOf(frame.url) === webAppOrigin;
  } catch {
    return false;
  }
}

/**
 * Reads `senderFrame` once, synchronously: after any await it may be null or
 * already point at another page.
 */
export function isTrustedEventFor(event: { readonly senderFrame: SenderFrameView | null }, webAppOrigin: string | null): boolean {
  let frame: SenderFrameView | null;
  try {
    frame = event.senderFrame;
  } catch {
    return false;
  }
  return isTrustedFrame(frame, webAppOrigin);
}
