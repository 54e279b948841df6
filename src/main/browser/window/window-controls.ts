// Window operations shared by the titlebar commands and the tab list.
import type { BaseWindow } from 'electron';

/** Maximise or restore; nothing while the window is full screen. */
export function toggleMaximize(window: BaseWindow): void {
  if (window.isFullScreen()) return;
  if (window.isMaximized()) window.unmaximize();
  else window.maximize();
}
