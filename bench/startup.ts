// Start-up figure: from loading the main-process bundle to the first main
// window being created, on the fake platform, as a median over fresh
// processes (module loading only happens once per process). The bundle is
// the one users run (dist/main/index.cjs); the fake itself is loaded before
// the clock starts. The context-menu package (with the MIME database its
// download helper parses) is timed alone as well, so that our own share of
// the figure shows.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { median } from './support/stats';

const root = fileURLToPath(new URL('..', import.meta.url));
const RUNS = 15;
const OWN_CODE_TARGET_MS = 50;

function probe(bundle: string, untilWindow: boolean): string {
  return `
    const { createRequire } = await import('node:module');
    const require = createRequire(import.meta.url);
    // The bundle is CommonJS: require the fake too, so both see one instance of it.
    const { fake } = require('electron');
    const started = performance.now();
    require(${JSON.stringify(bundle)});
    let finished = performance.now();
    if (${String(untilWindow)}) {
      fake.app.emitReady();
      await new Promise((resolve) => setImmediate(resolve));
      const [first] = fake.windows();
      if (!first) throw new Error('no window was created');
      finished = first.createdAt;
    }
    process.stdout.write(String(finished - started));
    process.exit(0);
  `;
}

function medianOfRuns(script: string): number {
  const samples: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const result = spawnSync(
      process.execPath,
      ['--import', 'tsx', '--import', './test/support/register-electron-fake.mjs', '--input-type=module', '-e', script],
      { cwd: root, encoding: 'utf8' },
    );
    if (result.status !== 0) throw new Error(`start-up probe failed: ${result.stderr}`);
    samples.push(Number(result.stdout));
  }
  return median(samples);
}

export async function run(): Promise<void> {
  const shellBundle = join(root, 'dist', 'main', 'index.cjs');
  if (!existsSync(shellBundle)) {
    const result = spawnSync(process.execPath, ['scripts/build.mjs'], { cwd: root, stdio: 'inherit' });
    if (result.status !== 0) throw new Error('build failed');
  }
  const contextMenuBundle = join(mkdtempSync(join(tmpdir(), 'nuvra-bench-')), 'context-menu.cjs');
  await build({
    stdin: { contents: "import contextMenu from 'electron-context-menu'; globalThis.contextMenu = contextMenu;", resolveDir: root },
    bundle: true,
    platform: 'node',
    format: 'cjs',
    external: ['electron'],
    outfile: contextMenuBundle,
    logLevel: 'error',
  });

  const total = medianOfRuns(probe(shellBundle, true));
  const contextMenu = medianOfRuns(probe(contextMenuBundle, false));
  const own = total - contextMenu;
  console.log(`start-up: module load to first createMainWindow, median of ${RUNS} processes: ${total.toFixed(1)} ms`);
  console.log(
    `start-up: of which loading electron-context-menu: ${contextMenu.toFixed(1)} ms; our own code: ${own.toFixed(1)} ms (target < ${OWN_CODE_TARGET_MS} ms)`,
  );
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
