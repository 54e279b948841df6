// The agent's pointer, as the stand-in web app's server relays it. The real
// web app's agent points at things on the user's screen with its point
// tool; its server tells the shell's pointer pages (one per display) where.
// Here anyone may post such an event (tests, the stand-in HUD's Point
// button); every listening pointer page gets it and decides whether it is
// for its display.
//
//   GET  /api/pointer-events   server-sent events for the pointer pages
//   POST /api/pointer-events   {"type": "point", "displayId"?: text, "x"?: n, "y"?: n, "label"?: text, "holdMs"?: n}
//                              {"type": "hide"}
// A point without a display is for every display; without x and y it is
// the middle of the display. Coordinates are in the display's own pixels,
// from its top-left corner. The pointer stays until the agent has been
// idle for holdMs (the page's own idle time when not given).
import { eventRelay } from './event-relay';
import type { RouteModule } from './route-module';

export const POINTER_EVENTS_PATH = '/api/pointer-events';

export type PointerEvent =
  | { type: 'point'; displayId?: string; x?: number; y?: number; label?: string; holdMs?: number }
  | { type: 'hide' };

const MAX_BODY_BYTES = 4 * 1024;
const MAX_LABEL_LENGTH = 80;
const MAX_HOLD_MS = 10 * 60_000;

const isCoordinate = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= 100_000;

/** A well-formed pointer event, or null: unknown fields are dropped, bad ones refuse the whole event. */
export function parsePointerEvent(text: string): PointerEvent | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { type, displayId, x, y, label, holdMs } = value as Record<string, unknown>;
  if (type === 'hide') return { type };
  if (type !== 'point') return null;
  if (displayId !== undefined && (typeof displayId !== 'string' || !/^\d{1,20}$/.test(displayId))) return null;
  if ((x === undefined) !== (y === undefined) || (x !== undefined && (!isCoordinate(x) || !isCoordinate(y)))) return null;
  if (label !== undefined && (typeof label !== 'string' || label.length > MAX_LABEL_LENGTH)) return null;
  if (holdMs !== undefined && (typeof holdMs !== 'number' || !Number.isInteger(holdMs) || holdMs < 1 || holdMs > MAX_HOLD_MS)) return null;
  return {
    type,
    ...(displayId === undefined ? {} : { displayId }),
    ...(isCoordinate(x) && isCoordinate(y) ? { x, y } : {}),
    ...(label === undefined ? {} : { label }),
    ...(typeof holdMs === 'number' ? { holdMs } : {}),
  };
}

export interface PointerEventRoutes extends RouteModule {
  /** How many pointer pages listen now. */
  readonly listeners: number;
}

export function pointerEventRoutes(): PointerEventRoutes {
  const relay = eventRelay(parsePointerEvent, MAX_BODY_BYTES);
  return {
    get listeners() {
      return relay.listeners().length;
    },
    handle(request, response, pathname) {
      if (pathname !== POINTER_EVENTS_PATH) return false;
      relay.handle(request, response);
      return true;
    },
  };
}
