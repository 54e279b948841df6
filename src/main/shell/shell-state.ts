// State shared by the lifecycle, the main windows and their tabs for the
// whole run of the process.
import type { DesktopWindow, MainWindowOptions } from './windows/desktop-window';

export interface ShellState {
  /** Set by every quit path and never cleared: windows then close instead of hiding. */
  isQuitting: boolean;
  /** Mirrors the keep-running preference; read at every window close. */
  keepRunningOnClose: boolean;
  /** The only way to open a main window, so that it enters the window registry. */
  createWindow: (options?: MainWindowOptions) => DesktopWindow | null;
}

export function createShellState(createWindow: ShellState['createWindow']): ShellState {
  return { isQuitting: false, keepRunningOnClose: true, createWindow };
}
