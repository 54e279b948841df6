// Start-up figures: from loading the main-process bundle to the first main
// window, and to the first free turn of the event loop (the first turn that
// ends within a frame, FREE_TURN_MS: the first moment an input could be
// answered in time; start-up work that holds the loop in the turns after the
// window, such as loading a later bundle in one piece, counts until then), on the fake
// platform, as medians over fresh processes (module loading happens once per
// process). The bundle is the one users run (dist/main/index.cjs). The probe
// runs in plain Node with the fake bundled to JavaScript beforehand, so that
// the figure holds only what users pay: no TypeScript loader transforms the
// bundle on its way in. The floor, a four-line main script that opens one
// window on the same fake (support/floor-main.cjs), runs alternately with
// the shell, and each figure is given as a multiple of it. When the first
// tab's context menu is ready (its package loads after the first window) is
// printed too, and the longest turn of the loop from the first window until
// the update client has started: the later bundles load a piece per turn.
import { spawnSync } from 'node:child_process';
import { pathToFileURL } from 'node:url';
import { bundledShell, fakeElectronPrelude, FLOOR_MAIN, probeEnvironment, root } from './support/bundled-shell';
import { atMost, both, printFigure, ratioTo } from './support/report';
import { median } from './support/stats';

const RUNS = 15;
const FREE_TURN_MS = 16;
const GOALS = { firstWindowMs: 12, firstWindowFloorRatio: 8, firstFreeTurnMs: 40, longestLaterTurnMs: FREE_TURN_MS };
/** Turns watched after the update client's bundle has loaded: the coordinator starts on one of its own. */
const TURNS_AFTER_UPDATE_CLIENT = 3;

interface Sample {
  firstWindow: number;
  firstFreeTurn: number;
  contextMenu: number | null;
  /** The shell's longest turn from the first window until the update client has started. */
  longestLaterTurn: number | null;
}

/** Prints, as JSON, when the first window was created, when the loop first had a free turn, and (for the shell) when the first tab's context menu was ready. */
function probe(fakeBundle: string, main: string, waitForContextMenu: boolean): string {
  // The fake is loaded before the clock starts.
  return `
    ${fakeElectronPrelude(fakeBundle)}
    const started = performance.now();
    let lastTurn = null;
    let firstFreeTurn = null;
    const turn = () => {
      const now = performance.now() - started;
      if (lastTurn !== null && now - lastTurn <= ${FREE_TURN_MS}) firstFreeTurn = lastTurn;
      else {
        lastTurn = now;
        setImmediate(turn);
      }
    };
    setImmediate(turn);
    // The longest turn after the first window, until the update client's
    // bundle has loaded and a few turns more.
    let previous = null;
    let longestLaterTurn = 0;
    let turnsAfterUpdateClient = null;
    const watchLaterTurns = () => {
      const now = performance.now() - started;
      const [first] = fake.windows();
      if (first && previous !== null && previous >= first.createdAt - started) longestLaterTurn = Math.max(longestLaterTurn, now - previous);
      previous = now;
      if (turnsAfterUpdateClient === null && Object.keys(require.cache).some((path) => path.endsWith('/electron-updater.cjs'))) turnsAfterUpdateClient = 0;
      if (turnsAfterUpdateClient !== null) turnsAfterUpdateClient += 1;
      if (turnsAfterUpdateClient === null || turnsAfterUpdateClient < ${TURNS_AFTER_UPDATE_CLIENT}) setImmediate(watchLaterTurns);
    };
    if (${String(waitForContextMenu)}) setImmediate(watchLaterTurns);
    require(${JSON.stringify(main)});
    fake.app.emitReady();
    const poll = () => {
      const [first] = fake.windows();
      const page = first && first.contentView.children[0] && first.contentView.children[0].webContents;
      const menuReady = page && page.listenerCount('context-menu') > 0;
      const laterDone = turnsAfterUpdateClient !== null && turnsAfterUpdateClient >= ${TURNS_AFTER_UPDATE_CLIENT};
      if (!first || firstFreeTurn === null || (${String(waitForContextMenu)} && (!menuReady || !laterDone))) return setImmediate(poll);
      const contextMenu = ${String(waitForContextMenu)} ? performance.now() - started : null;
      const later = ${String(waitForContextMenu)} ? longestLaterTurn : null;
      process.stdout.write('\\n' + JSON.stringify({ firstWindow: first.createdAt - started, firstFreeTurn, contextMenu, longestLaterTurn: later }) + '\\n');
      process.exit(0);
    };
    setImmediate(poll);
  `;
}

function sample(script: string): Sample {
  const result = spawnSync(process.execPath, ['-e', script], { cwd: root, encoding: 'utf8', env: probeEnvironment() });
  if (result.status !== 0) throw new Error(`start-up probe failed: ${result.stderr}`);
  return JSON.parse(result.stdout.trim().split('\n').at(-1) ?? '') as Sample;
}

export async function run(): Promise<void> {
  const { shellBundle, fakeBundle } = await bundledShell();
  const shellScript = probe(fakeBundle, shellBundle, true);
  const floorScript = probe(fakeBundle, FLOOR_MAIN, false);
  const shell: Sample[] = [];
  const floor: Sample[] = [];
  // Alternately, so that both see the same machine.
  for (let i = 0; i < RUNS; i += 1) {
    shell.push(sample(shellScript));
    floor.push(sample(floorScript));
  }
  const over = `median of ${RUNS} processes`;
  const firstWindow = median(shell.map((s) => s.firstWindow));
  const floorWindow = median(floor.map((s) => s.firstWindow));
  const firstFreeTurn = median(shell.map((s) => s.firstFreeTurn));
  const floorFreeTurn = median(floor.map((s) => s.firstFreeTurn));
  printFigure({
    name: 'start-up: module load to the first window',
    value: `${firstWindow.toFixed(1)} ms`,
    over,
    floor: ratioTo(firstWindow, floorWindow, `${floorWindow.toFixed(2)} ms`),
    goal: both(atMost(GOALS.firstWindowMs, 'ms', firstWindow), {
      text: `≤ ${GOALS.firstWindowFloorRatio}× the floor`,
      met: firstWindow <= GOALS.firstWindowFloorRatio * floorWindow,
    }),
  });
  printFigure({
    name: 'start-up: module load to the first free turn of the loop',
    value: `${firstFreeTurn.toFixed(1)} ms`,
    over: `${over}; a free turn ends within ${FREE_TURN_MS} ms`,
    floor: ratioTo(firstFreeTurn, floorFreeTurn, `${floorFreeTurn.toFixed(2)} ms`),
    goal: atMost(GOALS.firstFreeTurnMs, 'ms', firstFreeTurn),
  });
  printFigure({
    name: "start-up: module load to the first tab's context menu (its package loads after the window)",
    value: `${median(shell.map((s) => s.contextMenu ?? 0)).toFixed(1)} ms`,
    over,
  });
  const longestLaterTurn = median(shell.map((s) => s.longestLaterTurn ?? 0));
  printFigure({
    name: 'start-up: the longest turn from the first window until the update client has started (the later bundles load a piece per turn)',
    value: `${longestLaterTurn.toFixed(1)} ms`,
    over,
    goal: atMost(GOALS.longestLaterTurnMs, 'ms', longestLaterTurn),
  });
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) await run();
