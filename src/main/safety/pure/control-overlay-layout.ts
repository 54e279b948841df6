// Where the control overlay's two windows go on a display: the border covers
// the display's full bounds; the stop window sits exactly over the Stop
// button that the border page paints at the right end of a pill centred at
// the top of the display. Every value is in DIPs; screen coordinates may be
// negative.
import { roundPx, type Rect } from '../../../common/pixels';

export const CONTROL_OVERLAY_PILL_WIDTH = 420;
export const CONTROL_OVERLAY_EDGE_MARGIN = 16;
export const CONTROL_OVERLAY_TOP = 14;
export const CONTROL_OVERLAY_BUTTON_RIGHT = 10;
export const CONTROL_OVERLAY_BUTTON_WIDTH = 82;
export const CONTROL_OVERLAY_BUTTON_HEIGHT = 30;
/** The stop button's top below the pill's top edge. */
export const CONTROL_OVERLAY_BUTTON_TOP = 6;

/** The widest pill that leaves the edge margin on both sides, but never narrower than the button. */
export function controlOverlayPillWidth(displayWidth: number): number {
  return Math.min(CONTROL_OVERLAY_PILL_WIDTH, Math.max(CONTROL_OVERLAY_BUTTON_WIDTH, displayWidth - 2 * CONTROL_OVERLAY_EDGE_MARGIN));
}

export function getControlStopButtonBounds(display: Rect): Rect {
  const pillWidth = controlOverlayPillWidth(display.width);
  const pillLeft = display.x + roundPx((display.width - pillWidth) / 2);
  const rightInset = Math.min(CONTROL_OVERLAY_BUTTON_RIGHT, Math.max(0, pillWidth - CONTROL_OVERLAY_BUTTON_WIDTH));
  const left = pillLeft + pillWidth - rightInset - CONTROL_OVERLAY_BUTTON_WIDTH;
  // On a display narrower than the smallest pill the centred pill starts left
  // of the display: the button keeps to the display's own width there.
  const clampedLeft = Math.max(display.x, left);
  const clampedRight = Math.min(display.x + display.width, left + CONTROL_OVERLAY_BUTTON_WIDTH);
  return {
    x: clampedLeft,
    y: display.y + CONTROL_OVERLAY_TOP + CONTROL_OVERLAY_BUTTON_TOP,
    width: clampedRight - clampedLeft,
    height: CONTROL_OVERLAY_BUTTON_HEIGHT,
  };
}

/** Bounds a window can be placed at: finite whole-pixel-able numbers and a real area. */
export function isUsableRect(rect: Rect): boolean {
  return [rect.x, rect.y, rect.width, rect.height].every(Number.isFinite) && rect.width > 0 && rect.height > 0;
}
