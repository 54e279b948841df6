// The control overlay's records: the page address of each window, this
// computer's identity as the pages are told it, and what to change when the
// displays change.
import type { Rect } from '../../../common/pixels';
import { CONTROL_OVERLAY_PATH, webAppUrl } from '../../shell/pure/web-urls';
import { isUsableRect } from './control-overlay-layout';

export type ControlOverlayMode = 'border' | 'button';

export const CONTROL_OVERLAY_TITLES: Readonly<Record<ControlOverlayMode, string>> = {
  border: 'Nuvra Computer Control',
  button: 'Nuvra Emergency Stop',
};

/**
 * The identity the pages are given: a non-empty string, else null. A text
 * that cannot be written into an address (a lone surrogate) is null too, so
 * the pages fail closed and light for no computer.
 */
export function normalizeResourceId(resourceId: unknown): string | null {
  if (typeof resourceId !== 'string' || resourceId === '') return null;
  try {
    encodeURIComponent(resourceId);
    return resourceId;
  } catch {
    return null;
  }
}

/**
 * The web app base, the overlay path and the query, joined as text without
 * parsing the base. Without an identity the address names no computer and
 * the page shows no overlay at all.
 */
export function controlOverlayUrl(nuvraUrl: string, mode: ControlOverlayMode, displayId: number, resourceId: string | null): string {
  const query = `?mode=${encodeURIComponent(mode)}&displayId=${encodeURIComponent(String(displayId))}`;
  return webAppUrl(nuvraUrl, CONTROL_OVERLAY_PATH) + query + (resourceId === null ? '' : `&computerResourceId=${encodeURIComponent(resourceId)}`);
}

export interface DisplayRecord {
  id: number;
  bounds: Rect;
}

export interface OverlaySyncPlan {
  /** Displays that have no pair yet, in the platform's order. */
  create: DisplayRecord[];
  /** Pairs whose display is gone (or now reports bounds no window can take). */
  destroy: number[];
  /** Pairs whose display moved or changed size. */
  move: DisplayRecord[];
}

function sameRect(a: Rect, b: Rect): boolean {
  return a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
}

/** What brings the pairs (display id → the bounds they were placed for) in line with the displays now present. */
export function planOverlaySync(pairs: ReadonlyMap<number, Rect>, displays: readonly DisplayRecord[]): OverlaySyncPlan {
  const usable = displays.filter((display) => isUsableRect(display.bounds));
  const present = new Set(usable.map((display) => display.id));
  const plan: OverlaySyncPlan = { create: [], destroy: [], move: [] };
  for (const id of pairs.keys()) if (!present.has(id)) plan.destroy.push(id);
  const seen = new Set<number>();
  for (const display of usable) {
    // A display id reported twice gets one pair.
    if (seen.has(display.id)) continue;
    seen.add(display.id);
    const placed = pairs.get(display.id);
    if (placed === undefined) plan.create.push(display);
    else if (!sameRect(placed, display.bounds)) plan.move.push(display);
  }
  return plan;
}
