// The order in which the pairing requests of the page (and the uninstall)
// reach nuvra-computer. Their runs no longer block the event loop, so two of
// them could otherwise overlap and finish in either order: a sign-out asked
// after a sign-in must end unpaired. Each request waits for every one asked
// before it; an identical request asked again while it is still the latest
// shares its run instead of queuing a copy, so a page repeating itself costs
// nothing. Once something else has been asked, the same request runs again,
// after that one.

export interface RequestLine {
  /** Runs `task` once every request asked before has ended; rejects only when `task` does. */
  append<T>(task: () => Promise<T> | T): Promise<T>;
  /** One kind of request whose identical copies share a run while they are the latest asked. */
  sharing<T>(): (key: string, task: () => Promise<T> | T) => Promise<T>;
  /** Settles once every request asked so far has ended. */
  idle(): Promise<void>;
}

const nothing = (): void => undefined;

export function createRequestLine(): RequestLine {
  let tail: Promise<void> = Promise.resolve();
  let asked = 0;

  function append<T>(task: () => Promise<T> | T): Promise<T> {
    asked += 1;
    const run = tail.then(task);
    tail = run.then(nothing, nothing);
    return run;
  }

  function sharing<T>(): (key: string, task: () => Promise<T> | T) => Promise<T> {
    let latest: { key: string; at: number; run: Promise<T> } | null = null;
    return (key, task) => {
      if (latest !== null && latest.key === key && latest.at === asked) return latest.run;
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

  return { append, sharing, idle: () => tail };
}
