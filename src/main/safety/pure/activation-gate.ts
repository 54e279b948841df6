// When a window that a remote page can bring up may act on the person's input:
// only once it has been in front of them for a moment since it was last shown
// or got the focus, as a browser's permission prompt does. A key typed or a
// click aimed at another window, just as this one appears, must not count.
// Each surface keeps its own guard time.

export class ActivationGate {
  /** When the window was last shown or focused; null while it has not been shown. */
  private activatedAt: number | null = null;

  constructor(
    /** How long after showing or focus the window's input counts for nothing. */
    private readonly guardMs: number,
    /** A monotonic clock in milliseconds. */
    private readonly now: () => number,
  ) {}

  /** The window was shown, or got the focus back: the guard time starts over. */
  activated(): void {
    this.activatedAt = this.now();
  }

  /** The window is to be shown anew: nothing counts until it is. */
  reset(): void {
    this.activatedAt = null;
  }

  /** Whether input now counts: shown, and in front for the whole guard time. */
  mayAct(): boolean {
    return this.activatedAt !== null && this.now() - this.activatedAt >= this.guardMs;
  }
}
