// Start-up figure: from loading the main-process bundle to the first main
// window being created, on the fake platform, as a median over fresh
// processes (module loading only happens once per process). The bundle is
// the one users run (dist/main/index.cjs). The probe runs in plain Node with
// the fake bundled to JavaScript beforehand, so that the figure holds only
// what users pay: no TypeScript loader transforms the bundle on its way in.
// The context-menu package (with the MIME database its download helper
// parses) and the update client are bundles of their own, loaded after the
// first window; when the first tab's menu is ready is printed too.
import { spawnSync } from 'node:child_process';
import { bundledShell, fakeElectronPrelude, probeEnvironment, root } from './support/bundled-shell';
import { median } from './support/stats';

const RUNS = 15;
const FIRST_WINDOW_TARGET_MS = 15;

/** Prints, as JSON, when the first window was created and when its tab's context menu was ready. */
function probe(fakeBundle: string, bundle: string): string {
  // The fake is loaded before the clock starts.
  return `
    ${fakeElectronPrelude(fakeBundle)}
    const started = performance.now();
    require(${JSON.stringify(bundle)});
    fake.app.emitReady();
    const poll = () => {
      const [first] = fake.windows();
      const page = first && first.contentView.children[0] && first.contentView.children[0].webContents;
      if (!page || page.listenerCount('context-menu') === 0) return setImmediate(poll);
      process.stdout.write(JSON.stringify({ firstWindow: first.createdAt - started, contextMenu: performance.now() - started }));
      process.exit(0);
    };
    setImmediate(poll);
  `;
}

function medianOfRuns(script: string): { firstWindow: number; contextMenu: number } {
  const firstWindow: number[] = [];
  const contextMenu: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const result = spawnSync(process.execPath, ['-e', script], { cwd: root, encoding: 'utf8', env: probeEnvironment() });
    if (result.status !== 0) throw new Error(`start-up probe failed: ${result.stderr}`);
    const sample = JSON.parse(result.stdout) as { firstWindow: number; contextMenu: number };
    firstWindow.push(sample.firstWindow);
    contextMenu.push(sample.contextMenu);
  }
  return { firstWindow: median(firstWindow), contextMenu: median(contextMenu) };
}

export async function run(): Promise<void> {
  const { shellBundle, fakeBundle } = await bundledShell();
  const { firstWindow, contextMenu } = medianOfRuns(probe(fakeBundle, shellBundle));
  console.log(
    `start-up: module load to first createMainWindow, median of ${RUNS} processes: ${firstWindow.toFixed(1)} ms (target < ${FIRST_WINDOW_TARGET_MS} ms)`,
  );
  console.log(`start-up: module load to the first tab's context menu (loaded after the window): ${contextMenu.toFixed(1)} ms`);
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
