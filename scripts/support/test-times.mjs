// How long each test file took the last time it ran, kept between runs in
// node_modules/.cache, so that a group starts its longest files first: a
// long file started last would hold the group up after the others are done.
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

const timesFile = (root) => join(root, 'node_modules', '.cache', 'nuvra-test-times.json');

/** The last known duration of each file (relative to `root`), in ms; none on a first run. */
export function readTestTimes(root) {
  try {
    const times = JSON.parse(readFileSync(timesFile(root), 'utf8'));
    return typeof times === 'object' && times !== null ? times : {};
  } catch {
    return {};
  }
}

/** `files` (absolute) with the longest known first; a file never timed counts as longest, then by name. */
export function longestFirst(files, times, root) {
  const known = (file) => times[relative(root, file)];
  return [...files].sort((a, b) => {
    const [ta, tb] = [known(a) ?? Infinity, known(b) ?? Infinity];
    return ta === tb ? a.localeCompare(b) : tb - ta;
  });
}

/** Merges the durations of a run (absolute file → ms) into the kept ones, written whole. */
export function recordTestTimes(root, fileMs) {
  const times = readTestTimes(root);
  for (const [file, ms] of fileMs) times[relative(root, file)] = Math.round(ms);
  const path = timesFile(root);
  try {
    mkdirSync(dirname(path), { recursive: true });
    const temporary = `${path}.${process.pid}.tmp`;
    writeFileSync(temporary, `${JSON.stringify(times, null, 1)}\n`);
    renameSync(temporary, path);
  } catch {
    // Only the order of the next run depends on it.
  }
}
