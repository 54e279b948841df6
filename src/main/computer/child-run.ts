// One run of a program as a child process of this process: started directly
// (no shell: arguments are never interpreted), with the given environment, no
// console window on Windows, killed at its time limit, and at most
// MAX_CAPTURED_OUTPUT_BYTES captured per stream. The main process uses it
// when no runner helper is up; the helper (run-helper/) uses it for every
// run, so both end their runs the same way. It never throws: every ending is
// an outcome.
import type { ChildProcessByStdio } from 'node:child_process';
import type { Readable } from 'node:stream';
import { MAX_CAPTURED_OUTPUT_BYTES, type ChildEnding } from './pure/results';
import { childProcess } from '../shell/builtins-on-first-use';

/** How a run ended and what it wrote, as one record that crosses a process boundary unchanged. */
export interface ChildOutcome {
  ending: ChildEnding;
  stdout: string;
  stderr: string;
}

export interface ChildRun {
  /** Settles when the program has ended; never rejects. */
  readonly outcome: Promise<ChildOutcome>;
  /** Kills the program at once; its outcome then says so. */
  kill(): void;
}

export interface ChildRunRequest {
  program: string;
  args: readonly string[];
  env: Readonly<Record<string, string | undefined>>;
  timeoutMs: number;
}

// A program that ignores a polite signal must still end when its time is up.
const KILL_SIGNAL = 'SIGKILL';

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

export function runChild({ program, args, env, timeoutMs }: ChildRunRequest): ChildRun {
  let child: ChildProcessByStdio<null, Readable, Readable>;
  try {
    // Throws at once for arguments no program can receive (a NUL byte in a page's value).
    child = childProcess().spawn(program, [...args], { env, stdio: ['ignore', 'pipe', 'pipe'], windowsHide: true });
  } catch (error) {
    return { outcome: Promise.resolve({ ending: { kind: 'start-failed', message: errorMessage(error) }, stdout: '', stderr: '' }), kill: () => undefined };
  }
  const stdout = new OutputCapture();
  const stderr = new OutputCapture();
  let finish: (ending: ChildEnding) => void = () => undefined;
  const outcome = new Promise<ChildOutcome>((resolve) => {
    let settled = false;
    finish = (ending) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      if (ending.kind === 'timed-out' || ending.kind === 'output-cap') child.kill(KILL_SIGNAL);
      resolve({ ending, stdout: stdout.text(), stderr: stderr.text() });
    };
    const timer = setTimeout(() => finish({ kind: 'timed-out', timeoutMs }), timeoutMs);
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
  return {
    outcome,
    kill() {
      try {
        child.kill(KILL_SIGNAL);
      } catch {
        // Gone already.
      }
    },
  };
}
