// The placement rules the HUD window applies: the saved position resolved for
// the current displays, the self-heal before every show, docking or staying
// free after a drag, growth toward the interior when the content is resized,
// and the reset to home. Each rule returns what to do; the window applies it.
import { roundPx, type Point, type Rect } from '../../../common/pixels';
import type { HudAnchor, HudPosition } from '../../../common/desktop-preferences';
import {
  DEFAULT_ANCHOR,
  HUD_MARGIN,
  anchorPosition,
  clampHudPositionToDisplays,
  nearestAnchor,
  type Size,
  type WorkAreaDisplay,
} from './hud-geometry';

/** The window's size when it is created; the page then fits it to its content. */
export const HUD_WIDTH = 360;
export const HUD_HEIGHT = 52;
export const HUD_INITIAL_SIZE: Size = { width: HUD_WIDTH, height: HUD_HEIGHT };

/** The displays as placement reads them. */
export interface PlacementScreen {
  /** Every display, in the platform's order. */
  displays: readonly WorkAreaDisplay[];
  /** The work area of the display nearest the mouse cursor: the screen the user is on. */
  activeWorkArea: Rect;
}

export function isFreePosition(position: HudPosition | null): position is { x: number; y: number } {
  return position !== null && !('anchor' in position);
}

/** The anchor a docked or never-placed HUD keeps; none for a free one. */
function anchorInForce(position: HudPosition | null): HudAnchor | null {
  if (position === null) return DEFAULT_ANCHOR;
  return 'anchor' in position ? position.anchor : null;
}

function samePoint(a: Point, b: Point): boolean {
  return a.x === b.x && a.y === b.y;
}

/** A docked (or never-placed) HUD goes to its anchor on the active work area; a free one stays visible on some display. */
export function resolveHudPosition(position: HudPosition | null, size: Size, screen: PlacementScreen): Point {
  if (isFreePosition(position)) return clampHudPositionToDisplays(position, size, screen.displays);
  return anchorPosition(anchorInForce(position) ?? DEFAULT_ANCHOR, size, screen.activeWorkArea, HUD_MARGIN);
}

export interface SelfHealPlan {
  /** Where to move the window, or null when it already sits there. */
  moveTo: Point | null;
  /** The position in force afterwards. */
  position: HudPosition | null;
  /** Whether the position is to be saved: only healed free coordinates are; an anchor already is its stored form. */
  save: boolean;
}

export function planSelfHeal(position: HudPosition | null, bounds: Rect, screen: PlacementScreen): SelfHealPlan {
  const corner = resolveHudPosition(position, bounds, screen);
  if (samePoint(corner, bounds)) return { moveTo: null, position, save: false };
  if (isFreePosition(position)) return { moveTo: corner, position: { x: corner.x, y: corner.y }, save: true };
  return { moveTo: corner, position, save: false };
}

export interface DropPlan {
  /** The new position, always saved. */
  position: HudPosition;
  /** Where to snap the window when it docked a little off its anchor, else null. */
  snapTo: Point | null;
}

/** After a user drag: dock to an anchor of the drop work area within the snap distance, else stay free where dropped. */
export function planDrop(bounds: Rect, dropWorkArea: Rect): DropPlan {
  const corner = { x: bounds.x, y: bounds.y };
  const anchor = nearestAnchor(corner, bounds, dropWorkArea, HUD_MARGIN);
  if (anchor === null) return { position: corner, snapTo: null };
  const at = anchorPosition(anchor, bounds, dropWorkArea, HUD_MARGIN);
  return { position: { anchor }, snapTo: samePoint(at, corner) ? null : at };
}

/**
 * The window size for the content size the page measured: whole pixels, at
 * least 1 × 1, and at most the work area of the display the HUD is on, so
 * that no measurement can make an always-on-top window larger than a screen.
 * The caller has already refused sizes that are not finite numbers.
 */
export function contentSize(width: number, height: number, limit: Size): Size {
  return {
    width: Math.max(1, Math.min(roundPx(width), limit.width)),
    height: Math.max(1, Math.min(roundPx(height), limit.height)),
  };
}

/**
 * New bounds for new content: the window grows toward the interior, keeping
 * the edges it is docked to, so a docked pill stays on its anchor through any
 * number of resizes. A centred pill takes the centred x of the work area it is
 * on (`ownWorkArea`, the display nearest its centre): carrying the centre over
 * from the previous x would round twice and creep a pixel to the right with
 * every odd-even pair of widths. A free window keeps its top-left corner and
 * is then kept visible.
 */
export function fitToContent(
  size: Size,
  bounds: Rect,
  position: HudPosition | null,
  displays: readonly WorkAreaDisplay[],
  ownWorkArea: Rect,
): Rect {
  const anchor = anchorInForce(position);
  let x = bounds.x;
  if (anchor === 'top-right' || anchor === 'bottom-right') x = bounds.x + bounds.width - size.width;
  else if (anchor === 'top-center' || anchor === 'bottom-center') x = anchorPosition(anchor, size, ownWorkArea, HUD_MARGIN).x;
  const y = anchor === 'bottom-center' || anchor === 'bottom-right' ? bounds.y + bounds.height - size.height : bounds.y;
  if (anchor !== null) return { x, y, ...size };
  return { ...clampHudPositionToDisplays({ x, y }, size, displays), ...size };
}

/** The home position and where it lies for the window's size. */
export function planRecentre(size: Size, screen: PlacementScreen): { position: HudPosition; corner: Point } {
  const position: HudPosition = { anchor: DEFAULT_ANCHOR };
  return { position, corner: resolveHudPosition(position, size, screen) };
}
