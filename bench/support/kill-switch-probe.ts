// Started by ../kill-switch.ts in a process of its own, with the Electron
// fake registered: the whole shell on the fake with the nuvra-computer
// simulator as its program, paired and every capability on. Each round the
// web app's page asks for four sign-ins that take a second each, and while
// the first runs, a press of the kill-switch hotkey is queued as the system
// would deliver it (a task of the main loop). Prints, as JSON on its last
// line, per round: how long the press waited until the shell had handled it,
// until the lockdown's program had started, and the loop's longest stall
// while the sign-ins ran.
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { EVERY_CAPABILITY_ON, PAIRED, SIMULATOR_LAUNCHER, createSimulatorHome } from '../../dev/nuvra-computer/control';
import { NUVRA_SHELL } from '../../src/common/bridge/app-bridge';
import { RUN_HELPER_BUNDLE } from '../../src/main/computer/pure/run-messages';
import { fake, type FakeWebContents } from '../../test/fakes/electron/index';
import { loadTestShellConfig } from '../../test/support/loaded-shell-config';
import { runHelperApp } from '../../test/support/run-helper-bundle';
import { join } from 'node:path';

const ROUNDS = Number(process.argv[2] ?? 5);
const SIGN_IN_MS = 1000;
const SIGN_INS = 4;
const KILL_SWITCH = 'Control+Alt+Shift+I';
const LOCKDOWN = 'service policy disable all';
// Reading the simulator's call log is the probe's own work on the loop: not too often.
const POLL_MS = 5;

export interface KillSwitchRound {
  handledMs: number;
  lockdownStartedMs: number;
  longestStallMs: number;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function waitFor(what: string, check: () => boolean, limitMs = 20_000): Promise<void> {
  const until = performance.now() + limitMs;
  while (!check()) {
    if (performance.now() > until) throw new Error(`kill-switch probe: no ${what} within ${limitMs / 1000} s`);
    await sleep(POLL_MS);
  }
}

const home = createSimulatorHome({ ...PAIRED, policy: EVERY_CAPABILITY_ON });
// The shell's progress lines would mix with the figures.
console.log = () => undefined;
const rounds: KillSwitchRound[] = [];
try {
  const { startShell } = await import('../../src/main/app/start');
  const shell = startShell(loadTestShellConfig({ NUVRA_COMPUTER_PATH: SIMULATOR_LAUNCHER, PATH: process.env.PATH ?? '', ...home.env }), {
    runHelperModule: join(runHelperApp(), RUN_HELPER_BUNDLE),
  });
  if (!shell) throw new Error('the shell refused to start');
  fake.app.emitReady();
  await fake.settle();
  await (await shell.whenReady())?.updater.whenStarted();
  await fake.settle();
  const page = shell.registry.windows()[0]!.getActiveContents() as unknown as FakeWebContents;

  for (let round = 0; round < ROUNDS; round += 1) {
    home.update({ policy: EVERY_CAPABILITY_ON });
    home.setFaults([{ match: 'desktop register', kind: 'slow', ms: SIGN_IN_MS }]);
    const before = home.commandLines().length;
    const linesSince = () => home.commandLines().slice(before);
    const stalls = monitorEventLoopDelay({ resolution: 1 });
    stalls.enable();
    const requests = Array.from({ length: SIGN_INS }, (_, at) => page.invokeFromPage(NUVRA_SHELL.cli.register.channel, [{ token: `npair_round${round}_${at}` }]));
    await waitFor('sign-in running', () => linesSince().some((line) => line.startsWith('desktop register')));

    const queuedAt = performance.now();
    let handledAt = 0;
    setImmediate(() => {
      if (!fake.globalShortcuts.press(KILL_SWITCH)) throw new Error(`${KILL_SWITCH} is not registered`);
      handledAt = performance.now();
    });
    await waitFor('lockdown', () => linesSince().includes(LOCKDOWN));
    const lockdownSeenAt = performance.now();
    await Promise.all(requests);
    stalls.disable();
    rounds.push({ handledMs: handledAt - queuedAt, lockdownStartedMs: lockdownSeenAt - queuedAt, longestStallMs: stalls.max / 1e6 });
    await waitFor('every capability off', () => Object.values(home.state().policy).every((on) => !on));
  }
  shell.quitApp();
} finally {
  home.remove();
}
process.stdout.write(`\n${JSON.stringify(rounds)}\n`);
process.exit(0);
