// The shell's program launcher: one long-lived helper process, started
// through Electron's utilityProcess on the first run after ready, starts
// every program (cli-run-helper.ts). Forking the large main process for each
// start stalled its loop for milliseconds, more as the process grew; the
// helper is small and stays small. The runs' results, limits and output caps
// are the same either way.
//
// Before the platform is ready, without the helper's bundle, or when the
// helper cannot be started, runs are started in this process instead; so
// they are for good once a helper has gone away before answering any run (it
// would only fail again). When a helper that worked goes away while runs are
// under way, they end as failures, and the next run starts a new helper. Ending all runs stops the helper, which
// kills what it started before it goes.
import { existsSync } from 'node:fs';
import { utilityProcess, type UtilityProcess } from 'electron';
import type { ChildOutcome } from '../child-run';
import type { ProgramLauncher } from '../program-launcher';
import { environmentTexts, parseRunAnswer, type RunRequest } from '../pure/run-messages';

export interface HelperLauncherDeps {
  /** The helper's bundle. */
  modulePath: string;
  /** Where runs go while no helper can take them. */
  fallback: ProgramLauncher;
}

const HELPER_GONE = 'the program runner process ended';

export function createHelperLauncher({ modulePath, fallback }: HelperLauncherDeps): ProgramLauncher {
  let helper: UtilityProcess | null = null;
  let broken = false;
  let nextId = 1;
  const pending = new Map<number, (outcome: ChildOutcome) => void>();

  function dropAll(message: string): void {
    for (const settle of pending.values()) settle({ ending: { kind: 'start-failed', message }, stdout: '', stderr: '' });
    pending.clear();
  }

  function start(): UtilityProcess | null {
    if (broken || !existsSync(modulePath)) return null;
    let child: UtilityProcess;
    try {
      // Throws before the platform is ready; stdin is never the helper's.
      child = utilityProcess.fork(modulePath, [], { stdio: 'inherit', serviceName: 'Nuvra program runner' });
    } catch {
      return null;
    }
    let answered = false;
    child.on('message', (data: unknown) => {
      const answer = parseRunAnswer(data);
      answered = true;
      if (answer === null) return;
      const settle = pending.get(answer.id);
      pending.delete(answer.id);
      settle?.({ ending: answer.ending, stdout: answer.stdout, stderr: answer.stderr });
    });
    child.once('exit', () => {
      if (helper !== child) return;
      helper = null;
      if (!answered) broken = true;
      dropAll(HELPER_GONE);
    });
    return child;
  }

  return {
    run(request) {
      helper ??= start();
      if (helper === null) return fallback.run(request);
      const id = nextId++;
      const message: RunRequest = { kind: 'run', id, program: request.program, args: [...request.args], env: environmentTexts(request.env), timeoutMs: request.timeoutMs };
      const answered = new Promise<ChildOutcome>((resolve) => pending.set(id, resolve));
      helper.postMessage(message);
      return answered;
    },
    endAll() {
      fallback.endAll();
      const child = helper;
      helper = null;
      // The helper kills the runs it started as it goes.
      child?.kill();
      dropAll(HELPER_GONE);
    },
  };
}
