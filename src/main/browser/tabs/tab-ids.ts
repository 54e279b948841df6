// Tab ids are unique within the process, across windows: the ready sequence
// makes one source for every window, and the time part keeps ids of
// different runs apart in logs.

/** A source of "tab-{ms since the epoch}-{counter}" ids, both in base 36. */
export function createTabIds(now: () => number = Date.now): () => string {
  let counter = 0;
  return () => {
    counter += 1;
    return `tab-${Math.trunc(now()).toString(36)}-${counter.toString(36)}`;
  };
}
