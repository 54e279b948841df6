// Kill-switch figures: the whole shell on the fake, the nuvra-computer
// simulator as its program, while four one-second sign-ins from the web app
// run one after the other. A press of the hotkey, queued on the main loop
// as the system delivers it, is handled at once when the loop is free; the
// figures are the press's wait until handled, the loop's longest stall over
// the sign-ins (what a press arriving at the worst moment would wait), and
// the time until the lockdown's program has started (the program's own
// start, a process, included). The probe runs in a process of its own
// (support/kill-switch-probe.ts), since it starts a whole shell.
import { spawnSync } from 'node:child_process';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { KillSwitchRound } from './support/kill-switch-probe';
import { atMost, printFigure } from './support/report';
import { UNDER_FAKE_ARGS } from './support/under-fake';
import { median } from './support/stats';

const ROUNDS = 5;
const GOAL_MS = 50;
const PROBE = fileURLToPath(new URL('./support/kill-switch-probe.ts', import.meta.url));

export function run(): void {
  const result = spawnSync(process.execPath, [...UNDER_FAKE_ARGS, PROBE, String(ROUNDS)], { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`kill-switch probe failed: ${result.stderr}`);
  const rounds = JSON.parse(result.stdout.trim().split('\n').at(-1) ?? '') as KillSwitchRound[];
  const over = `${ROUNDS} rounds of four sign-ins`;
  const handled = Math.max(...rounds.map((round) => round.handledMs));
  const stall = Math.max(...rounds.map((round) => round.longestStallMs));
  printFigure({ name: 'kill switch: hotkey press queued to handled, while four slow sign-ins run', value: `${handled.toFixed(1)} ms`, over: `the slowest of ${over}`, goal: atMost(GOAL_MS, 'ms', handled) });
  printFigure({ name: 'kill switch: longest event-loop stall while four slow sign-ins run', value: `${stall.toFixed(1)} ms`, over: `the longest of ${over}`, goal: atMost(GOAL_MS, 'ms', stall) });
  printFigure({
    name: "kill switch: hotkey press to the lockdown's program started (its process start included)",
    value: `${median(rounds.map((round) => round.lockdownStartedMs)).toFixed(1)} ms`,
    over: `median of ${over}`,
  });
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) run();
