// The two ways of running nuvra-computer. Both start the program directly
// (no shell: arguments are never interpreted), with the shell's environment
// plus extra variables, no console window on Windows, a time limit after
// which the program is killed, and at most MAX_CAPTURED_OUTPUT_BYTES captured
// per stream. Neither ever throws: every ending is a CliRun.
//
// The blocking runner stops the main process's event loop (tray, titlebar
// dragging, page bridges, global hotkeys) for the whole run. It is only for
// pairing requests and the uninstall steps that must finish before the shell
// exits; everything on a timer or behind a window control uses the
// non-blocking one.
import type { ChildProcessByStdio, SpawnSyncReturns } from 'node:child_process';
import type { Readable } from 'node:stream';
import type { CliCommand } from '../../common/computer-commands';
import { MAX_CAPTURED_OUTPUT_BYTES, NOT_INSTALLED_RUN, runResultOf, type ChildEnding, type CliRun } from './pure/results';
import type { ProgramLocator } from './cli-locator';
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

class OutputCapture {
  private readonly chunks: Buffer[] = [];
  private size = 0;

  /** False once the cap is passed; what fits under the cap is kept. */
  add(chunk: Buffer): boolean {
    const room = MAX_CAPTURED_OUTPUT_BYTES - this.size;
    this.chunks.push(chunk.length > room ? chunk.subarray(0, room) : chunk);
    this.size += Math.min(chunk.length, room);
    return chunk.length <= room;
  }

  text(): string {
    return Buffer.concat(this.chunks).toString('utf8');
  }
}

export function createCliRunner({ findProgram, baseEnv }: CliRunnerDeps): CliRunner {
  const envFor = (options: CliRunOptions | undefined) => ({ ...baseEnv, ...options?.env });
  /** The children of the non-blocking runs still going. */
  const running = new Set<ChildProcessByStdio<null, Readable, Readable>>();
  let ended = false;

  function spawnCliAsync(command: CliCommand, options?: CliRunOptions): Promise<CliRun> {
    if (ended) return Promise.resolve(runResultOf({ kind: 'start-failed', message: LEAVING }, '', ''));
    const program = findProgram();
    if (program === null) return Promise.resolve({ ...NOT_INSTALLED_RUN });
    let child: ChildProcessByStdio<null, Readable, Readable>;
    try {
      // Throws at once for arguments no program can receive (a NUL byte in a page's value).
      child = childProcess().spawn(program, [...command.args], { env: envFor(options), stdio: ['ignore', 'pipe', 'pipe'], windowsHide: true });
    } catch (error) {
      return Promise.resolve(runResultOf({ kind: 'start-failed', message: errorMessage(error) }, '', ''));
    }
    running.add(child);
    return new Promise((resolve) => {
      const stdout = new OutputCapture();
      const stderr = new OutputCapture();
      let settled = false;
      const finish = (ending: ChildEnding) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        running.delete(child);
        if (ending.kind === 'timed-out' || ending.kind === 'output-cap') child.kill(KILL_SIGNAL);
        resolve(runResultOf(ending, stdout.text(), stderr.text()));
      };
      const timer = setTimeout(() => finish({ kind: 'timed-out', timeoutMs: command.timeoutMs }), command.timeoutMs);
      child.stdout.on('data', (chunk: Buffer) => {
        if (!stdout.add(chunk)) finish({ kind: 'output-cap', stream: 'stdout' });
      });
      child.stderr.on('data', (chunk: Buffer) => {
        if (!stderr.add(chunk)) finish({ kind: 'output-cap', stream: 'stderr' });
      });
      child.on('error', (error) => finish({ kind: 'start-failed', message: errorMessage(error) }));
      child.on('close', (code, signal) => {
        if (code !== null) finish({ kind: 'exited', code });
        else finish({ kind: 'signalled', signal: signal ?? 'an unknown signal' });
      });
    });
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
    for (const child of running) {
      try {
        child.kill(KILL_SIGNAL);
      } catch {
        // Gone already.
      }
    }
    running.clear();
  }

  return { spawnCliAsync, spawnCli, endRuns };
}
