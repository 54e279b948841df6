// Files are written whole: into a temporary sibling first, then put in place
// by one rename, so a reader sees the old file or the new one, never a part.
import type { FileHandle } from 'node:fs/promises';
import { fsPromises } from '../shell/builtins-on-first-use';

/** Writes `data` to `temporary` (which must not exist yet) and renames it over `target`; a failure removes the temporary file and rethrows. */
export async function commitFile(target: string, temporary: string, data: Uint8Array | string, mode: number): Promise<void> {
  const fs = fsPromises();
  let handle: FileHandle | undefined;
  try {
    handle = await fs.open(temporary, 'wx', mode);
    await handle.writeFile(data);
    await handle.sync();
    await handle.close();
    handle = undefined;
    // The process umask may have narrowed the mode given to open.
    await fs.chmod(temporary, mode);
    await fs.rename(temporary, target);
  } catch (error) {
    await handle?.close().catch(() => undefined);
    await fs.rm(temporary, { force: true }).catch(() => undefined);
    throw error;
  }
}
