// Small files of the per-user data directory are written whole: a temporary
// file beside the target, then one rename, so a reader sees the old file or
// the new one and never a half-written one.
import { closeSync, fsyncSync, mkdirSync, openSync, renameSync, rmSync, writeSync } from 'node:fs';
import { dirname } from 'node:path';

/** The temporary file a write of this process uses; a load may sweep up ones left by killed writes. */
export function temporaryFileFor(path: string, pid: number = process.pid): string {
  return `${path}.${pid}.tmp`;
}

function removeQuietly(path: string): void {
  try {
    rmSync(path, { force: true });
  } catch {
    // The write's own error is what the caller must see.
  }
}

/**
 * Creates the directory with its parents and replaces the file, readable by
 * its owner only. Throws and leaves the old file in place on failure.
 */
export function writeFileWhole(path: string, text: string): void {
  mkdirSync(dirname(path), { recursive: true });
  const temporary = temporaryFileFor(path);
  try {
    // A stale temporary file from an earlier failed write may carry other
    // permissions; creating it afresh is what makes the mode apply.
    rmSync(temporary, { force: true });
    const fd = openSync(temporary, 'wx', 0o600);
    try {
      writeSync(fd, text);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(temporary, path);
  } catch (error) {
    removeQuietly(temporary);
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
