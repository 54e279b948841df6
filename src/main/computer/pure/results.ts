// The records every operation on nuvra-computer answers with. Failures are
// values: a run, an install or a read never throws to its caller.

import type { CliRunResult } from '../../../common/computer-records';

/**
 * A run as the shell's own code sees it. `stderr` is what the program itself
 * wrote (empty when it wrote nothing), so every caller's own text for a
 * silent failure can show; how the run ended, in the runner's words, stands
 * beside it. Whether the program was found at all is a fact, not a text.
 */
export interface CliRun extends CliRunResult {
  programFound: boolean;
  /** The runner's account of a failed ending ("nuvra-computer exited with status 1"); null when the run succeeded. */
  failure: string | null;
}

/** Per stream, in bytes. */
export const MAX_CAPTURED_OUTPUT_BYTES = 1_048_576;
export const NOT_INSTALLED_TEXT = 'nuvra-computer CLI not installed';

/** How a child process ended, as the runners observed it. */
export type ChildEnding =
  | { kind: 'exited'; code: number }
  | { kind: 'signalled'; signal: string }
  | { kind: 'timed-out'; timeoutMs: number }
  | { kind: 'output-cap'; stream: 'stdout' | 'stderr' | 'stdout or stderr' }
  | { kind: 'start-failed'; message: string };

function describeEnding(ending: ChildEnding): string {
  switch (ending.kind) {
    case 'exited':
      return `nuvra-computer exited with status ${ending.code}`;
    case 'signalled':
      return `nuvra-computer was killed by ${ending.signal}`;
    case 'timed-out':
      return `nuvra-computer timed out after ${ending.timeoutMs} ms`;
    case 'output-cap':
      return `nuvra-computer wrote more than ${MAX_CAPTURED_OUTPUT_BYTES} bytes to ${ending.stream}`;
    case 'start-failed':
      return `nuvra-computer could not start: ${ending.message}`;
  }
}

export function runResultOf(ending: ChildEnding, stdout: string, stderr: string): CliRun {
  const ok = ending.kind === 'exited' && ending.code === 0;
  return {
    ok,
    exitCode: ending.kind === 'exited' ? ending.code : null,
    stdout,
    stderr,
    programFound: true,
    failure: ok ? null : describeEnding(ending),
  };
}

/** The program's own words when it wrote any, else the runner's account of the ending: for log lines. */
export function failureDetail(run: Pick<CliRun, 'stderr' | 'failure'>): string {
  const written = run.stderr.trim();
  return written !== '' ? written : (run.failure ?? '');
}

export const NOT_INSTALLED_RUN: Readonly<CliRun> = Object.freeze({
  ok: false,
  exitCode: null,
  stdout: '',
  stderr: NOT_INSTALLED_TEXT,
  programFound: false,
  failure: NOT_INSTALLED_TEXT,
});

/** The four fields a page gets: the shell's own facts about the run stay home. */
export function pageRunResult(run: CliRunResult): CliRunResult {
  return { ok: run.ok, exitCode: run.exitCode, stdout: run.stdout, stderr: run.stderr };
}

export const ensureTexts = {
  found: (path: string) => `nuvra-computer already on PATH at ${path}`,
  installed: (path: string) => `installed nuvra-computer CLI to ${path}`,
  unsupported: (platform: string, arch: string) => `unsupported platform/arch (${platform}/${arch})`,
  httpRefused: (url: string, status: number) => `GET ${url} → HTTP ${status}`,
  installFailed: (message: string) => `install failed: ${message}`,
  signatureMissing: 'binary signature missing — refusing to install',
  signatureInvalid: 'signature verification failed',
  noCli: (path: string) => `no CLI at ${path}`,
  removed: (path: string) => `removed CLI at ${path}`,
  uninstallFailed: (message: string) => `uninstall failed: ${message}`,
} as const;
