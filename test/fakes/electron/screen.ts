// Fake displays and the cursor. As in Electron, every read hands out fresh
// copies of the display records, bounds are in DIPs and may be negative, and
// plugging, unplugging or rearranging a display emits 'display-added',
// 'display-removed' or 'display-metrics-changed' with the display record
// (and, for a change, the names of the metrics that changed).
import { EventEmitter } from 'node:events';
import { createEvent } from './events';
import type { DesktopPlatform } from './platform';

type Rectangle = Electron.Rectangle;

export interface DisplaySetup {
  /** Defaults to the next free id. */
  id?: number;
  bounds: Rectangle;
  /** Defaults to the bounds. */
  workArea?: Rectangle;
  scaleFactor?: number;
  rotation?: number;
}

export interface DisplayChange {
  bounds?: Rectangle;
  workArea?: Rectangle;
  scaleFactor?: number;
  rotation?: number;
}

function makeDisplay(id: number, setup: DisplaySetup): Electron.Display {
  const bounds = { ...setup.bounds };
  const workArea = { ...(setup.workArea ?? setup.bounds) };
  const scaleFactor = setup.scaleFactor ?? 1;
  return {
    id,
    label: `display ${id}`,
    bounds,
    workArea,
    workAreaSize: { width: workArea.width, height: workArea.height },
    size: { width: bounds.width, height: bounds.height },
    nativeOrigin: { x: bounds.x, y: bounds.y },
    scaleFactor,
    rotation: setup.rotation ?? 0,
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

function copyDisplay(display: Electron.Display): Electron.Display {
  return structuredClone(display);
}

type UsedScreen = Pick<
  Electron.Screen,
  'getAllDisplays' | 'getPrimaryDisplay' | 'getCursorScreenPoint' | 'getDisplayNearestPoint' | 'getDisplayMatching'
>;

const PRIMARY: DisplaySetup = { id: 1, bounds: { x: 0, y: 0, width: 1920, height: 1080 }, workArea: { x: 0, y: 0, width: 1920, height: 1040 } };

/** What each system keeps of a display for itself, in DIPs: Windows 11's taskbar, the macOS menu bar and Dock, GNOME's top bar. */
const SYSTEM_BARS: Record<DesktopPlatform, { top: number; bottom: number; primaryOnly: boolean; dockOnPrimary: number }> = {
  // The taskbar shows on every display, 48 DIPs at any scale.
  win32: { top: 0, bottom: 48, primaryOnly: false, dockOnPrimary: 0 },
  // The menu bar on every display; the Dock on the primary one.
  darwin: { top: 25, bottom: 0, primaryOnly: false, dockOnPrimary: 76 },
  // The top bar on the primary display only.
  linux: { top: 32, bottom: 0, primaryOnly: true, dockOnPrimary: 0 },
};

export interface SystemDisplaySetup {
  id?: number;
  /** In DIPs. */
  bounds: Rectangle;
  scaleFactor?: number;
  /** The display that carries the Dock (macOS) or the top bar (GNOME). */
  primary?: boolean;
}

/** A display with the work area the system leaves it: the bounds less its bars. */
export function systemDisplay(platform: DesktopPlatform, { id, bounds, scaleFactor = 1, primary = false }: SystemDisplaySetup): DisplaySetup {
  const bars = SYSTEM_BARS[platform];
  const barred = primary || !bars.primaryOnly;
  const top = barred ? bars.top : 0;
  const bottom = (barred ? bars.bottom : 0) + (primary ? bars.dockOnPrimary : 0);
  const workArea = { x: bounds.x, y: bounds.y + top, width: bounds.width, height: bounds.height - top - bottom };
  return { ...(id === undefined ? {} : { id }), bounds, workArea, scaleFactor };
}

/**
 * The one display a machine of each system typically starts with: a
 * 1920 × 1200 panel at 125 % on Windows, a Retina laptop at 2x on macOS, a
 * 1080p monitor on Linux.
 */
export function standardDisplays(platform: DesktopPlatform): DisplaySetup[] {
  const primary = (width: number, height: number, scaleFactor: number): DisplaySetup =>
    systemDisplay(platform, { id: 1, bounds: { x: 0, y: 0, width, height }, scaleFactor, primary: true });
  if (platform === 'win32') return [primary(1536, 960, 1.25)];
  if (platform === 'darwin') return [primary(1728, 1117, 2)];
  return [primary(1920, 1080, 1)];
}

export class FakeScreen extends EventEmitter implements UsedScreen {
  private displays: Electron.Display[] = [];
  private nextId = 1;
  cursor: Electron.Point = { x: 100, y: 100 };

  constructor() {
    super();
    this.reset();
  }

  /** Back to one 1920 × 1080 display (id 1) with a 40 px taskbar at the bottom. */
  reset(): void {
    this.nextId = 1;
    this.setDisplays([PRIMARY]);
    this.cursor = { x: 100, y: 100 };
  }

  /** Replaces the displays without any event, as if the machine had started with them. The first is the primary. */
  setDisplays(setups: DisplaySetup[]): Electron.Display[] {
    this.displays = [];
    for (const setup of setups) this.displays.push(makeDisplay(this.takeId(setup.id), setup));
    return this.getAllDisplays();
  }

  /** Starts over with the displays a machine of this system typically has, the cursor in the middle of the first. */
  useSystemDisplays(platform: DesktopPlatform): void {
    this.nextId = 1;
    const [first] = this.setDisplays(standardDisplays(platform));
    if (first) this.cursor = { x: first.workArea.x + Math.round(first.workArea.width / 2), y: first.workArea.y + Math.round(first.workArea.height / 2) };
  }

  /** Replaces the displays with ones of the given work areas (bounds equal to the work areas), without events. */
  setWorkAreas(areas: Rectangle[]): void {
    this.nextId = 1;
    this.setDisplays(areas.map((area) => ({ bounds: area })));
  }

  /** A display is plugged in. */
  simulateDisplayAdded(setup: DisplaySetup): Electron.Display {
    const display = makeDisplay(this.takeId(setup.id), setup);
    this.displays.push(display);
    this.emit('display-added', createEvent(), copyDisplay(display));
    return copyDisplay(display);
  }

  /** A display is unplugged (or the lid of a laptop closes). */
  simulateDisplayRemoved(id: number): void {
    const at = this.displays.findIndex((display) => display.id === id);
    if (at === -1) throw new Error(`fake screen: no display ${id}`);
    const [old] = this.displays.splice(at, 1);
    if (old) this.emit('display-removed', createEvent(), copyDisplay(old));
  }

  /** A display moves, changes resolution or scale, or rotates; only metrics that really change are reported. */
  simulateDisplayMetricsChanged(id: number, change: DisplayChange): void {
    const at = this.displays.findIndex((display) => display.id === id);
    const current = this.displays[at];
    if (!current) throw new Error(`fake screen: no display ${id}`);
    const next = makeDisplay(id, {
      bounds: change.bounds ?? current.bounds,
      workArea: change.workArea ?? (change.bounds && sameRect(current.workArea, current.bounds) ? change.bounds : current.workArea),
      scaleFactor: change.scaleFactor ?? current.scaleFactor,
      rotation: change.rotation ?? current.rotation,
    });
    const changed: string[] = [];
    if (!sameRect(next.bounds, current.bounds)) changed.push('bounds');
    if (!sameRect(next.workArea, current.workArea)) changed.push('workArea');
    if (next.scaleFactor !== current.scaleFactor) changed.push('scaleFactor');
    if (next.rotation !== current.rotation) changed.push('rotation');
    if (changed.length === 0) return;
    this.displays[at] = next;
    this.emit('display-metrics-changed', createEvent(), copyDisplay(next), changed);
  }

  getAllDisplays(): Electron.Display[] {
    return this.displays.map(copyDisplay);
  }

  getPrimaryDisplay(): Electron.Display {
    const first = this.displays[0];
    if (!first) throw new Error('no display');
    return copyDisplay(first);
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
        best = copyDisplay(candidate);
        bestDistance = distance;
      }
    }
    return best;
  }

  getDisplayMatching(rect: Rectangle): Electron.Display {
    return this.getDisplayNearestPoint({ x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 });
  }

  private takeId(wanted: number | undefined): number {
    const id = wanted ?? this.nextId;
    if (this.displays.some((display) => display.id === id)) throw new Error(`fake screen: display ${id} exists`);
    this.nextId = Math.max(this.nextId, id + 1);
    return id;
  }
}

function sameRect(a: Rectangle, b: Rectangle): boolean {
  return a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
}

export const screen = new FakeScreen();
