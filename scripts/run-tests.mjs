#!/usr/bin/env node
// Runs the test files under test/ with Node's own runner. The tests of pure
// modules (test/common/, test/pages/ and every folder named "pure") run in a
// plain Node process with no Electron fake: a pure module that reaches
// electron fails there. Every other test runs with the fake in place of
// electron. The end-to-end scenarios (test/e2e/) run the built shell on real
// Chromium pages, a few files at a time: each starts its own browser. Groups:
// "pure", "unit" (pure and faked), "browser" (test/browser/, real Chromium),
// "e2e", "all".
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { delimiter, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const group = process.argv[2] ?? 'all';
const filters = process.argv.slice(3);

function listTests(dir) {
  const found = [];
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) found.push(...listTests(full));
    else if (name.endsWith('.test.ts')) found.push(full);
  }
  return found;
}

const GROUPS = ['pure', 'unit', 'browser', 'e2e', 'all'];
if (!GROUPS.includes(group)) {
  console.error(`unknown test group "${group}": one of ${GROUPS.join(', ')}`);
  process.exit(1);
}

const segments = (file) => relative(root, file).split(sep);
const isBrowser = (file) => segments(file)[1] === 'browser';
const isE2e = (file) => segments(file)[1] === 'e2e';
const needsChromium = (file) => isBrowser(file) || isE2e(file);
const isPure = (file) => {
  const parts = segments(file);
  return parts[1] === 'common' || parts[1] === 'pages' || parts.slice(1, -1).includes('pure');
};
const inGroup = (file) => {
  if (group === 'all') return true;
  if (group === 'browser') return isBrowser(file);
  if (group === 'e2e') return isE2e(file);
  return !needsChromium(file) && (group === 'unit' || isPure(file));
};
const files = listTests(join(root, 'test'))
  .filter(inGroup)
  .filter((file) => filters.length === 0 || filters.some((f) => file.includes(f)))
  .sort();

if (files.length === 0) {
  console.error(`no test files for group "${group}"`);
  process.exit(1);
}

// Browser tests need a real Chromium: found on PATH or through CHROMIUM_PATH.
// On a fresh Debian machine, as root, it is installed from Debian's packages.
function ensureChromium() {
  const onPath = (name) => (process.env.PATH ?? '').split(delimiter).some((dir) => existsSync(join(dir, name)));
  if (process.env.CHROMIUM_PATH || onPath('chromium') || onPath('chromium-browser') || onPath('google-chrome')) return;
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    console.log('installing chromium from Debian packages for the browser tests');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    for (const args of [['update', '-qq'], ['install', '-y', '-qq', 'chromium']]) {
      if (spawnSync('apt-get', args, { stdio: 'inherit', env }).status !== 0) break;
    }
    if (onPath('chromium')) return;
  }
  console.error('Chromium is needed for the browser tests: install it (apt-get install chromium) or set CHROMIUM_PATH.');
  process.exit(1);
}

if (files.some(needsChromium)) ensureChromium();

// The developer's own NUVRA_* settings and .env file must not leak into tests:
// each test that needs a setting sets it itself.
function hermeticEnv() {
  const env = { ...process.env };
  for (const name of Object.keys(env)) if (name.startsWith('NUVRA_')) delete env[name];
  env.NUVRA_ENV_FILE = join(root, 'test', 'support', 'no-such-env-file');
  return env;
}

const TEST_TIMEOUT_MS = 120_000;
const GROUP_TIME_LIMIT_MS = 15 * 60_000;

// Each end-to-end file runs a browser with a page per window and tab.
const E2E_CONCURRENCY = 3;

function runTests(testFiles, withFake, concurrency) {
  if (testFiles.length === 0) return 0;
  const result = spawnSync(
    process.execPath,
    [
      '--import', 'tsx',
      // Generated documents embed their page scripts, bundled by esbuild.
      '--import', './scripts/register-page-scripts.mjs',
      ...(withFake ? ['--import', './test/support/register-electron-fake.mjs'] : []),
      '--no-warnings=ExperimentalWarning',
      '--test',
      '--test-reporter=spec',
      // A stuck test fails rather than holding the run open. (Not
      // --test-force-exit: with a process per file it drops the verdicts of
      // a file's last tests, failures too, and the run still passes.)
      `--test-timeout=${TEST_TIMEOUT_MS}`,
      ...(concurrency ? [`--test-concurrency=${concurrency}`] : []),
      ...testFiles.map((file) => relative(root, file)),
    ],
    // A file whose clean-up left something running (a browser, a poller)
    // never ends: the whole group is stopped, and says so.
    { cwd: root, stdio: 'inherit', env: hermeticEnv(), timeout: GROUP_TIME_LIMIT_MS, killSignal: 'SIGKILL' },
  );
  if (result.error?.code === 'ETIMEDOUT') {
    console.error(`the tests did not end within ${GROUP_TIME_LIMIT_MS / 60_000} minutes: a file left something running; stopped`);
    return 1;
  }
  return result.status ?? 1;
}

const statuses = [
  runTests(files.filter(isPure), false),
  runTests(files.filter((file) => !isPure(file) && !isE2e(file)), true),
  runTests(files.filter(isE2e), true, E2E_CONCURRENCY),
];
process.exit(statuses.find((status) => status !== 0) ?? 0);
