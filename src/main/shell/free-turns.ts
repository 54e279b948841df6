// Work that waits until the first window is up (loading the bundles of the
// subsystems and packages the window does not need) runs here, one piece per
// turn of the event loop. Each piece gets a turn of its own, after the input,
// page and timer events that arrived before it, so the loop is never held
// longer than the longest piece: a person's first click, a page's first
// message, are answered between two pieces. Nothing runs before `open()`.

export interface FreeTurns {
  /**
   * Runs `piece` on a turn of its own, once every piece asked for before it
   * has finished (a piece may resolve over several turns), and settles as it
   * does.
   */
  run<T>(piece: () => T | Promise<T>): Promise<T>;
  /** Pieces start running, those asked for so far first, in order. Later calls do nothing. */
  open(): void;
  /** The shell is going: no piece starts any more, and those not started never settle. */
  close(): void;
}

/** `nextTurn` hands a callback to the loop's next turn; Node's setImmediate, which runs after pending I/O. */
export function createFreeTurns(nextTurn: (callback: () => void) => void = (callback) => setImmediate(callback)): FreeTurns {
  const queue: (() => Promise<void>)[] = [];
  let opened = false;
  let closed = false;
  let running = false;

  const runNext = (): void => {
    if (!opened || closed || running) return;
    const piece = queue.shift();
    if (piece === undefined) return;
    running = true;
    nextTurn(() => {
      if (closed) return;
      void piece().finally(() => {
        running = false;
        runNext();
      });
    });
  };

  return {
    run<T>(piece: () => T | Promise<T>): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        queue.push(async () => {
          try {
            resolve(await piece());
          } catch (error) {
            reject(error);
          }
        });
        runNext();
      });
    },
    open() {
      opened = true;
      runNext();
    },
    close() {
      closed = true;
      queue.length = 0;
    },
  };
}
