// Pixel geometry shared by every placement rule: rectangles and points in
// DIPs, and the one rounding they use. Halves go toward +Infinity, negative
// screen coordinates included (-3.5 becomes -3); Math.round already does
// exactly that, and the name says why it is used.

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

/** What a caller asks of a new window; any field may be missing or not a usable number. */
export interface RequestedBounds {
  x?: number;
  y?: number;
  width?: number;
  height?: number;
}

export function roundPx(value: number): number {
  return Math.round(value);
}
