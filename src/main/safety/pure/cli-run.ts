// What the safety surfaces rely on of one run of `nuvra-computer` through the
// asynchronous runner: success, and the captured output. The runner itself
// never fails by exception; a failed run is a result with `ok` false.

/** One command line of the program and its time limit. */
export interface CliCommandLine {
  readonly args: readonly string[];
  readonly timeoutMs: number;
}

export interface CliRunOutcome {
  ok: boolean;
  stdout: string;
  stderr: string;
}

/** The asynchronous runner: later the run's outcome, never blocking the main process. */
export type RunCli = (command: CliCommandLine) => Promise<CliRunOutcome>;

/** The run's result, or a failure when the runner broke its promise and threw: callers always get a record. */
export async function runSafely(run: RunCli, command: CliCommandLine): Promise<CliRunOutcome> {
  try {
    return await run(command);
  } catch (error) {
    return { ok: false, stdout: '', stderr: error instanceof Error ? error.message : '' };
  }
}
