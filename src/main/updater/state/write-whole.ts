// Files of the per-user data directory are written whole: a temporary file
// beside the target, then one rename, so a reader sees the old file or the
// new one and never a half-written one.
import { closeSync, fsyncSync, mkdirSync, openSync, renameSync, rmSync, writeSync } from 'node:fs';
import { dirname } from 'node:path';

/** Creates the directory with its parents and replaces the file; throws and leaves the old file on failure. */
export function writeFileWhole(path: string, text: string): void {
  mkdirSync(dirname(path), { recursive: true });
  const temporary = `${path}.${process.pid}.tmp`;
  try {
    const fd = openSync(temporary, 'w', 0o600);
    try {
      writeSync(fd, text);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(temporary, path);
  } catch (error) {
    try {
      rmSync(temporary, { force: true });
    } catch {
      // The save's own error is what the caller must see.
    }
    throw error;
  }
}

/** Best effort: a failure is swallowed and the caller goes on. */
export function writeFileWholeQuietly(path: string, text: string): boolean {
  try {
    writeFileWhole(path, text);
    return true;
  } catch {
    return false;
  }
}
