// Runs a TypeScript file as its own process, by a user who does not own the
// test's files, so that a file without permissions is really unreadable to
// it: as "nobody" when the tests run as root (root reads anything), as this
// user otherwise. The folder it works in must let that user in and write.
import { spawnSync } from 'node:child_process';
import { chmodSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, sep } from 'node:path';

const NOBODY = 65534;

/** Lets the other user write in `dir` and pass through the folders above it, up to the system's temporary folder. */
export function openToOtherUser(dir: string): void {
  chmodSync(dir, 0o777);
  const top = tmpdir();
  for (let parent = dirname(dir); parent.startsWith(`${top}${sep}`); parent = dirname(parent)) chmodSync(parent, 0o755);
}

export function runAsOtherUser(script: string, args: readonly string[]): { status: number | null; stdout: string; stderr: string } {
  const asRoot = process.getuid?.() === 0;
  const result = spawnSync(process.execPath, ['--import', 'tsx', script, ...args], {
    encoding: 'utf8',
    ...(asRoot ? { uid: NOBODY, gid: NOBODY } : {}),
  });
  return { status: result.status, stdout: result.stdout, stderr: result.stderr };
}
