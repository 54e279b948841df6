// Idle cost of following the daemon: the shell as users run it (the bundle,
// in plain Node on the fake platform) with nuvra-computer (the simulator,
// paired, its daemon running) behind the agent, the shell's own poller, and
// the web app's settings page asking for the daemon's status every 2 s
// through the bridge.
//
// Steady state is what follows the updater's first check-in (against a
// stand-in web app on loopback); the probe brings that check-in forward from
// its 30 s to WARM_UP_MS and waits for the stand-in to have answered it.
// Steady state also waits for V8's memory reducer: some 8 s after start, once
// the process looks idle, it runs a few full collections to shrink the heap
// (a one-off of several milliseconds each, its marking threads counted in the
// process's CPU), which fell inside the window and tripled the idle figure of
// the shell and the floor alike. The window opens once the process has run
// STEADY_FROM_MS and no full collection has come for GC_QUIET_MS. The
// start-up transient before it is reported apart. Over MEASURE_MS of steady
// state it prints the main process's own CPU (children excluded) as a share
// of one core, the CPU of the shell's program runner helper over the same
// span (the process that now forks for each start: the cost of a start moved
// there, and is counted), and how many times the program was started per
// minute; then,
// over as long again, the longest stall of the event loop (measured apart:
// sampling the loop every millisecond costs a few per cent of CPU itself).
//
// Runs: as it is; with 120 MB of live objects in the main process (a
// realistic size: a fork's cost grows with the process); without a program
// to start; and the floor (a four-line main that opens one window), the
// last two side by side.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { createSimulatorHome, SIMULATOR_LAUNCHER, type SimulatorHome } from '../dev/nuvra-computer/control';
import { startStandInWebApp } from '../dev/web-app/server';
import { NUVRA_SHELL } from '../src/common/bridge/app-bridge';
import { INITIAL_CHECK_DELAY_MS } from '../src/main/updater/pure/coordinator';
import { bundledShell, fakeElectronPrelude, FLOOR_MAIN, probeEnvironment, root, type BundledShell } from './support/bundled-shell';
import { below, printFigure, ratioTo, type Goal } from './support/report';

const WARM_UP_MS = 3000;
const SETTLE_MS = 1000;
const STEADY_FROM_MS = 10_000;
const GC_QUIET_MS = 2000;
const STEADY_WAIT_LIMIT_MS = 30_000;
const MEASURE_MS = 12_000;
const SETTINGS_POLL_MS = 2000;
const BALLAST_MB = 120;
const CHECK_IN_ANSWER_MS = 20_000;
const GOALS = { cpuPercent: 0.4, ballastCpuPercent: 0.5, startsPerMinute: 45, stallMs: 16 };

interface ProbeOptions {
  main: string;
  /** Whether the main is the shell: the settings page's poll and the updater's check-in then apply. */
  shell: boolean;
  ballastMb: number;
  measureStalls: boolean;
}

interface ProbeFigures {
  cpuPercent: number;
  measuredFrom: number;
  measuredMs: number;
  stallMs: number;
  transientCpuMs: number;
  transientMs: number;
  ballastMb: number;
  /** The runner helper's CPU over the same span, one core; null without a helper (Linux's /proc reads it). */
  helperCpuPercent: number | null;
}

function probe(fakeBundle: string, options: ProbeOptions): string {
  return `
    ${fakeElectronPrelude(fakeBundle)}
    const { monitorEventLoopDelay, PerformanceObserver, constants } = require('node:perf_hooks');
    let lastFullGcAt = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) if (entry.detail && entry.detail.kind === constants.NODE_PERFORMANCE_GC_MAJOR) lastFullGcAt = performance.now();
    }).observe({ entryTypes: ['gc'] });
    console.log = () => undefined;
    const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
    const rssBefore = process.memoryUsage().rss;
    // Live objects the size of a busy main process, kept until the end.
    const ballast = [];
    while (process.memoryUsage().rss - rssBefore < ${options.ballastMb} * 1048576) {
      for (let i = 0; i < 10000; i += 1) ballast.push({ id: i, name: 'entry ' + ballast.length, tags: [i, i + 1, i + 2] });
    }
    globalThis.ballast = ballast;
    const ballastMb = (process.memoryUsage().rss - rssBefore) / 1048576;

    // The updater's first check-in is due ${INITIAL_CHECK_DELAY_MS} ms after start: the probe
    // keeps the timeouts of that length so that it can run them early.
    const realSetTimeout = setTimeout;
    const firstCheckIns = new Map();
    globalThis.setTimeout = function (callback, delay, ...args) {
      const handle = realSetTimeout(callback, delay, ...args);
      if (delay === ${INITIAL_CHECK_DELAY_MS}) firstCheckIns.set(handle, () => callback(...args));
      return handle;
    };
    const answered = new Promise((resolve) => process.on('message', (message) => message === 'checked-in' && resolve()));

    const cpuAtStart = process.cpuUsage();
    const startedAt = performance.now();
    require(${JSON.stringify(options.main)});
    fake.app.emitReady();
    (async () => {
      await sleep(100);
      if (${String(options.shell)}) {
        const page = fake.windows()[0].contentView.children[0].webContents;
        setInterval(() => page.invokeFromPage(${JSON.stringify(NUVRA_SHELL.desktop.getSidecarStatus.channel)}).catch(() => undefined), ${SETTINGS_POLL_MS});
      }
      await sleep(${WARM_UP_MS});
      if (${String(options.shell)}) {
        if (firstCheckIns.size === 0) throw new Error('the updater set no first check-in of ${INITIAL_CHECK_DELAY_MS} ms');
        for (const [handle, run] of firstCheckIns) {
          clearTimeout(handle);
          run();
        }
        const late = sleep(${CHECK_IN_ANSWER_MS}).then(() => { throw new Error('the stand-in did not answer the first check-in within ${CHECK_IN_ANSWER_MS / 1000} s'); });
        await Promise.race([answered, late]);
      }
      await sleep(${SETTLE_MS});
      // Past the memory reducer's collections after start (see above).
      while (performance.now() < ${STEADY_FROM_MS} || performance.now() - lastFullGcAt < ${GC_QUIET_MS}) {
        if (performance.now() > ${STEADY_WAIT_LIMIT_MS}) throw new Error('full collections did not stop within ${STEADY_WAIT_LIMIT_MS / 1000} s of start');
        await sleep(100);
      }
      const transient = process.cpuUsage(cpuAtStart);
      const transientMs = performance.now() - startedAt;

      // The helper's own CPU, from the system: clock ticks of user and system time.
      const helperTicks = () => {
        const helper = fake.utilityProcesses.forked.find((child) => child.pid !== undefined);
        if (!helper) return null;
        try {
          const fields = require('node:fs').readFileSync('/proc/' + helper.pid + '/stat', 'utf8').split(') ')[1].split(' ');
          return Number(fields[11]) + Number(fields[12]);
        } catch {
          return null;
        }
      };
      const measuredFrom = Date.now();
      const cpu = process.cpuUsage();
      const helperAtStart = helperTicks();
      const wall = process.hrtime.bigint();
      await sleep(${MEASURE_MS});
      const used = process.cpuUsage(cpu);
      const helperAtEnd = helperTicks();
      const measuredMs = Number(process.hrtime.bigint() - wall) / 1e6;
      const TICKS_PER_SECOND = 100;
      const helperCpuPercent = helperAtStart === null || helperAtEnd === null ? null : (((helperAtEnd - helperAtStart) / TICKS_PER_SECOND) * 1000 / measuredMs) * 100;

      const stalls = monitorEventLoopDelay({ resolution: 1 });
      if (${String(options.measureStalls)}) {
        stalls.enable();
        await sleep(${MEASURE_MS});
        stalls.disable();
      }
      const cpuPercent = ((used.user + used.system) / 1000 / measuredMs) * 100;
      const transientCpuMs = (transient.user + transient.system) / 1000;
      process.stdout.write('\\n' + JSON.stringify({ cpuPercent, measuredFrom, measuredMs, stallMs: stalls.max / 1e6, transientCpuMs, transientMs, ballastMb, helperCpuPercent }) + '\\n');
      process.exit(0);
    })().catch((error) => {
      process.stderr.write(String(error && error.stack || error) + '\\n');
      process.exit(1);
    });
  `;
}

/** Runs one probe; the stand-in's first check-in answer is passed on to it. */
async function runProbe(bundles: BundledShell, options: ProbeOptions, env: Record<string, string>): Promise<ProbeFigures> {
  const webApp = await startStandInWebApp({ port: 0 });
  try {
    const child = spawn(process.execPath, ['-e', probe(bundles.fakeBundle, options)], {
      cwd: root,
      env: probeEnvironment({ NUVRA_URL: webApp.url, ...env }),
      stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
    });
    webApp.updates.answerWith((report) => {
      child.send('checked-in');
      const channel = typeof report === 'object' && report !== null && 'channel' in report && typeof report.channel === 'string' ? report.channel : 'stable';
      return { policy: { channel, action: 'none' } };
    });
    let stdout = '';
    let stderr = '';
    child.stdout?.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    const status = await new Promise<number | null>((resolve) => child.once('close', resolve));
    if (status !== 0) throw new Error(`computer idle probe failed: ${stderr}`);
    return JSON.parse(stdout.trim().split('\n').at(-1) ?? '') as ProbeFigures;
  } finally {
    await webApp.close();
  }
}

function pairedHome(): SimulatorHome {
  return createSimulatorHome({
    service: { registered: true, running: true, healthy: true },
    pairing: { computerResourceId: 'cmp_bench', domain: 'app.nuvra.ai', appUrl: 'https://app.nuvra.ai', accountEmail: 'bench@example.com' },
    policy: { computerUse: true },
  });
}

/** The run against the simulator: its figures and how many program starts fell in its CPU window. */
async function withProgram(bundles: BundledShell, ballastMb: number): Promise<{ figures: ProbeFigures; startsPerMinute: number }> {
  const home = pairedHome();
  try {
    const figures = await runProbe(bundles, { main: bundles.shellBundle, shell: true, ballastMb, measureStalls: true }, { NUVRA_COMPUTER_PATH: SIMULATOR_LAUNCHER, ...home.env });
    const starts = home.calls().filter((call) => call.at >= figures.measuredFrom && call.at < figures.measuredFrom + figures.measuredMs).length;
    return { figures, startsPerMinute: (starts / figures.measuredMs) * 60_000 };
  } finally {
    home.remove();
  }
}

// An idle floor is a few thousandths of a per cent: it keeps its digits.
const percent = (value: number) => `${value.toFixed(value < 0.1 ? 3 : 2)} %`;
const millis = (value: number) => `${value.toFixed(1)} ms`;

export async function run(): Promise<void> {
  const bundles = await bundledShell();
  const plain = await withProgram(bundles, 0);
  const heavy = await withProgram(bundles, BALLAST_MB);
  const noProgramDir = join(root, 'bench', 'no-program-here');
  const [noProgram, floor] = await Promise.all([
    runProbe(bundles, { main: bundles.shellBundle, shell: true, ballastMb: 0, measureStalls: false }, { NUVRA_COMPUTER_PATH: noProgramDir }),
    runProbe(bundles, { main: FLOOR_MAIN, shell: false, ballastMb: 0, measureStalls: true }, {}),
  ]);

  const seconds = `${(MEASURE_MS / 1000).toFixed(0)} s`;
  const cpuFigure = (name: string, value: number, goal: Goal) =>
    printFigure({ name, value: percent(value), over: `${seconds} of steady state, children excluded`, floor: ratioTo(value, floor.cpuPercent, percent(floor.cpuPercent)), goal });
  const stallFigure = (name: string, value: number) =>
    printFigure({ name, value: millis(value), over: `${seconds} of steady state`, floor: ratioTo(value, floor.stallMs, millis(floor.stallMs)), goal: below(GOALS.stallMs, 'ms', value) });

  printFigure({
    name: 'computer idle: start-up transient, module load to the first check-in (brought forward) and past the memory reducer',
    value: `${plain.figures.transientCpuMs.toFixed(0)} ms of CPU`,
    over: `${(plain.figures.transientMs / 1000).toFixed(1)} s`,
  });
  cpuFigure('computer idle: main-process CPU, one core', plain.figures.cpuPercent, below(GOALS.cpuPercent, '%', plain.figures.cpuPercent));
  const helperFigure = (name: string, value: number | null) =>
    printFigure({ name, value: value === null ? 'not measured (no helper, or no /proc)' : percent(value), over: `the same ${seconds}` });
  helperFigure('computer idle: program runner helper CPU, one core (where the programs are forked)', plain.figures.helperCpuPercent);
  printFigure({
    name: 'computer idle: program starts per minute',
    value: plain.startsPerMinute.toFixed(1),
    over: `${seconds} of steady state`,
    goal: { text: `≤ ${GOALS.startsPerMinute}`, met: plain.startsPerMinute <= GOALS.startsPerMinute },
  });
  stallFigure('computer idle: longest event-loop stall', plain.figures.stallMs);
  const ballast = `${heavy.figures.ballastMb.toFixed(0)} MB more resident memory`;
  cpuFigure(`computer idle with ${ballast}: main-process CPU, one core`, heavy.figures.cpuPercent, below(GOALS.ballastCpuPercent, '%', heavy.figures.cpuPercent));
  helperFigure(`computer idle with ${ballast}: program runner helper CPU, one core`, heavy.figures.helperCpuPercent);
  stallFigure(`computer idle with ${ballast}: longest event-loop stall`, heavy.figures.stallMs);
  printFigure({
    name: 'computer idle with no program to start: main-process CPU, one core',
    value: percent(noProgram.cpuPercent),
    over: `${seconds} of steady state`,
    floor: ratioTo(noProgram.cpuPercent, floor.cpuPercent, percent(floor.cpuPercent)),
  });
}
