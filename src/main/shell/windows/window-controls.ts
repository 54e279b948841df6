// Window operations shared by the lifecycle, the titlebar commands and the tab list.
import type { BaseWindow } from 'electron';

/** Maximise or restore; nothing while the window is full screen. */
export function toggleMaximize(window: BaseWindow): void {
  if (window.isFullScreen()) return;
  if (window.isMaximized()) window.unmaximize();
  else window.maximize();
}

/** Brings a window forward: restored if minimised, shown if hidden, focused. Nothing once it is destroyed. */
export function revealWindow(window: BaseWindow): void {
  if (window.isDestroyed()) return;
  if (window.isMinimized()) window.restore();
  if (!window.isVisible()) window.show();
  window.focus();
}
