// Where the HUD sits: docked to one of four anchors of a work area, or free at
// screen coordinates kept visible on some display. Pure: displays, sizes and
// areas come in as arguments. Coordinates are the platform's screen
// coordinates (device-independent pixels, negative left of or above the
// primary display); every computed coordinate goes through roundPx.
import { roundPx, type Point, type Rect } from '../../../common/pixels';
import { HUD_ANCHORS, type HudAnchor } from '../../../common/desktop-preferences';

export interface Size {
  width: number;
  height: number;
}

/** What placement needs of a display; the platform's display records fit it. */
export interface WorkAreaDisplay {
  workArea: Rect;
}

/** How much of the window must overlap a work area, on each axis, for a free position to count as visible. */
export const MIN_VISIBLE_PX = 24;
/** How close a drop must land to an anchor to dock there. */
export const ANCHOR_SNAP_PX = 96;
/** The gap between a docked HUD and the work-area edges it is docked to. */
export const HUD_MARGIN = 16;
/** The home position. */
export const DEFAULT_ANCHOR: HudAnchor = 'top-center';

/** Top-left corner of a window of the given size docked at the anchor. A centred HUD has no horizontal margin. */
export function anchorPosition(anchor: HudAnchor, size: Size, area: Rect, margin: number = HUD_MARGIN): Point {
  const centreX = roundPx(area.x + (area.width - size.width) / 2);
  const rightX = roundPx(area.x + area.width - size.width - margin);
  const topY = roundPx(area.y + margin);
  const bottomY = roundPx(area.y + area.height - size.height - margin);
  switch (anchor) {
    case 'top-center':
      return { x: centreX, y: topY };
    case 'top-right':
      return { x: rightX, y: topY };
    case 'bottom-center':
      return { x: centreX, y: bottomY };
    case 'bottom-right':
      return { x: rightX, y: bottomY };
  }
}

/** The anchor closest to the corner (ties go to the earlier anchor), or null when it lies farther than the snap distance. */
export function nearestAnchor(
  corner: Point,
  size: Size,
  area: Rect,
  margin: number = HUD_MARGIN,
  snapDistance: number = ANCHOR_SNAP_PX,
): HudAnchor | null {
  let best: HudAnchor | null = null;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const anchor of HUD_ANCHORS) {
    const at = anchorPosition(anchor, size, area, margin);
    const distance = Math.hypot(at.x - corner.x, at.y - corner.y);
    if (distance < bestDistance) {
      best = anchor;
      bestDistance = distance;
    }
  }
  return bestDistance <= snapDistance ? best : null;
}

function overlap(start: number, length: number, areaStart: number, areaLength: number): number {
  return Math.max(0, Math.min(start + length, areaStart + areaLength) - Math.max(start, areaStart));
}

function clamp(value: number, low: number, high: number): number {
  return high < low ? low : Math.min(Math.max(value, low), high);
}

/**
 * Keeps a free position visible: unchanged while it overlaps some work area
 * by MIN_VISIBLE_PX on both axes (a window nudged past an edge is not pulled
 * back), otherwise moved onto the work area it overlaps most (the nearest
 * centre breaks ties; then the earlier display) — inside it when it fits,
 * else flush with its top-left edge.
 */
export function clampHudPositionToDisplays(corner: Point, size: Size, displays: readonly WorkAreaDisplay[]): Point {
  if (displays.length === 0) return { x: corner.x, y: corner.y };
  const neededX = Math.min(MIN_VISIBLE_PX, size.width);
  const neededY = Math.min(MIN_VISIBLE_PX, size.height);
  const visible = displays.some(
    ({ workArea: a }) => overlap(corner.x, size.width, a.x, a.width) >= neededX && overlap(corner.y, size.height, a.y, a.height) >= neededY,
  );
  if (visible) return { x: corner.x, y: corner.y };

  const centreX = corner.x + size.width / 2;
  const centreY = corner.y + size.height / 2;
  let chosen: Rect | null = null;
  let bestScore = Number.POSITIVE_INFINITY;
  for (const { workArea: a } of displays) {
    const area = overlap(corner.x, size.width, a.x, a.width) * overlap(corner.y, size.height, a.y, a.height);
    const dx = centreX - (a.x + a.width / 2);
    const dy = centreY - (a.y + a.height / 2);
    const score = -area + (dx * dx + dy * dy) * 0.000001;
    if (score < bestScore) {
      chosen = a;
      bestScore = score;
    }
  }
  if (chosen === null) return { x: corner.x, y: corner.y };
  return {
    x: clamp(corner.x, chosen.x, chosen.x + Math.max(0, chosen.width - size.width)),
    y: clamp(corner.y, chosen.y, chosen.y + Math.max(0, chosen.height - size.height)),
  };
}

/** The point whose display counts as the one a window was dropped on: its centre, rounded. */
export function dropPoint(bounds: Rect): Point {
  return { x: roundPx(bounds.x + bounds.width / 2), y: roundPx(bounds.y + bounds.height / 2) };
}
