// Centring a window of a given size on another window's outer bounds, rounded
// to whole pixels with halves toward +∞ (negative screen coordinates too).
import { roundPx, type Point, type Rect } from '../../../common/pixels';

export function centreOn(parent: Rect, width: number, height: number): Point {
  return { x: roundPx(parent.x + (parent.width - width) / 2), y: roundPx(parent.y + (parent.height - height) / 2) };
}
