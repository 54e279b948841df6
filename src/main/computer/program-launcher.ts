// Where the programs of nuvra-computer's runs are started: a launcher takes
// one run and answers how it ended. The one used by default starts them as
// children of this process; the shell's own launcher (run-helper/) has a
// small helper process start them, so that a start costs a fork of that
// process, not of the main one.
import { runChild, type ChildOutcome, type ChildRun, type ChildRunRequest } from './child-run';

export interface ProgramLauncher {
  /** Runs the program; settles when it has ended, never rejects. */
  run(request: ChildRunRequest): Promise<ChildOutcome>;
  /** Kills every run still going, at once and synchronously. */
  endAll(): void;
}

export function createChildLauncher(): ProgramLauncher {
  const running = new Set<ChildRun>();
  return {
    run(request) {
      const run = runChild(request);
      running.add(run);
      return run.outcome.then((outcome) => {
        running.delete(run);
        return outcome;
      });
    },
    endAll() {
      for (const run of running) run.kill();
      running.clear();
    },
  };
}
