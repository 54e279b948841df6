// The temporary folder each test file gets below a run's root
// (test/support/temp-folder-per-file.mjs makes it, the runner reads it). Its
// name is short, a hash of the file's path: Chromium puts a socket in a
// temporary folder, and a socket's path may not exceed about 100 bytes.
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

/** The folder name for the test file at `relativePath` (FNV-1a, 32 bits, in hexadecimal). */
export function tempFolderName(relativePath) {
  let hash = 0x811c9dc5;
  for (const byte of Buffer.from(relativePath, 'utf8')) hash = Math.imul(hash ^ byte, 0x01000193) >>> 0;
  return hash.toString(16).padStart(8, '0');
}

const NOT_THE_TESTS = [
  // tsx's compile cache, made by a process a file started.
  'tsx-',
  // jiti's, with which electron-builder loads its configuration.
  'jiti',
  // Chromium's shared-memory files (Playwright starts it with
  // --disable-dev-shm-usage): each is unlinked right after it is made, and a
  // process killed in between, as at a browser's shutdown, leaves it.
  '.org.chromium.Chromium.',
];

/**
 * What the test files `files` (absolute paths) left in their folders below
 * `filesRoot`, with each file's path relative to `cwd`. What the tools
 * beneath the tests leave on their own is not counted (the runner removes the
 * whole root anyway).
 */
export function leftBehind(filesRoot, files, cwd) {
  const byFolder = new Map(files.map((file) => [tempFolderName(relative(cwd, file)), relative(cwd, file)]));
  let folders = [];
  try {
    folders = readdirSync(filesRoot);
  } catch {
    // No file made its folder.
  }
  const leaks = [];
  for (const folder of folders) {
    const entries = readdirSync(join(filesRoot, folder)).filter((name) => !NOT_THE_TESTS.some((prefix) => name.startsWith(prefix)));
    if (entries.length > 0) leaks.push({ file: byFolder.get(folder) ?? folder, entries: entries.sort() });
  }
  return leaks.sort((a, b) => a.file.localeCompare(b.file));
}
