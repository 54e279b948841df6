// Where main windows and menus go: pure functions over rectangles. The work
// area of the display nearest to a point is passed in, so that these rules run
// without a screen.
import { roundPx, type Point, type Rect, type RequestedBounds } from '../../../../common/pixels';

export const MIN_WINDOW_WIDTH = 360;
export const MIN_WINDOW_HEIGHT = 320;
export const DEFAULT_WINDOW_WIDTH = 1400;
export const DEFAULT_WINDOW_HEIGHT = 900;
/** Cascade step for a window placed relative to an existing one. */
export const DETACHED_WINDOW_OFFSET = 32;

/** A pointer position as it arrives from a page: either field may be missing or not a number. */
export interface ScreenPoint {
  screenX?: unknown;
  screenY?: unknown;
}

export type WorkAreaNear = (point: Point) => Rect;

function finiteOrUndefined(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** Size and optional position of a new window; without x and y the platform places it. */
export function getWindowBounds(bounds: RequestedBounds = {}): Partial<Point> & { width: number; height: number } {
  const width = finiteOrUndefined(bounds.width) || DEFAULT_WINDOW_WIDTH;
  const height = finiteOrUndefined(bounds.height) || DEFAULT_WINDOW_HEIGHT;
  const result: Partial<Point> & { width: number; height: number } = {
    width: Math.max(MIN_WINDOW_WIDTH, roundPx(width)),
    height: Math.max(MIN_WINDOW_HEIGHT, roundPx(height)),
  };
  const x = finiteOrUndefined(bounds.x);
  const y = finiteOrUndefined(bounds.y);
  if (x !== undefined) result.x = roundPx(x);
  if (y !== undefined) result.y = roundPx(y);
  return result;
}

/**
 * Keeps a window reachable: at least 220 px of its width (all of it when
 * narrower) inside the work area horizontally, its top edge never above the
 * work area, and at least 120 px of its height above the work area's bottom.
 * The position uses the requested size, before the minimum size is applied.
 */
export function clampWindowBounds(bounds: Rect, workAreaNear: WorkAreaNear): Rect {
  const { x, y, width, height } = bounds;
  const area = workAreaNear({
    x: roundPx(x + Math.min(120, width / 2)),
    y: roundPx(y + Math.min(80, height / 2)),
  });
  const visibleWidth = Math.min(220, width);
  const visibleHeight = Math.min(120, height);
  return {
    x: roundPx(Math.min(Math.max(area.x + visibleWidth - width, x), area.x + area.width - visibleWidth)),
    y: roundPx(Math.min(Math.max(area.y, y), area.y + area.height - visibleHeight)),
    width: Math.max(MIN_WINDOW_WIDTH, width),
    height: Math.max(MIN_WINDOW_HEIGHT, height),
  };
}

export function getCascadeBounds(current: Rect, workAreaNear: WorkAreaNear): Rect {
  return clampWindowBounds(
    { ...current, x: current.x + DETACHED_WINDOW_OFFSET, y: current.y + DETACHED_WINDOW_OFFSET },
    workAreaNear,
  );
}

/** Bounds of a window torn off under the pointer, held about 18 px below its top edge. */
export function getDetachedWindowBounds(
  current: Rect,
  point: ScreenPoint | undefined,
  workAreaNear: WorkAreaNear,
): Rect {
  const screenX = finiteOrUndefined(point?.screenX);
  const screenY = finiteOrUndefined(point?.screenY);
  if (screenX === undefined || screenY === undefined) return getCascadeBounds(current, workAreaNear);
  return clampWindowBounds(
    {
      x: roundPx(screenX - Math.min(220, current.width / 2)),
      y: roundPx(screenY - 18),
      width: current.width,
      height: current.height,
    },
    workAreaNear,
  );
}

/** A screen point in window coordinates for a popup menu; null without a usable point. */
export function getPopupPoint(current: Rect, point: ScreenPoint | undefined): Point | null {
  const screenX = finiteOrUndefined(point?.screenX);
  const screenY = finiteOrUndefined(point?.screenY);
  if (screenX === undefined || screenY === undefined) return null;
  return {
    x: Math.max(0, roundPx(screenX - current.x)),
    y: Math.max(0, roundPx(screenY - current.y)),
  };
}
