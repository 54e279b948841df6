#!/usr/bin/env node
// The test command: `node scripts/run-tests.mjs [selection] [filter...]`.
//
// Test groups, each one invocation of Node's runner (support/test-group.mjs):
// "pure" (test/common/, test/pages/ and every folder named "pure", in a plain
// Node process with no Electron fake: a pure module that reaches electron
// fails there), "unit" (every other test but the browser and end-to-end ones,
// with the fake in place of electron), "browser" (test/browser/, real
// Chromium) and "e2e" (test/e2e/, the built shell on real Chromium pages, a
// few files at a time: each starts its own browser).
//
// Selections: "pure"; "unit" (pure and unit; some of its files read the
// build, which `npm run test:unit` makes first); "browser"; "e2e" (after a
// build); "all" (every group); "full", what `npm test` runs: the build first,
// then typecheck, lint, layering and scan beside every test group. Filters
// keep the test files whose path contains one of them.
//
// Stages run side by side; with more than one, each stage's output is kept
// and shown whole when it ends, so that CI's log reads one stage at a time.
// The run ends with one summary line across its stages. A group starts its
// files longest first, by how long they took last time (support/test-times.mjs).
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { delimiter, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runProcess } from './support/processes.mjs';
import { GROUP_TIME_LIMIT_MS, runTestGroup } from './support/test-group.mjs';
import { longestFirst, readTestTimes, recordTestTimes } from './support/test-times.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const [selection = 'all', ...filters] = process.argv.slice(2);

const CHECKS = ['typecheck', 'lint', 'layering', 'scan'];
const SELECTIONS = {
  pure: ['pure'],
  unit: ['pure', 'unit'],
  browser: ['browser'],
  e2e: ['e2e'],
  all: ['pure', 'unit', 'browser', 'e2e'],
  full: ['build', ...CHECKS, 'pure', 'unit', 'browser', 'e2e'],
};
if (!Object.hasOwn(SELECTIONS, selection)) {
  console.error(`unknown test selection "${selection}": one of ${Object.keys(SELECTIONS).join(', ')}`);
  process.exit(1);
}
if (selection === 'full' && filters.length > 0) {
  console.error('"full" runs everything and takes no filter');
  process.exit(1);
}

function listTests(dir) {
  const found = [];
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) found.push(...listTests(full));
    else if (name.endsWith('.test.ts')) found.push(full);
  }
  return found;
}

const segments = (file) => relative(root, file).split(sep);
const isBrowser = (file) => segments(file)[1] === 'browser';
const isE2e = (file) => segments(file)[1] === 'e2e';
const isPure = (file) => {
  const parts = segments(file);
  return parts[1] === 'common' || parts[1] === 'pages' || parts.slice(1, -1).includes('pure');
};
const GROUP_OF = (file) => (isBrowser(file) ? 'browser' : isE2e(file) ? 'e2e' : isPure(file) ? 'pure' : 'unit');

const testFiles = listTests(join(root, 'test'))
  .filter((file) => filters.length === 0 || filters.some((f) => file.includes(f)))
  .sort();

// Each end-to-end file runs a browser with a page per window and tab.
const E2E_CONCURRENCY = 3;
const GROUPS = {
  pure: { withFake: false, weight: 0.15 },
  unit: { withFake: true, weight: 0.55 },
  browser: { withFake: true, weight: 0.3 },
  // The scenarios run the built bundles, which are minified: their failures
  // are read through the source maps beside them.
  e2e: { withFake: true, concurrency: E2E_CONCURRENCY, after: 'build', sourceMaps: true },
};

/**
 * How many files each group runs at once when groups run side by side: the
 * machine's cores shared by the groups' weights (their usual share of the
 * work), so that together they hold about one file per core. Alone, a group
 * takes Node's own default.
 */
function shareCores(groupNames) {
  const weighted = groupNames.filter((name) => GROUPS[name].weight !== undefined);
  if (groupNames.length < 2) return {};
  const fixed = groupNames.reduce((sum, name) => sum + (GROUPS[name].concurrency ?? 0), 0);
  const cores = Math.max(weighted.length, availableParallelism() - fixed);
  const total = weighted.reduce((sum, name) => sum + GROUPS[name].weight, 0);
  return Object.fromEntries(weighted.map((name) => [name, Math.max(1, Math.round((cores * GROUPS[name].weight) / total))]));
}

const times = readTestTimes(root);
const selected = SELECTIONS[selection]
  .map((name) =>
    Object.hasOwn(GROUPS, name) ? { name, ...GROUPS[name], files: longestFirst(testFiles.filter((file) => GROUP_OF(file) === name), times, root) } : { name, check: true },
  )
  .filter((stage) => stage.check || stage.files.length > 0);
const shares = shareCores(selected.filter((stage) => !stage.check).map((stage) => stage.name));
const stages = selected.map((stage) => (Object.hasOwn(shares, stage.name) ? { ...stage, concurrency: shares[stage.name] } : stage));
if (stages.length === 0) {
  console.error(`no test files for "${selection}"${filters.length > 0 ? ` matching ${filters.join(', ')}` : ''}`);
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
if (stages.some((stage) => stage.name === 'browser' || stage.name === 'e2e')) ensureChromium();

// The developer's own NUVRA_* settings and .env file must not leak into tests:
// each test that needs a setting sets it itself.
function hermeticEnv() {
  const env = { ...process.env };
  for (const name of Object.keys(env)) if (name.startsWith('NUVRA_')) delete env[name];
  env.NUVRA_ENV_FILE = join(root, 'test', 'support', 'no-such-env-file');
  return env;
}

const live = stages.length === 1;
const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;
const plural = (count, word) => `${count} ${word}${count === 1 ? '' : 's'}`;
const rel = (file) => relative(root, file);

/** The lines that say what went wrong in a test group, beyond what the readable reporter shows. */
function groupProblems(name, run) {
  const lines = [];
  if (run.timedOut) lines.push(`the ${name} tests did not end within ${GROUP_TIME_LIMIT_MS / 60_000} minutes: a file left something running; stopped`);
  for (const failure of run.tally.failures) lines.push(`failed: ${rel(failure.file)}: ${failure.name}${failure.why ? ` (${failure.why})` : ''}`);
  for (const file of run.tally.silentFiles) lines.push(`no verdict: ${rel(file)} reported no test`);
  for (const test of run.tally.unfinished) lines.push(`no verdict: ${rel(test.file)}: ${test.name} was queued but never finished`);
  for (const leak of run.leaks) lines.push(`left behind: ${leak.file} left in its temporary folder: ${leak.entries.join(', ')}`);
  if (run.status !== 0 && lines.length === 0) lines.push(`the ${name} runner exited with status ${run.status}`);
  return lines;
}

function groupResult(name, run) {
  const { tally } = run;
  const counts = [`${tally.passed} passed`];
  if (tally.failed > 0) counts.push(`${tally.failed} failed`);
  if (tally.skipped > 0) counts.push(`${tally.skipped} skipped`);
  if (tally.todo > 0) counts.push(`${tally.todo} todo`);
  const silent = tally.silentFiles.length + tally.unfinished.length;
  if (silent > 0) counts.push(`${silent} without a verdict`);
  if (run.leaks.length > 0) counts.push(`${plural(run.leaks.length, 'file')} leaving temporary folders`);
  return { passed: run.passed, short: `${name} ${counts.join(', ')}` };
}

function slowestFile(tally) {
  let slowest = null;
  for (const [file, ms] of tally.fileMs) if (!slowest || ms > slowest.ms) slowest = { file, ms };
  return slowest;
}

async function runStage(stage) {
  if (stage.check) {
    const result = await runProcess({ command: 'npm', args: ['run', '--silent', stage.name], cwd: root, env: process.env, live });
    const passed = result.status === 0 && !result.timedOut;
    return { passed, ms: result.ms, output: result.output, short: `${stage.name} ${passed ? 'ok' : 'FAILED'}`, details: [] };
  }
  const run = await runTestGroup({ files: stage.files, withFake: stage.withFake, concurrency: stage.concurrency, sourceMaps: stage.sourceMaps, live, cwd: root, env: hermeticEnv() });
  recordTestTimes(root, run.tally.fileMs);
  const { short } = groupResult(stage.name, run);
  const slowest = slowestFile(run.tally);
  const details = groupProblems(stage.name, run);
  const note = `${plural(stage.files.length, 'file')}${slowest ? `; longest file ${rel(slowest.file)}, ${seconds(slowest.ms)}` : ''}`;
  return { passed: run.passed, ms: run.ms, output: run.output, short, details, note };
}

function report(stage, outcome) {
  const head = `=== ${stage.name}: ${outcome.passed ? 'passed' : 'FAILED'} in ${seconds(outcome.ms)}${outcome.note ? ` (${outcome.note})` : ''}`;
  if (live) {
    for (const line of outcome.details) console.log(line);
    console.log(head);
    return;
  }
  const output = outcome.output.trimEnd();
  console.log(`${head}${output ? '' : ' ==='}`);
  if (output) {
    console.log(output);
    console.log(`=== ${stage.name}: end`);
  }
  for (const line of outcome.details) console.log(line);
}

const started = performance.now();
const outcomes = new Map();
if (!live) {
  const named = stages.map((stage) => (stage.concurrency ? `${stage.name} (${stage.concurrency} files at a time)` : stage.name));
  console.log(`running side by side: ${named.join(', ')}; each stage's output shows when it ends`);
}

async function run(stage) {
  if (stage.after) {
    const before = await pending.get(stage.after);
    if (before && !before.passed) {
      outcomes.set(stage.name, { passed: false, short: `${stage.name} not run (${stage.after} failed)` });
      return outcomes.get(stage.name);
    }
  }
  const outcome = await runStage(stage);
  outcomes.set(stage.name, outcome);
  report(stage, outcome);
  return outcome;
}

// The build goes first and alone: it rewrites the build identity that the
// typecheck and the tests read.
const pending = new Map();
const build = stages.find((stage) => stage.name === 'build');
if (build) pending.set('build', run(build));
await pending.get('build');
for (const stage of stages) if (stage !== build) pending.set(stage.name, run(stage));
await Promise.all(pending.values());

const all = stages.map((stage) => outcomes.get(stage.name));
const passed = all.every((outcome) => outcome.passed);
const failures = all.filter((outcome) => !outcome.passed && outcome.details?.length > 0);
if (!live && failures.length > 0) {
  console.log('what failed:');
  for (const outcome of failures) for (const line of outcome.details) console.log(`  ${line}`);
}
console.log(`summary: ${passed ? 'passed' : 'FAILED'} in ${seconds(performance.now() - started)}: ${all.map((outcome) => outcome.short).join(' | ')}`);
process.exit(passed ? 0 : 1);
