// Idle cost of following the daemon: the shell as users run it (the bundle,
// in plain Node on the fake platform) with nuvra-computer (the simulator,
// paired, its daemon running) behind the agent, the shell's own poller, and
// the web app's settings page asking for the daemon's status every 2 s
// through the bridge. Over MEASURE_MS it prints the main process's own CPU
// (children excluded) as a share of one core and how many times the program
// was started per minute; then, over as long again, the longest stall of the
// event loop (measured apart: sampling the loop every millisecond costs a
// few per cent of CPU itself; and after the updater's first check-in, 30 s
// after start, whose one-off loading of the update client stalls the loop
// for some 45 ms here on its own). The same CPU figure without the program shows
// what the shell costs idle on this machine before the agent starts anything.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { createSimulatorHome, SIMULATOR_LAUNCHER } from '../dev/nuvra-computer/control';
import { NUVRA_SHELL } from '../src/common/bridge/app-bridge';
import { bundledShell, fakeElectronPrelude, probeEnvironment, root, type BundledShell } from './support/bundled-shell';

const WARM_UP_MS = 3000;
const MEASURE_MS = 20_000;
const SETTINGS_POLL_MS = 2000;
const STALLS_FROM_MS = 33_000;
const GOALS = { cpuPercent: 0.5, startsPerMinute: 45, stallMs: 16 };

interface ProbeFigures {
  cpuPercent: number;
  measuredFrom: number;
  measuredMs: number;
  stallMs: number;
}

function probe(fakeBundle: string, shellBundle: string, measureStalls: boolean): string {
  return `
    ${fakeElectronPrelude(fakeBundle)}
    const { monitorEventLoopDelay } = require('node:perf_hooks');
    console.log = () => undefined;
    const startedAt = performance.now();
    require(${JSON.stringify(shellBundle)});
    fake.app.emitReady();
    const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
    (async () => {
      await sleep(100);
      const page = fake.windows()[0].contentView.children[0].webContents;
      setInterval(() => page.invokeFromPage(${JSON.stringify(NUVRA_SHELL.desktop.getSidecarStatus.channel)}).catch(() => undefined), ${SETTINGS_POLL_MS});
      await sleep(${WARM_UP_MS});

      const measuredFrom = Date.now();
      const cpu = process.cpuUsage();
      const wall = process.hrtime.bigint();
      await sleep(${MEASURE_MS});
      const used = process.cpuUsage(cpu);
      const measuredMs = Number(process.hrtime.bigint() - wall) / 1e6;

      const stalls = monitorEventLoopDelay({ resolution: 1 });
      if (${String(measureStalls)}) {
        await sleep(Math.max(0, ${STALLS_FROM_MS} - (performance.now() - startedAt)));
        stalls.enable();
        await sleep(${MEASURE_MS});
        stalls.disable();
      }
      const cpuPercent = ((used.user + used.system) / 1000 / measuredMs) * 100;
      process.stdout.write('\\n' + JSON.stringify({ cpuPercent, measuredFrom, measuredMs, stallMs: stalls.max / 1e6 }) + '\\n');
      process.exit(0);
    })();
  `;
}

function runProbe(bundles: BundledShell, env: Record<string, string>, measureStalls: boolean): ProbeFigures {
  const result = spawnSync(process.execPath, ['-e', probe(bundles.fakeBundle, bundles.shellBundle, measureStalls)], {
    cwd: root,
    encoding: 'utf8',
    env: probeEnvironment(env),
  });
  if (result.status !== 0) throw new Error(`computer idle probe failed: ${result.stderr}`);
  return JSON.parse(result.stdout.trim().split('\n').at(-1) ?? '') as ProbeFigures;
}

export async function run(): Promise<void> {
  const bundles = await bundledShell();
  const home = createSimulatorHome({
    service: { registered: true, running: true, healthy: true },
    pairing: { computerResourceId: 'cmp_bench', domain: 'app.nuvra.ai', appUrl: 'https://app.nuvra.ai', accountEmail: 'bench@example.com' },
    policy: { computerUse: true },
  });
  try {
    const figures = runProbe(bundles, { NUVRA_COMPUTER_PATH: SIMULATOR_LAUNCHER, ...home.env }, true);
    const starts = home.calls().filter((call) => call.at >= figures.measuredFrom && call.at < figures.measuredFrom + figures.measuredMs).length;
    const baseline = runProbe(bundles, { NUVRA_COMPUTER_PATH: join(home.dir, 'no-program-here') }, false);
    const seconds = (figures.measuredMs / 1000).toFixed(1);
    console.log(
      `computer idle: main-process CPU ${figures.cpuPercent.toFixed(2)} % of one core over ${seconds} s, children excluded (goal under ${GOALS.cpuPercent} %); ` +
        `${baseline.cpuPercent.toFixed(2)} % with no program to start`,
    );
    console.log(`computer idle: ${((starts / figures.measuredMs) * 60_000).toFixed(1)} program starts per minute over ${seconds} s (goal ${GOALS.startsPerMinute})`);
    console.log(
      `computer idle: longest event-loop stall ${figures.stallMs.toFixed(1)} ms over ${MEASURE_MS / 1000} s from ${STALLS_FROM_MS / 1000} s after start (goal under ${GOALS.stallMs} ms)`,
    );
  } finally {
    home.remove();
  }
}
