// The program runner's own process: a small Node process of the shell's,
// started once through Electron's utilityProcess, that starts nuvra-computer
// for the main process. Starting a child forks the process that asks, and a
// fork's cost grows with that process: the main process is large and grows,
// this one stays small, so the main loop no longer stalls at every start.
// It is told "run this" (pure/run-messages.ts), runs it as the main process
// would (child-run.ts: same limits, same caps, same endings) and answers
// with how it ended. Told to go (its SIGTERM), it kills every run still
// going first, so that no program outlives the shell through it.
//
// Bundled on its own (dist/main/cli-run-helper.cjs) and loaded in that
// process only: it reaches no Electron module.
import { serveRuns } from './run-service';

serveRuns(process.parentPort, (leave) => {
  for (const signal of ['SIGTERM', 'SIGINT', 'SIGHUP'] as const) {
    process.on(signal, () => {
      leave();
      process.exit(0);
    });
  }
});
