// The order in which the pairing requests of the page (and the uninstall)
// reach nuvra-computer. Their runs no longer block the event loop, so two of
// them could otherwise overlap and finish in either order: a sign-out asked
// after a sign-in must end unpaired. Each request waits for every one asked
// before it; an identical request asked again while it is still the latest
// shares its run instead of queuing a copy, so a page repeating itself costs
// nothing. Once something else has been asked, the same request runs again,
// after that one. A kind of request may set how many requests may be in the
// line (asked, not yet ended) when it is asked: past that it is answered at
// once with its refusal and runs nothing, so a page asking without end cannot queue a
// run (up to a minute each) per request, nor keep the uninstall waiting
// behind all of them.

export interface RequestLine {
  /** Runs `task` once every request asked before has ended; rejects only when `task` does. */
  append<T>(task: () => Promise<T> | T): Promise<T>;
  /**
   * One kind of request whose identical copies share a run while they are the
   * latest asked. With a limit, a request that would not share is refused
   * while `maxPending` requests of any kind are in the line.
   */
  sharing<T>(limit?: PendingLimit<T>): (key: string, task: () => Promise<T> | T) => Promise<T>;
  /** Requests asked and not yet ended: the one running and those waiting behind it. */
  pending(): number;
  /** Settles once every request asked so far has ended. */
  idle(): Promise<void>;
}

export interface PendingLimit<T> {
  maxPending: number;
  /** The answer to a request refused because the line is full. */
  refused: () => T;
}

export function createRequestLine(): RequestLine {
  let tail: Promise<void> = Promise.resolve();
  let asked = 0;
  let pending = 0;
  const ended = (): void => {
    pending -= 1;
  };

  function append<T>(task: () => Promise<T> | T): Promise<T> {
    asked += 1;
    pending += 1;
    const run = tail.then(task);
    tail = run.then(ended, ended);
    return run;
  }

  function sharing<T>(limit?: PendingLimit<T>): (key: string, task: () => Promise<T> | T) => Promise<T> {
    let latest: { key: string; at: number; run: Promise<T> } | null = null;
    return (key, task) => {
      if (latest !== null && latest.key === key && latest.at === asked) return latest.run;
      if (limit !== undefined && pending >= limit.maxPending) return Promise.resolve(limit.refused());
      const run = append(task);
      const entry = { key, at: asked, run };
      latest = entry;
      const forget = () => {
        if (latest === entry) latest = null;
      };
      run.then(forget, forget);
      return run;
    };
  }

  return { append, sharing, pending: () => pending, idle: () => tail };
}
