// The handle of one main window, shared by the window registry, the tray,
// the safety surfaces, the voice overlay and the handlers that need "the
// window the user is looking at".
import type { BaseWindow, WebContents, WebContentsView } from 'electron';
import type { RequestedBounds } from '../../../common/pixels';

export interface MainWindowOptions {
  bounds?: RequestedBounds;
  initialUrl?: string;
  startMinimized?: boolean;
}

export interface DesktopWindow {
  /** The top-level window. */
  window: BaseWindow;
  /** The titlebar's web view; its page receives the titlebar notifications. */
  titlebarView: WebContentsView;
  /** The active tab's page, or null when no tab is active. */
  getActiveContents(): WebContents | null;
}
