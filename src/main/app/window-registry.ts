// The open main windows and the reveal target: the most recently created
// window that still exists, else the one most recently focused or shown,
// else the oldest one left.
import type { DesktopWindow, MainWindowOptions } from '../shell/windows/desktop-window';
import { revealWindow } from '../shell/windows/window-controls';

export interface WindowRegistry {
  createAppWindow(options?: MainWindowOptions): DesktopWindow;
  getRevealTarget(): DesktopWindow | null;
  /** Restores, shows and focuses the reveal target, opening a window when there is none. */
  revealMainWindow(): DesktopWindow;
  windows(): readonly DesktopWindow[];
}

const exists = (entry: DesktopWindow | null): entry is DesktopWindow => entry !== null && !entry.window.isDestroyed();

export interface WindowRegistryHooks {
  /** The last main window was closed for good (destroyed, not hidden). */
  onLastWindowClosed?(): void;
}

export function createWindowRegistry(openWindow: (options: MainWindowOptions) => DesktopWindow, hooks: WindowRegistryHooks = {}): WindowRegistry {
  const open: DesktopWindow[] = [];
  let latestOpenedWindow: DesktopWindow | null = null;
  let mainWindow: DesktopWindow | null = null;

  const getRevealTarget = (): DesktopWindow | null => {
    if (exists(latestOpenedWindow)) return latestOpenedWindow;
    if (exists(mainWindow)) return mainWindow;
    return open.find(exists) ?? null;
  };

  const createAppWindow = (options: MainWindowOptions = {}): DesktopWindow => {
    const entry = openWindow(options);
    open.push(entry);
    mainWindow = entry;
    latestOpenedWindow = entry;
    const becomeMain = () => {
      mainWindow = entry;
    };
    entry.window.on('focus', becomeMain);
    entry.window.on('show', becomeMain);
    entry.window.once('closed', () => {
      open.splice(open.indexOf(entry), 1);
      if (mainWindow === entry) mainWindow = getRevealTarget();
      if (latestOpenedWindow === entry) latestOpenedWindow = getRevealTarget();
      if (open.length === 0) hooks.onLastWindowClosed?.();
    });
    return entry;
  };

  return {
    createAppWindow,
    getRevealTarget,
    revealMainWindow() {
      const target = getRevealTarget() ?? createAppWindow();
      revealWindow(target.window);
      return target;
    },
    windows: () => open,
  };
}
