// Every small state file of the per-user data directory (the desktop
// preferences, the update files, the daemon bootstrap marker) is read and
// written by these rules, in a synchronous and an asynchronous form:
// - a byte-order mark before the text is no part of it;
// - a path that is not a regular file reads as missing: it is looked at
//   before it is opened, and opened without blocking, so that a named pipe
//   cannot hold start-up;
// - a file that exists but cannot be read or parsed is kept aside, renamed
//   beside it with one log line, before a write replaces it: nothing the
//   user had is lost to the defaults;
// - writes are whole: a temporary file beside the target (owner-only), then
//   one rename, so a reader sees the old file or the new one;
// - temporary files of that naming left by killed writes are swept when the
//   file is read.
import { closeSync, constants, fstatSync, fsyncSync, mkdirSync, openSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fsPromises } from './builtins-on-first-use';
import { isStaleTemporaryFileOf, keptAsideNameFor, temporaryFileFor, withoutByteOrderMark } from './pure/state-file-names';

export interface StateFile<T> {
  path: string;
  /** The file's text (without a byte-order mark) as its value; throws when the text is no such value. */
  parse(text: string): T;
  /** Where the line about a damaged file kept aside goes (the owner adds its tag). */
  log(line: string): void;
}

export type StateFileReading<T> =
  | { kind: 'missing' }
  | { kind: 'read'; value: T }
  /** It exists, but could not be read (permissions, an I/O fault). */
  | { kind: 'unreadable' }
  /** It was read, but is no such value. */
  | { kind: 'unparsable' };

const MISSING = { kind: 'missing' } as const;
const UNREADABLE = { kind: 'unreadable' } as const;
const UNPARSABLE = { kind: 'unparsable' } as const;
const FILE_MODE = 0o600;
// Without it, opening a named pipe for reading waits for a writer. Windows has no such flag (nor pipes in a data folder).
const READ_FLAGS = constants.O_RDONLY | (constants.O_NONBLOCK ?? 0);

function isAbsence(error: unknown): boolean {
  const code = error instanceof Error && 'code' in error ? error.code : undefined;
  return code === 'ENOENT' || code === 'ENOTDIR';
}

type Text = { kind: 'text'; text: string } | typeof MISSING | typeof UNREADABLE;

function parsed<T>(file: StateFile<T>, text: Text): StateFileReading<T> {
  if (text.kind !== 'text') return text;
  try {
    return { kind: 'read', value: file.parse(withoutByteOrderMark(text.text)) };
  } catch {
    return UNPARSABLE;
  }
}

function removeQuietly(path: string): void {
  try {
    rmSync(path, { force: true });
  } catch {
    // Left for the next sweep.
  }
}

function sweepSync(path: string): void {
  let names: string[];
  try {
    names = readdirSync(dirname(path));
  } catch {
    return;
  }
  const target = basename(path);
  for (const name of names) if (isStaleTemporaryFileOf(target, name, process.pid)) removeQuietly(join(dirname(path), name));
}

function readTextSync(path: string): Text {
  try {
    if (!statSync(path).isFile()) return MISSING;
  } catch (error) {
    return isAbsence(error) ? MISSING : UNREADABLE;
  }
  let fd: number;
  try {
    fd = openSync(path, READ_FLAGS);
  } catch (error) {
    return isAbsence(error) ? MISSING : UNREADABLE;
  }
  try {
    // Replaced by something else since it was looked at: still no file.
    if (!fstatSync(fd).isFile()) return MISSING;
    return { kind: 'text', text: readFileSync(fd, 'utf8') };
  } catch {
    return UNREADABLE;
  } finally {
    closeSync(fd);
  }
}

export function readStateFile<T>(file: StateFile<T>): StateFileReading<T> {
  sweepSync(file.path);
  return parsed(file, readTextSync(file.path));
}

export async function readStateFileAsync<T>(file: StateFile<T>): Promise<StateFileReading<T>> {
  const fs = fsPromises();
  const target = basename(file.path);
  const names = await fs.readdir(dirname(file.path)).catch(() => [] as string[]);
  await Promise.all(
    names.filter((name) => isStaleTemporaryFileOf(target, name, process.pid)).map((name) => fs.rm(join(dirname(file.path), name), { force: true }).catch(() => undefined)),
  );
  let text: Text;
  try {
    if (!(await fs.stat(file.path)).isFile()) return MISSING;
    const handle = await fs.open(file.path, READ_FLAGS);
    try {
      text = (await handle.stat()).isFile() ? { kind: 'text', text: await handle.readFile('utf8') } : MISSING;
    } finally {
      await handle.close();
    }
  } catch (error) {
    text = isAbsence(error) ? MISSING : UNREADABLE;
  }
  return parsed(file, text);
}

function keptAsideLine(file: StateFile<unknown>, reading: StateFileReading<unknown>, aside: string): string {
  const what = reading.kind === 'unreadable' ? 'could not be read' : 'could not be parsed';
  return `${basename(file.path)} ${what}; kept aside as ${basename(aside)}`;
}

/** Renames a file that is there but could not be read or parsed out of the way; throws when it cannot be moved. */
function keepAsideIfDamagedSync<T>(file: StateFile<T>): void {
  const reading = parsed(file, readTextSync(file.path));
  if (reading.kind !== 'unreadable' && reading.kind !== 'unparsable') return;
  const aside = keptAsideNameFor(file.path, Date.now());
  renameSync(file.path, aside);
  file.log(keptAsideLine(file, reading, aside));
}

/**
 * Creates the directory with its parents and replaces the file whole,
 * readable by its owner only. Throws and leaves the old file in place on
 * failure; the temporary file is removed.
 */
export function writeFileWhole(path: string, text: string): void {
  mkdirSync(dirname(path), { recursive: true });
  const temporary = temporaryFileFor(path, process.pid);
  try {
    // A stale temporary file from an earlier failed write may carry other
    // permissions; creating it afresh is what makes the mode apply.
    rmSync(temporary, { force: true });
    const fd = openSync(temporary, 'wx', FILE_MODE);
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

/** The file's new text, whole; a damaged file there is kept aside first. Throws on failure. */
export function writeStateFile<T>(file: StateFile<T>, text: string): void {
  mkdirSync(dirname(file.path), { recursive: true });
  keepAsideIfDamagedSync(file);
  writeFileWhole(file.path, text);
}

/** Best effort: a failure is swallowed and the caller goes on. */
export function writeStateFileQuietly<T>(file: StateFile<T>, text: string): boolean {
  try {
    writeStateFile(file, text);
    return true;
  } catch {
    return false;
  }
}

export async function writeStateFileAsync<T>(file: StateFile<T>, text: string): Promise<void> {
  const fs = fsPromises();
  await fs.mkdir(dirname(file.path), { recursive: true });
  const reading = await readStateFileAsync(file);
  if (reading.kind === 'unreadable' || reading.kind === 'unparsable') {
    const aside = keptAsideNameFor(file.path, Date.now());
    await fs.rename(file.path, aside);
    file.log(keptAsideLine(file, reading, aside));
  }
  const temporary = temporaryFileFor(file.path, process.pid);
  try {
    await fs.rm(temporary, { force: true });
    const handle = await fs.open(temporary, 'wx', FILE_MODE);
    try {
      await handle.writeFile(text);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await fs.rename(temporary, file.path);
  } catch (error) {
    await fs.rm(temporary, { force: true }).catch(() => undefined);
    throw error;
  }
}

/** A JSON file's parser: any JSON value; text that is not JSON throws. */
export const parseJson = (text: string): unknown => JSON.parse(text);
