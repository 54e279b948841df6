// What the shell's own small windows share (the permissions window and the
// consent prompt): a fixed size, no system frame (the page draws its own),
// hidden until the page is ready, and an entry on the taskbar of their own.
import type { BrowserWindowConstructorOptions } from 'electron';

/** Callers add size, title, background, page and anything of their own. */
export const DIALOG_WINDOW_FRAME = {
  resizable: false,
  minimizable: false,
  maximizable: false,
  fullscreenable: false,
  frame: false,
  show: false,
  skipTaskbar: false,
} as const satisfies BrowserWindowConstructorOptions;
