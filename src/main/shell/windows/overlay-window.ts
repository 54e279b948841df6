// What the windows that float over the desktop share: the HUD, the control
// overlay pair and the pointer overlays show web app routes in a frameless,
// transparent window; those and the consent prompt also float above
// full-screen applications.
import type { BrowserWindow, BrowserWindowConstructorOptions, WebContents } from 'electron';
import { applyOverlayNavigationGuards } from '../navigation/guards';
import type { ExternalHandOffs } from '../navigation/page-budgets';
import { applyUserAgentTag } from './user-agent-tag';

/** Transparent, frameless, fixed, off the taskbar, never focused and hidden until shown; callers add bounds, title and page. */
export const OVERLAY_WINDOW_FRAME = {
  transparent: true,
  frame: false,
  hasShadow: false,
  resizable: false,
  movable: false,
  minimizable: false,
  maximizable: false,
  fullscreenable: false,
  skipTaskbar: true,
  focusable: false,
  show: false,
  backgroundColor: '#00000000',
  alwaysOnTop: true,
} as const satisfies BrowserWindowConstructorOptions;

/** The web app serves its overlay routes only to the tagged user agent, and the page stays on the web app origin. */
export function prepareOverlayPage(page: WebContents, handOffs: ExternalHandOffs): void {
  applyUserAgentTag(page);
  applyOverlayNavigationGuards(page, handOffs);
}

/** The topmost level, on every workspace and over full-screen applications. */
export function floatAboveFullScreen(window: BrowserWindow): void {
  window.setAlwaysOnTop(true, 'screen-saver');
  window.setVisibleOnAllWorkspaces(true, { visibleOnFullScreen: true });
}
