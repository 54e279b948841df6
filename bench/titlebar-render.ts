// How long the titlebar page takes, in Chromium, to apply a state record with
// 50 tabs: building the strip from nothing, and applying a record identical to
// the last one (the bursts that page loads send). Each figure is the median of
// repeated runs, timed inside the page, including the style and layout pass
// that the record causes.
//
//   node --import tsx bench/titlebar-render.ts
import { pathToFileURL } from 'node:url';
import { launchChromium } from '../test/support/chromium';
import { makeState, makeTabs, openTitlebarPage, settle, type StubWindow } from '../test/support/titlebar-page';
import { atMost, printFigure, type Goal } from './support/report';

export interface BenchFigure {
  name: string;
  medianMs: number;
  runs: number;
  goal?: (medianMs: number) => Goal;
}

const EMPTY_STRIP_GOAL_MS = 8;

export interface TitlebarRenderOptions {
  /** Runs of the 50-tab build; each starts from an empty strip. */
  buildRuns?: number;
  /** Runs of the identical record (each the mean of 20 deliveries). */
  identicalRuns?: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** Measures, prints the figures and returns them. */
export async function run(options: TitlebarRenderOptions = {}): Promise<BenchFigure[]> {
  const buildRuns = options.buildRuns ?? 40;
  const identicalRuns = options.identicalRuns ?? 200;
  const browser = await launchChromium();
  try {
    const tp = await openTitlebarPage(browser, { platform: 'win32', width: 1200 });
    const full = makeState({ tabs: makeTabs(50, 10, (i) => `Conversation ${i + 1} — a title long enough to be cut`) });
    const empty = makeState({ tabs: [] });
    await tp.push(empty);
    await settle(tp.page);

    // Times delivering `record` to the page's state listener, with the layout
    // it triggers forced inside the measurement. The page's clock is coarse
    // (0.1 ms), so quick cases average over `repeat` deliveries of fresh copies.
    const timeApply = (record: unknown, repeat = 1) =>
      tp.page.evaluate(
        ({ state, times }) => {
          const stub = (window as unknown as StubWindow).__titlebarStub;
          const copies = Array.from({ length: times }, () => structuredClone(state));
          const start = performance.now();
          for (const copy of copies) {
            for (const listener of stub.stateListeners) listener(copy);
            document.body.getBoundingClientRect();
          }
          return (performance.now() - start) / times;
        },
        { state: record, times: repeat },
      );

    const build: number[] = [];
    for (let i = 0; i < buildRuns; i++) {
      await tp.push(empty);
      await settle(tp.page);
      build.push(await timeApply(full));
      await settle(tp.page);
    }

    const identical: number[] = [];
    for (let i = 0; i < identicalRuns; i++) identical.push(await timeApply(full, 20));

    await tp.close();
    const figures = [
      {
        name: 'titlebar: apply a 50-tab record to an empty strip',
        medianMs: median(build),
        runs: buildRuns,
        goal: (ms: number) => atMost(EMPTY_STRIP_GOAL_MS, 'ms', ms),
      },
      { name: 'titlebar: apply an identical 50-tab record', medianMs: median(identical), runs: identicalRuns },
    ];
    printFigures(figures);
    return figures;
  } finally {
    await browser.close();
  }
}

export function printFigures(figures: BenchFigure[]): void {
  for (const figure of figures) {
    printFigure({ name: figure.name, value: `${figure.medianMs.toFixed(3)} ms`, over: `median of ${figure.runs} runs`, ...(figure.goal ? { goal: figure.goal(figure.medianMs) } : {}) });
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await run();
}
