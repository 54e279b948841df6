// The HUD's placement figures: resolving a saved position for the current
// displays, and one self-heal before a show with five displays attached (a
// free position left on an unplugged display, so that every display is
// scored). Pure code, no platform; each figure is the median of batches.
//
//   node --import tsx bench/hud-placement.ts
import { pathToFileURL } from 'node:url';
import { HUD_INITIAL_SIZE, planSelfHeal, resolveHudPosition, type PlacementScreen } from '../src/main/voice/pure/hud-placement';
import { printFigure } from './support/report';
import { median } from './support/stats';

const area = (x: number, y: number, width: number, height: number) => ({ workArea: { x, y, width, height } });

// Five displays: a laptop panel, two monitors beside it, one above at negative coordinates, one in portrait to the left.
const FIVE: PlacementScreen = {
  displays: [area(0, 0, 1707, 920), area(1707, 0, 2560, 1400), area(4267, 0, 1920, 1040), area(0, -1440, 2560, 1400), area(-1080, -400, 1080, 1880)],
  activeWorkArea: { x: 1707, y: 0, width: 2560, height: 1400 },
};

const BATCH = 1000;
const BATCHES = 200;

function timePerCall(call: (i: number) => unknown): number {
  const samples: number[] = [];
  let sink = 0;
  for (let batch = 0; batch < BATCHES; batch += 1) {
    const started = performance.now();
    for (let i = 0; i < BATCH; i += 1) if (call(i) !== null) sink += 1;
    samples.push((performance.now() - started) / BATCH);
  }
  if (sink === 0) throw new Error('nothing computed');
  return median(samples);
}

function nanos(ms: number): string {
  return `${(ms * 1e6).toFixed(0)} ns`;
}

export function run(): void {
  const placement = timePerCall((i) => resolveHudPosition(i % 2 === 0 ? { anchor: 'bottom-right' } : null, HUD_INITIAL_SIZE, FIVE));
  const stranded = { x: 9000, y: 300 };
  const heal = timePerCall((i) => planSelfHeal(stranded, { ...stranded, width: 360 + (i % 2), height: 52 }, FIVE));
  printFigure({ name: 'hud placement: resolve a docked position', value: nanos(placement), over: `median of ${BATCHES} batches` });
  printFigure({ name: 'hud placement: self-heal of a stranded free position on five displays', value: nanos(heal), over: `median of ${BATCHES} batches` });
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  run();
}
