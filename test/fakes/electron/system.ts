// The smaller platform services: the system's URL handler, displays, the
// dark-mode setting, global shortcuts, dialogs and the clipboard.
import { EventEmitter } from 'node:events';

// ---- shell --------------------------------------------------------------

export const shellState = {
  opened: [] as string[],
  /** When set, openExternal rejects with this message. */
  failWith: null as string | null,
};

export const shell = {
  openExternal(url: string): Promise<void> {
    shellState.opened.push(url);
    return shellState.failWith ? Promise.reject(new Error(shellState.failWith)) : Promise.resolve();
  },
  openPath(path: string): Promise<string> {
    shellState.opened.push(path);
    return Promise.resolve('');
  },
};

// ---- screen -------------------------------------------------------------

function display(id: number, bounds: Electron.Rectangle, workArea: Electron.Rectangle): Electron.Display {
  return {
    id,
    label: `display ${id}`,
    bounds,
    workArea,
    workAreaSize: { width: workArea.width, height: workArea.height },
    size: { width: bounds.width, height: bounds.height },
    nativeOrigin: { x: bounds.x, y: bounds.y },
    scaleFactor: 1,
    rotation: 0,
    internal: false,
    monochrome: false,
    accelerometerSupport: 'unknown',
    colorDepth: 24,
    colorSpace: 'srgb',
    depthPerComponent: 8,
    detected: true,
    displayFrequency: 60,
    maximumCursorSize: { width: 64, height: 64 },
    touchSupport: 'unknown',
  };
}

class FakeScreen extends EventEmitter {
  displays: Electron.Display[] = [display(1, { x: 0, y: 0, width: 1920, height: 1080 }, { x: 0, y: 0, width: 1920, height: 1040 })];
  cursor: Electron.Point = { x: 100, y: 100 };

  /** Replaces the displays with ones of the given work areas (bounds equal to the work areas). */
  setWorkAreas(areas: Electron.Rectangle[]): void {
    this.displays = areas.map((area, index) => display(index + 1, area, area));
  }

  getAllDisplays(): Electron.Display[] {
    return this.displays;
  }

  getPrimaryDisplay(): Electron.Display {
    const first = this.displays[0];
    if (!first) throw new Error('no display');
    return first;
  }

  getCursorScreenPoint(): Electron.Point {
    return { ...this.cursor };
  }

  getDisplayNearestPoint(point: Electron.Point): Electron.Display {
    let best = this.getPrimaryDisplay();
    let bestDistance = Number.POSITIVE_INFINITY;
    for (const candidate of this.displays) {
      const { x, y, width, height } = candidate.bounds;
      const dx = Math.max(x - point.x, 0, point.x - (x + width - 1));
      const dy = Math.max(y - point.y, 0, point.y - (y + height - 1));
      const distance = dx * dx + dy * dy;
      if (distance < bestDistance) {
        best = candidate;
        bestDistance = distance;
      }
    }
    return best;
  }

  getDisplayMatching(rect: Electron.Rectangle): Electron.Display {
    return this.getDisplayNearestPoint({ x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 });
  }
}

export const screen = new FakeScreen();

// ---- nativeTheme ----------------------------------------------------------

class FakeNativeTheme extends EventEmitter {
  shouldUseDarkColors = false;
  themeSource: 'system' | 'light' | 'dark' = 'system';

  /** The system switches between light and dark: Electron emits 'updated'. */
  simulateSystemScheme(dark: boolean): void {
    this.shouldUseDarkColors = dark;
    this.emit('updated');
  }
}

export const nativeTheme = new FakeNativeTheme();

// ---- globalShortcut -------------------------------------------------------

export const globalShortcutState = {
  registered: new Map<string, () => void>(),
  /** Accelerators another program holds: registering them fails. */
  takenElsewhere: new Set<string>(),
};

export const globalShortcut = {
  register(accelerator: string, callback: () => void): boolean {
    if (globalShortcutState.takenElsewhere.has(accelerator) || globalShortcutState.registered.has(accelerator)) return false;
    if (!accelerator.trim()) throw new Error('Failed to parse accelerator');
    globalShortcutState.registered.set(accelerator, callback);
    return true;
  },
  unregister(accelerator: string): void {
    globalShortcutState.registered.delete(accelerator);
  },
  unregisterAll(): void {
    globalShortcutState.registered.clear();
  },
  isRegistered(accelerator: string): boolean {
    return globalShortcutState.registered.has(accelerator);
  },
};

// ---- dialog ---------------------------------------------------------------

export const dialogState = {
  messageBoxes: [] as Electron.MessageBoxOptions[],
  /** The button index the user picks in the next message box. */
  nextResponse: 0,
};

export const dialog = {
  showMessageBox(...args: unknown[]): Promise<Electron.MessageBoxReturnValue> {
    const options = (args.length > 1 ? args[1] : args[0]) as Electron.MessageBoxOptions;
    dialogState.messageBoxes.push(options);
    return Promise.resolve({ response: dialogState.nextResponse, checkboxChecked: false });
  },
  showErrorBox(title: string, content: string): void {
    dialogState.messageBoxes.push({ title, message: content });
  },
};

// ---- clipboard ------------------------------------------------------------

let clipboardText = '';
export const clipboard = {
  readText(): string {
    return clipboardText;
  },
  writeText(text: string): void {
    clipboardText = text;
  },
};
