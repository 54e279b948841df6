// Waits for work the code under test starts on its own schedule (a package
// it loads later, a poller, a program it runs), looking again and again.
/**
 * The bound for a wait that spans a real check and download through
 * electron-updater over loopback: seconds on a loaded machine, where the
 * default bound of an in-process wait is too short.
 */
export const DOWNLOAD_BOUND_MS = 30_000;

export async function eventually<T>(read: () => T, done: (value: T) => boolean, withinMs = 5000): Promise<T> {
  const deadline = Date.now() + withinMs;
  for (;;) {
    const value = read();
    if (done(value)) return value;
    if (Date.now() > deadline) throw new Error(`not done within ${withinMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
}

/** Waits until `done` holds, failing with what it waited for; for real processes and timers, which keep their own pace. */
export async function until(what: string, done: () => boolean, withinMs = 20_000): Promise<void> {
  const deadline = Date.now() + withinMs;
  while (!done()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** Waits until `count` has not changed for `quietMs`: work started earlier has landed. */
export async function untilQuiet(what: string, count: () => number, quietMs = 1500, withinMs = 20_000): Promise<void> {
  const deadline = Date.now() + withinMs;
  let last = count();
  let since = Date.now();
  while (Date.now() - since < quietMs) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
    if (count() !== last) {
      last = count();
      since = Date.now();
    }
  }
}
