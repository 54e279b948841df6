// Tab ids are unique within the process, across windows: the counter is
// shared by every window, and the time part keeps ids of different runs apart
// in logs.

let counter = 0;

/** "tab-{ms since the epoch}-{process-wide counter}", both in base 36. */
export function createTabId(now: number = Date.now()): string {
  counter += 1;
  return `tab-${Math.trunc(now).toString(36)}-${counter.toString(36)}`;
}
