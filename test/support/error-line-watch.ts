// Watches the error lines the shell logs while a whole-shell test runs: a
// line that neither the list below nor the test itself expects fails that
// test. A fault the shell catches and logs (a listener that threw, a step
// out of order) leaves nothing else behind, so the log is where it shows.
// Installed once per test file by the shell harness; a test that replaces
// console.error itself (to assert on its lines) owns those lines.
import { after, afterEach } from 'node:test';
import { format } from 'node:util';

/** Lines every start on the fake may log. */
export const EXPECTED_ERROR_LINES: readonly RegExp[] = [
  // The test machine has no nuvra-computer unless a test installs the simulator.
  /^\[nuvra\] daemon bootstrap: CLI unavailable — /,
  // The stand-in's feed answers without byte ranges; the update client then
  // downloads the whole file, and says so on its error channel.
  /^\[nuvra-updater\] Cannot download differentially, fallback to full download: /,
];

interface Watch {
  unexpected: string[];
  expectedByTest: RegExp[];
}

const WATCH_KEY = Symbol.for('nuvra.test.errorLineWatch');

function installedWatch(): Watch | null {
  const found: unknown = Reflect.get(globalThis, WATCH_KEY);
  return typeof found === 'object' && found !== null ? (found as Watch) : null;
}

function takeUnexpected(watch: Watch): void {
  const lines = watch.unexpected.splice(0);
  watch.expectedByTest = [];
  if (lines.length > 0) throw new Error(`the shell logged unexpected error lines:\n${lines.join('\n')}`);
}

/** Starts watching console.error, once per process, and checks after every test of the file. */
export function watchShellErrorLines(): void {
  if (installedWatch() !== null) return;
  const watch: Watch = { unexpected: [], expectedByTest: [] };
  Reflect.set(globalThis, WATCH_KEY, watch);
  const original = console.error;
  console.error = (...args: unknown[]): void => {
    const line = format(...args);
    const expected = [...EXPECTED_ERROR_LINES, ...watch.expectedByTest].some((pattern) => pattern.test(line));
    if (!expected) watch.unexpected.push(line);
    original.apply(console, args);
  };
  afterEach(() => takeUnexpected(watch));
  // Lines logged after the last test ended (a late callback) fail the file.
  after(() => takeUnexpected(watch));
}

/** Lines the running test provokes on purpose; they stop being expected when it ends. */
export function expectErrorLines(...patterns: RegExp[]): void {
  const watch = installedWatch();
  if (watch === null) throw new Error('expectErrorLines needs the shell harness (watchShellErrorLines)');
  watch.expectedByTest.push(...patterns);
}
