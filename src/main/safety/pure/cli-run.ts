// What the safety surfaces rely on of one run of `nuvra-computer` through the
// local computer agent's asynchronous runner: success, and the captured
// output. The runner itself never fails by exception; a failed run is a
// result with `ok` false.
import type { CliRunResult } from '../../../common/computer-records';
import type { CliCommand } from '../../../common/computer-commands';

export type CliRunOutcome = Pick<CliRunResult, 'ok' | 'stdout' | 'stderr'>;

/** The asynchronous runner: later the run's outcome, never blocking the main process. */
export type RunCli = (command: CliCommand) => Promise<CliRunOutcome>;

/** The run's result, or a failure when the runner broke its promise and threw: callers always get a record. */
export async function runSafely(run: RunCli, command: CliCommand): Promise<CliRunOutcome> {
  try {
    return await run(command);
  } catch (error) {
    return { ok: false, stdout: '', stderr: error instanceof Error ? error.message : '' };
  }
}
