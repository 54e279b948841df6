// Centring a window of a given size on another window's outer bounds, rounded
// to whole pixels with halves toward +∞ (negative screen coordinates too).
import { roundPx } from '../../../common/geometry';
import type { Rect } from './control-overlay-layout';

export function centreOn(parent: Rect, width: number, height: number): { x: number; y: number } {
  return { x: roundPx(parent.x + (parent.width - width) / 2), y: roundPx(parent.y + (parent.height - height) / 2) };
}
