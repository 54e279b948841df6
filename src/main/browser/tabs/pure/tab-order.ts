// Positions in a window's tab list: where a new tab goes, where a moved tab
// lands, which tab becomes active. Arithmetic over counts and ids.

/** Where a moved tab goes: before another tab (null: the end), or to an index. */
export type MoveTarget = { beforeTabId?: string | null; index?: number };

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/**
 * Where a new tab is inserted: the requested index without its fraction,
 * clamped to 0 … count. Without a usable number (none, NaN) the end; an
 * infinite index clamps like any other.
 */
export function clampInsertIndex(insertIndex: number | undefined, count: number): number {
  if (insertIndex === undefined || Number.isNaN(insertIndex)) return count;
  if (insertIndex === Infinity) return count;
  if (insertIndex === -Infinity) return 0;
  return clamp(Math.trunc(insertIndex), 0, count);
}

/**
 * The position a moved tab ends at, or null when the move does nothing: an
 * unknown tab, a move before itself, no usable target, or no change.
 * `beforeTabId`, when present (a string or null), wins over `index`; null or
 * an unknown id means the end.
 */
export function getMoveGoal(ids: readonly string[], tabId: string, target: MoveTarget): number | null {
  const from = ids.indexOf(tabId);
  if (from === -1) return null;
  let goal: number;
  const { beforeTabId, index } = target;
  if (typeof beforeTabId === 'string' || beforeTabId === null) {
    if (beforeTabId === tabId) return null;
    const before = beforeTabId === null ? -1 : ids.indexOf(beforeTabId);
    goal = before === -1 ? ids.length : before;
    // Taking the tab out first shifts everything after it one place left.
    if (from < goal) goal -= 1;
  } else if (typeof index === 'number' && Number.isFinite(index)) {
    goal = clamp(Math.trunc(index), 0, ids.length - 1);
  } else {
    return null;
  }
  // Math.trunc(-0.5) is -0; normalise so that callers compare plain numbers.
  goal = goal + 0;
  return goal === from ? null : goal;
}

/** Moves one element to the goal position (clamped to the shortened list); returns a new array. */
export function moveItem<T>(items: readonly T[], from: number, goal: number): T[] {
  const next = items.slice();
  const [item] = next.splice(from, 1);
  if (item === undefined) return next;
  next.splice(clamp(goal, 0, next.length), 0, item);
  return next;
}

/** After the tab at `position` left the list: the position to activate, or null when none is left. */
export function getNextActiveIndex(position: number, remainingCount: number): number | null {
  if (remainingCount <= 0) return null;
  return clamp(position, 0, remainingCount - 1);
}

/** The tab one step away from the active one (the first when none is active), wrapping; null with fewer than two tabs. */
export function getRelativeIndex(activeIndex: number, direction: 1 | -1, count: number): number | null {
  if (count < 2) return null;
  const start = activeIndex < 0 || activeIndex >= count ? 0 : activeIndex;
  return (start + direction + count) % count;
}

/** Ctrl/Cmd+1 … 9: the nth tab, 9 always the last; null when no tab stands there. */
export function getNumberedIndex(n: number, count: number): number | null {
  if (count === 0 || !Number.isInteger(n) || n < 1 || n > 9) return null;
  const target = n === 9 ? count - 1 : n - 1;
  return target < count ? target : null;
}
