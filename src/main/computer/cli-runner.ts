// The two ways of running nuvra-computer. Both start the program directly
// (no shell: arguments are never interpreted), with the shell's environment
// plus extra variables, no console window on Windows, a time limit after
// which the program is killed, and at most MAX_CAPTURED_OUTPUT_BYTES captured
// per stream. Neither ever throws: every ending is a CliRun. The
// non-blocking runs start through a launcher (program-launcher.ts): the
// shell's has its runner helper start them, outside the main process.
//
// The blocking runner stops the main process's event loop (tray, titlebar
// dragging, page bridges, global hotkeys) for the whole run. It is only for
// pairing requests and the uninstall steps that must finish before the shell
// exits; everything on a timer or behind a window control uses the
// non-blocking one.
import type { SpawnSyncReturns } from 'node:child_process';
import type { CliCommand } from '../../common/computer-commands';
import { MAX_CAPTURED_OUTPUT_BYTES, NOT_INSTALLED_RUN, runResultOf, type ChildEnding, type CliRun } from './pure/results';
import type { ProgramLocator } from './cli-locator';
import { createChildLauncher, type ProgramLauncher } from './program-launcher';
import { childProcess } from '../shell/builtins-on-first-use';

export interface CliRunOptions {
  /** Variables laid over the shell's environment for this run. */
  env?: Readonly<Record<string, string>>;
}

export interface CliRunner {
  /** Later the run's result; never rejects, never blocks the event loop. */
  spawnCliAsync(command: CliCommand, options?: CliRunOptions): Promise<CliRun>;
  /** Blocks the event loop until the program ends or its time limit passes. */
  spawnCli(command: CliCommand, options?: CliRunOptions): CliRun;
  /**
   * The shell is leaving: every non-blocking run still going is killed at
   * once (a hung one would otherwise outlive the shell by days), and later
   * runs start nothing. Synchronous, so a quit or a signal handler can call
   * it as its last act.
   */
  endRuns(): void;
}

export interface CliRunnerDeps {
  findProgram: ProgramLocator;
  /** The environment every run starts from (the shell's own). */
  baseEnv: Readonly<Record<string, string | undefined>>;
  /** Where the non-blocking runs start; as children of this process unless the shell gives its helper. */
  launcher?: ProgramLauncher;
}

// A program that ignores a polite signal must still end when its time is up.
const KILL_SIGNAL = 'SIGKILL';
const LEAVING = 'the shell is quitting';

function errorCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function createCliRunner({ findProgram, baseEnv, launcher = createChildLauncher() }: CliRunnerDeps): CliRunner {
  const envFor = (options: CliRunOptions | undefined) => ({ ...baseEnv, ...options?.env });
  let ended = false;

  async function spawnCliAsync(command: CliCommand, options?: CliRunOptions): Promise<CliRun> {
    if (ended) return runResultOf({ kind: 'start-failed', message: LEAVING }, '', '');
    const program = findProgram();
    if (program === null) return { ...NOT_INSTALLED_RUN };
    const { ending, stdout, stderr } = await launcher.run({ program, args: command.args, env: envFor(options), timeoutMs: command.timeoutMs });
    return runResultOf(ending, stdout, stderr);
  }

  function spawnCli(command: CliCommand, options?: CliRunOptions): CliRun {
    const program = findProgram();
    if (program === null) return { ...NOT_INSTALLED_RUN };
    let result: SpawnSyncReturns<Buffer>;
    try {
      result = childProcess().spawnSync(program, [...command.args], {
        env: envFor(options),
        stdio: ['ignore', 'pipe', 'pipe'],
        windowsHide: true,
        timeout: command.timeoutMs,
        killSignal: KILL_SIGNAL,
        maxBuffer: MAX_CAPTURED_OUTPUT_BYTES,
      });
    } catch (error) {
      return runResultOf({ kind: 'start-failed', message: errorMessage(error) }, '', '');
    }
    // On ENOBUFS the buffer may hold the chunk that passed the cap.
    const text = (output: Buffer | null | undefined) => (output ? output.subarray(0, MAX_CAPTURED_OUTPUT_BYTES).toString('utf8') : '');
    let ending: ChildEnding;
    const code = errorCode(result.error);
    if (code === 'ETIMEDOUT') ending = { kind: 'timed-out', timeoutMs: command.timeoutMs };
    else if (code === 'ENOBUFS') ending = { kind: 'output-cap', stream: 'stdout or stderr' };
    else if (result.error) ending = { kind: 'start-failed', message: errorMessage(result.error) };
    else if (result.status !== null) ending = { kind: 'exited', code: result.status };
    else ending = { kind: 'signalled', signal: result.signal ?? 'an unknown signal' };
    return runResultOf(ending, text(result.stdout), text(result.stderr));
  }

  function endRuns(): void {
    ended = true;
    launcher.endAll();
  }

  return { spawnCliAsync, spawnCli, endRuns };
}
