// A garbage collection on demand, for tests of what must survive one (a
// time limit whose signal the runtime may let go). Node offers gc() only
// with --expose-gc; the flag can still be set once the process runs.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

setFlagsFromString('--expose-gc');
export const forceGc = runInNewContext('gc') as () => void;

/** Collects again and again until `settled` settles; resolves with its value. */
export async function collectingUntil<T>(settled: Promise<T>): Promise<T> {
  let done = false;
  void settled.finally(() => (done = true)).catch(() => undefined);
  while (!done) {
    forceGc();
    // Paced, so that the work waited for gets its turns in between.
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  return settled;
}
