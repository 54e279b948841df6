// Temporary folders for tests and benchmarks that go when the process ends,
// whatever the test did meanwhile: the test runner fails a file that leaves
// anything in its temporary folder. A folder a running program may still
// write to is removed by its owner, with pauses between tries
// (dev/nuvra-computer/control.ts); this removal, at exit, cannot wait.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const made: string[] = [];

function removeAll(): void {
  for (const dir of made.splice(0)) {
    try {
      rmSync(dir, { recursive: true, force: true, maxRetries: 3 });
    } catch {
      // Left for the runner to name.
    }
  }
}

/** A fresh folder in the temporary folder, its name starting with `prefix`, removed when the process exits. */
export function scratchFolder(prefix: string): string {
  if (made.length === 0) process.once('exit', removeAll);
  const dir = mkdtempSync(join(tmpdir(), prefix));
  made.push(dir);
  return dir;
}
