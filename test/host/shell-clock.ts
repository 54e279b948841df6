// The timers of the shell's bundle, in real time, with two things a scenario
// may do: bring the timeouts of a given length forward and run them now (the
// updater's first check-in comes 30 seconds after start; a scenario need not
// wait for it), and wait until the timeouts of a given length have run or
// been cleared (the HUD's drag settle, to see what it decided). Intervals and
// every other timer run as they are.
type Timeout = ReturnType<typeof setTimeout>;

export interface ShellTimers {
  setTimeout: typeof setTimeout;
  clearTimeout: typeof clearTimeout;
}

export class ShellClock {
  private readonly pending = new Map<Timeout, { delay: number; run(): void }>();
  private readonly waiters = new Set<{ delay: number; resolve(): void }>();

  readonly timers: ShellTimers = {
    setTimeout: ((callback: (...args: unknown[]) => void, delay?: number, ...args: unknown[]) => {
      const handle: Timeout = setTimeout(() => {
        this.pending.delete(handle);
        callback(...args);
        this.wake();
      }, delay);
      this.pending.set(handle, { delay: delay ?? 0, run: () => callback(...args) });
      return handle;
    }) as typeof setTimeout,
    clearTimeout: ((handle?: Timeout | string | number) => {
      if (handle !== undefined && typeof handle === 'object') this.pending.delete(handle);
      clearTimeout(handle);
      this.wake();
    }) as typeof clearTimeout,
  };

  /** Resolves once no timeout set for `delay` ms is pending: each has run (or was cleared). */
  whenNonePending(delay: number): Promise<void> {
    if (!this.anyPending(delay)) return Promise.resolve();
    return new Promise((resolve) => this.waiters.add({ delay, resolve }));
  }

  private anyPending(delay: number): boolean {
    return [...this.pending.values()].some((timer) => timer.delay === delay);
  }

  private wake(): void {
    for (const waiter of [...this.waiters]) {
      if (this.anyPending(waiter.delay)) continue;
      this.waiters.delete(waiter);
      waiter.resolve();
    }
  }

  /** Runs now every pending timeout that was set for `delay` ms; returns how many ran. */
  runTimeoutsOf(delay: number): number {
    const due = [...this.pending].filter(([, timer]) => timer.delay === delay);
    for (const [handle, timer] of due) {
      clearTimeout(handle);
      this.pending.delete(handle);
      timer.run();
    }
    this.wake();
    return due.length;
  }
}
