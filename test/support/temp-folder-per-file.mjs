// Loaded with --import by the test runner (scripts/run-tests.mjs), right after
// tsx: in the process of each test file, the operating system's temporary
// folder becomes a folder of that file's own below NUVRA_TEST_TEMP_ROOT, and
// so does it for the processes the file starts. After the run, whatever a
// file left there is named and fails the run. (tsx has already chosen its
// compile cache, in the shared temporary folder, by then.)
import { chmodSync, mkdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { tempFolderName } from '../../scripts/support/temp-folders.mjs';

const root = process.env.NUVRA_TEST_TEMP_ROOT;
const testFile = process.argv[1];
// Only in a file's own process: Node's runner marks those.
if (root && testFile && process.env.NODE_TEST_CONTEXT) {
  const folder = join(root, tempFolderName(relative(process.cwd(), testFile)));
  mkdirSync(folder, { recursive: true });
  // Like the system's own: any user may make entries, only their owner remove them.
  chmodSync(folder, 0o1777);
  for (const name of ['TMPDIR', 'TMP', 'TEMP']) process.env[name] = folder;
}
