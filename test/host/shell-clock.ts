// The timers of the shell's bundle, in real time, with one thing a scenario
// may do: bring the timeouts of a given length forward and run them now (the
// updater's first check-in comes 30 seconds after start; a scenario need not
// wait for it). Intervals and every other timer run as they are.
type Timeout = ReturnType<typeof setTimeout>;

export interface ShellTimers {
  setTimeout: typeof setTimeout;
  clearTimeout: typeof clearTimeout;
}

export class ShellClock {
  private readonly pending = new Map<Timeout, { delay: number; run(): void }>();

  readonly timers: ShellTimers = {
    setTimeout: ((callback: (...args: unknown[]) => void, delay?: number, ...args: unknown[]) => {
      const handle: Timeout = setTimeout(() => {
        this.pending.delete(handle);
        callback(...args);
      }, delay);
      this.pending.set(handle, { delay: delay ?? 0, run: () => callback(...args) });
      return handle;
    }) as typeof setTimeout,
    clearTimeout: ((handle?: Timeout | string | number) => {
      if (handle !== undefined && typeof handle === 'object') this.pending.delete(handle);
      clearTimeout(handle);
    }) as typeof clearTimeout,
  };

  /** Runs now every pending timeout that was set for `delay` ms; returns how many ran. */
  runTimeoutsOf(delay: number): number {
    const due = [...this.pending].filter(([, timer]) => timer.delay === delay);
    for (const [handle, timer] of due) {
      clearTimeout(handle);
      this.pending.delete(handle);
      timer.run();
    }
    return due.length;
  }
}
