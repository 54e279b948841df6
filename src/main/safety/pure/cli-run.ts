// What the safety surfaces rely on of one run of `nuvra-computer` through the
// asynchronous runner: success, and the captured output. The runner itself
// never fails by exception; a failed run is a result with `ok` false.

export interface CliRunOutcome {
  ok: boolean;
  stdout: string;
  stderr: string;
}

export interface CliRunOptions {
  timeoutMs: number;
}

export type CliRun = (args: readonly string[], options: CliRunOptions) => Promise<CliRunOutcome>;

/** The run's result, or a failure when the runner broke its promise and threw: callers always get a record. */
export async function runSafely(run: CliRun, args: readonly string[], options: CliRunOptions): Promise<CliRunOutcome> {
  try {
    return await run(args, options);
  } catch (error) {
    return { ok: false, stdout: '', stderr: error instanceof Error ? error.message : '' };
  }
}
