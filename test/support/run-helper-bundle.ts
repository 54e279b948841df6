// The program runner helper built from the sources into an application
// folder of its own (dist/main/cli-run-helper.cjs below it), so that a test
// forks the helper of the code under test whether or not the tree was built.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildSync } from 'esbuild';
import { RUN_HELPER_BUNDLE } from '../../src/main/computer/pure/run-messages';
import { scratchFolder } from './scratch-folder';

const root = fileURLToPath(new URL('../..', import.meta.url));

/** The application folder that holds the helper's bundle. */
export function runHelperApp(): string {
  const appDir = scratchFolder('nuvra-run-helper-');
  buildSync({
    absWorkingDir: root,
    entryPoints: ['src/main/computer/run-helper/cli-run-helper.ts'],
    outfile: join(appDir, RUN_HELPER_BUNDLE),
    bundle: true,
    platform: 'node',
    format: 'cjs',
    external: ['electron'],
    logLevel: 'error',
  });
  return appDir;
}
