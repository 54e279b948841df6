// The window-bounds rules applied to live windows, with the displays of this
// computer as the work areas.
import { screen, type BaseWindow } from 'electron';
import type { Point, Rect } from '../../../common/pixels';
import {
  getCascadeBounds as cascade,
  getDetachedWindowBounds as detached,
  getPopupPoint as popup,
  type ScreenPoint,
} from './pure/window-bounds';

export function nearestWorkArea(point: Point): Rect {
  return screen.getDisplayNearestPoint(point).workArea;
}

export function getCascadeBounds(window: BaseWindow): Rect {
  return cascade(window.getBounds(), nearestWorkArea);
}

export function getDetachedWindowBounds(window: BaseWindow, point?: ScreenPoint): Rect {
  return detached(window.getBounds(), point, nearestWorkArea);
}

export function getPopupPoint(window: BaseWindow, point?: ScreenPoint): Point | null {
  return popup(window.getBounds(), point);
}
