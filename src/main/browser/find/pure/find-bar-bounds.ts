// Where the find bar floats: just below the titlebar, 16 pixels inside the
// parent's right edge, never left of the parent's left edge.
import { roundPx, type Rect } from '../../../../common/pixels';

export const FIND_BAR_WIDTH = 380;
export const FIND_BAR_HEIGHT = 44;
const INSET = 16;

export function findBarBounds(parent: Rect, topOffset: number): Rect {
  const offset = Number.isFinite(topOffset) ? topOffset : 0;
  return {
    x: roundPx(parent.x + Math.max(0, parent.width - (FIND_BAR_WIDTH + INSET))),
    y: roundPx(parent.y + offset + INSET),
    width: FIND_BAR_WIDTH,
    height: FIND_BAR_HEIGHT,
  };
}
