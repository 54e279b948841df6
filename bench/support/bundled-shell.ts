// The shell as users run it (dist/main/index.cjs, built afresh) and the
// Electron fake bundled to plain JavaScript, for probes that run in plain
// Node: no TypeScript loader transforms the bundle or costs CPU meanwhile.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'esbuild';
import { scratchFolder } from '../../test/support/scratch-folder';

export const root = fileURLToPath(new URL('../..', import.meta.url));

/** The floor: a four-line main script that opens one window. */
export const FLOOR_MAIN = fileURLToPath(new URL('./floor-main.cjs', import.meta.url));

export interface BundledShell {
  shellBundle: string;
  fakeBundle: string;
}

export async function bundledShell(): Promise<BundledShell> {
  const shellBundle = join(root, 'dist', 'main', 'index.cjs');
  // A bundle left from an older checkout would measure old code.
  const result = spawnSync(process.execPath, ['scripts/build.mjs'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
  if (result.status !== 0) throw new Error('build failed');
  const fakeEntry = join(root, 'test', 'fakes', 'electron', 'index.ts');
  const fakeBundle = join(scratchFolder('nuvra-bench-'), 'electron-fake.cjs');
  await build({
    entryPoints: [fakeEntry],
    bundle: true,
    platform: 'node',
    format: 'cjs',
    outfile: fakeBundle,
    // The fake finds the repository from its own place.
    define: { 'import.meta.url': JSON.stringify(pathToFileURL(fakeEntry).href) },
    logLevel: 'error',
  });
  return { shellBundle, fakeBundle };
}

/** The start of a probe script: every `electron` require reaches the fake, which is loaded before anything else. */
export function fakeElectronPrelude(fakeBundle: string): string {
  return `
    const Module = require('node:module');
    const resolveFilename = Module._resolveFilename;
    Module._resolveFilename = function (request, ...rest) {
      return request === 'electron' ? ${JSON.stringify(fakeBundle)} : resolveFilename.call(this, request, ...rest);
    };
    const { fake } = require('electron');
  `;
}

/**
 * The environment for a probe of the shell: the developer's own NUVRA_*
 * settings and .env file left out, and the local computer agent kept off
 * this machine's real install folder and off the network.
 */
export function probeEnvironment(extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {};
  for (const [name, value] of Object.entries(process.env)) if (!name.startsWith('NUVRA_')) env[name] = value;
  return {
    ...env,
    NUVRA_ENV_FILE: join(root, 'test', 'support', 'no-such-env-file'),
    NUVRA_COMPUTER_INSTALL_DIR: join(scratchFolder('nuvra-bench-cli-'), 'bin'),
    // Nothing listens on port 9: no peer of a developer's own answers.
    NUVRA_URL: 'http://127.0.0.1:9',
    NUVRA_APP_URL: 'http://127.0.0.1:9',
    ...extra,
  };
}
