// The frame check of the bridges of pages the main process made itself. The
// sending web contents says which window spoke; the frame must also be its
// top-level frame, alive, and still showing the page the bridge was made for
// (an embedded frame, or a page that went elsewhere, speaks for nobody).
import { LOCAL_DOCUMENT_PREFIX } from '../../../pages/local-document-url';
import type { SenderFrameView } from './trusted-frame';

export function isOwnTopFrame(frame: SenderFrameView | null | undefined, showsOwnPage: (url: string) => boolean): boolean {
  if (frame === null || frame === undefined) return false;
  try {
    if (frame.isDestroyed() || frame.detached === true || frame.parent !== null) return false;
    return showsOwnPage(frame.url);
  } catch {
    return false;
  }
}

/** A generated local document: the main process loads it as a data: address. */
export function isLocalDocumentUrl(url: string): boolean {
  return url.startsWith(LOCAL_DOCUMENT_PREFIX);
}
