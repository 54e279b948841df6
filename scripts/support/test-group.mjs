// One invocation of Node's test runner over a group of test files: its
// readable per-test reporter for people, verdict-reporter.mjs for the
// count, and a temporary folder of its own for each file
// (test/support/temp-folder-per-file.mjs), checked afterwards: a file that
// leaves anything there fails the group.
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runProcess } from './processes.mjs';
import { leftBehind } from './temp-folders.mjs';
import { parseVerdictLines, tallyPassed, tallyVerdicts } from './verdicts.mjs';

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
const hook = (path) => join(repoRoot, path);

export const TEST_TIMEOUT_MS = 120_000;
export const GROUP_TIME_LIMIT_MS = 15 * 60_000;

/**
 * Runs the test files `files` (absolute paths) and returns the exit status,
 * the tally, the leaks and, unless `live`, the output. `withFake` puts the
 * Electron fake in place of electron; `concurrency` caps the files run at once;
 * `sourceMaps` maps stack traces of the built (minified) bundles back to the
 * sources, through the maps the build writes beside them.
 */
export async function runTestGroup({ files, withFake, concurrency, sourceMaps = false, live = false, cwd = repoRoot, env = process.env, timeoutMs = GROUP_TIME_LIMIT_MS }) {
  const runRoot = mkdtempSync(join(tmpdir(), 'nuvra-tests-'));
  // Open to every user, as the system's temporary folder is: a test may run
  // a program as another user in its temporary folder.
  chmodSync(runRoot, 0o755);
  const filesRoot = join(runRoot, 'f');
  mkdirSync(filesRoot, { mode: 0o755 });
  const verdictFile = join(runRoot, 'verdicts.jsonl');
  try {
    const childEnv = { ...env, NUVRA_TEST_TEMP_ROOT: filesRoot };
    // Set when this runs inside a test file: the runner would then report to
    // its parent instead of to its reporters.
    delete childEnv.NODE_TEST_CONTEXT;
    const result = await runProcess({
      command: process.execPath,
      args: [
        '--import', import.meta.resolve('tsx'),
        // Before anything that may make a temporary folder when it loads.
        '--import', hook('test/support/temp-folder-per-file.mjs'),
        // Generated documents embed their page scripts, bundled by esbuild.
        '--import', hook('scripts/register-page-scripts.mjs'),
        ...(withFake ? ['--import', hook('test/support/register-electron-fake.mjs')] : []),
        ...(sourceMaps ? ['--enable-source-maps'] : []),
        '--no-warnings=ExperimentalWarning',
        '--test',
        '--test-reporter=spec', '--test-reporter-destination=stdout',
        `--test-reporter=${hook('scripts/support/verdict-reporter.mjs')}`, `--test-reporter-destination=${verdictFile}`,
        // A stuck test fails rather than holding the run open. (Not
        // --test-force-exit: with a process per file it drops the verdicts of
        // a file's last tests, failures too.)
        `--test-timeout=${TEST_TIMEOUT_MS}`,
        ...(concurrency ? [`--test-concurrency=${concurrency}`] : []),
        ...files.map((file) => relative(cwd, file)),
      ],
      cwd,
      env: childEnv,
      live,
      // A file whose clean-up left something running (a browser, a poller)
      // never ends: the whole group is stopped, and says so.
      timeoutMs,
    });
    let verdictText = '';
    try {
      verdictText = readFileSync(verdictFile, 'utf8');
    } catch {
      // Nothing was reported.
    }
    const tally = tallyVerdicts(parseVerdictLines(verdictText), files);
    const leaks = leftBehind(filesRoot, files, cwd);
    const passed = result.status === 0 && !result.timedOut && tallyPassed(tally) && leaks.length === 0;
    return { passed, status: result.status, timedOut: result.timedOut, ms: result.ms, output: result.output, tally, leaks };
  } finally {
    rmSync(runRoot, { recursive: true, force: true, maxRetries: 5 });
  }
}
