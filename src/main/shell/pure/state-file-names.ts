// The names and text rules of the small state files: the temporary file a
// whole write goes through, which left-over files are that writer's own, the
// name a damaged file is kept under, and the byte-order mark that is no part
// of a file's text.

/** The temporary file a write of process `pid` goes through: the target's name, the process id, ".tmp". */
export function temporaryFileFor(path: string, pid: number): string {
  return `${path}.${pid}${TEMPORARY_SUFFIX}`;
}

const TEMPORARY_SUFFIX = '.tmp';

/**
 * Whether `name` is the temporary file of a write of `target` (a file name)
 * by another process than `ownPid`: one that never reached its rename.
 */
export function isStaleTemporaryFileOf(target: string, name: string, ownPid: number): boolean {
  const prefix = `${target}.`;
  if (!name.startsWith(prefix) || !name.endsWith(TEMPORARY_SUFFIX)) return false;
  const pid = name.slice(prefix.length, name.length - TEMPORARY_SUFFIX.length);
  return /^\d+$/.test(pid) && Number(pid) !== ownPid;
}

/** Where a file that could not be read or parsed is kept before a write replaces it. */
export function keptAsideNameFor(path: string, at: number): string {
  return `${path}.damaged-${at}`;
}

/** Editors on Windows start a text with a byte-order mark; it is no part of the JSON. */
export function withoutByteOrderMark(text: string): string {
  return text.startsWith('\uFEFF') ? text.slice(1) : text;
}
