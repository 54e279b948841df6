// Waits for work the code under test starts on its own schedule (a package
// it loads later, say), looking again after every turn of the event loop.
export async function eventually<T>(read: () => T, done: (value: T) => boolean, withinMs = 5000): Promise<T> {
  const deadline = Date.now() + withinMs;
  for (;;) {
    const value = read();
    if (done(value)) return value;
    if (Date.now() > deadline) throw new Error(`not done within ${withinMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
}
