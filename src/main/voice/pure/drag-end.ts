// Telling a user's drag of the HUD from the shell's own moves. The platform
// reports a stream of move events while the user drags, and also reports the
// moves the shell makes itself (fitting the content, snapping, self-heal,
// reset). A drag counts as ended after MOVE_PERSIST_DEBOUNCE_MS without a move;
// a drag that "ends" within OWN_MOVE_GUARD_MS of one of the shell's own moves
// was that move, and is not taken for a drop: otherwise a self-heal after a
// monitor change could quietly turn a free HUD into a docked one.

/** Quiet time after the last move event before a drag counts as ended. */
export const MOVE_PERSIST_DEBOUNCE_MS = 400;
/** How long after one of the shell's own moves a settled drag is ignored. */
export const OWN_MOVE_GUARD_MS = MOVE_PERSIST_DEBOUNCE_MS + 150;

/** The clock and timer the detector runs on; the main process's own, or a test's. */
export interface DragClock {
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export class DragEndDetector {
  private timer: unknown = null;
  private ignoreUntil = 0;

  constructor(
    private readonly clock: DragClock,
    private readonly onDragEnd: () => void,
  ) {}

  /** The shell is about to move or resize the window itself. */
  noteOwnMove(): void {
    this.ignoreUntil = this.clock.now() + OWN_MOVE_GUARD_MS;
  }

  /**
   * The platform reported a move: restart the quiet time. The drag counts as
   * settled when the quiet time was due, not when a busy loop got round to the
   * timer, so a late timer cannot turn the shell's own move into a drop.
   */
  noteMove(): void {
    this.cancel();
    const settledAt = this.clock.now() + MOVE_PERSIST_DEBOUNCE_MS;
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      if (settledAt < this.ignoreUntil) return;
      this.onDragEnd();
    }, MOVE_PERSIST_DEBOUNCE_MS);
  }

  /** Whether a settle is pending. */
  get pending(): boolean {
    return this.timer !== null;
  }

  /** Drops a pending settle (the window is going away). */
  cancel(): void {
    if (this.timer === null) return;
    this.clock.clearTimeout(this.timer);
    this.timer = null;
  }
}
