// Start-up figure: from loading the main-process bundle to the first main
// window being created, on the fake platform, as a median over fresh
// processes (module loading only happens once per process). The bundle is
// the one users run (dist/main/index.cjs); the fake itself is loaded before
// the clock starts.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { median } from './support/stats';

const root = fileURLToPath(new URL('..', import.meta.url));
const RUNS = 15;

const probe = `
  const { createRequire } = await import('node:module');
  const require = createRequire(import.meta.url);
  // The bundle is CommonJS: require the fake too, so both see one instance of it.
  const { fake } = require('electron');
  const started = performance.now();
  require('./dist/main/index.cjs');
  fake.app.emitReady();
  await new Promise((resolve) => setImmediate(resolve));
  const [first] = fake.windows();
  if (!first) throw new Error('no window was created');
  process.stdout.write(String(first.createdAt - started));
  process.exit(0);
`;

export function run(): void {
  if (!existsSync(`${root}/dist/main/index.cjs`)) {
    const build = spawnSync(process.execPath, ['scripts/build.mjs'], { cwd: root, stdio: 'inherit' });
    if (build.status !== 0) throw new Error('build failed');
  }
  const samples: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const result = spawnSync(
      process.execPath,
      ['--import', 'tsx', '--import', './test/support/register-electron-fake.mjs', '--input-type=module', '-e', probe],
      { cwd: root, encoding: 'utf8' },
    );
    if (result.status !== 0) throw new Error(`start-up probe failed: ${result.stderr}`);
    samples.push(Number(result.stdout));
  }
  console.log(`start-up: module load to first createMainWindow, median of ${RUNS} processes: ${median(samples).toFixed(1)} ms (target < 50 ms)`);
}

if (import.meta.url === `file://${process.argv[1]}`) run();
