// What the pairing coordinator makes of a page's register request (already
// reduced to its well-typed members by the bridge table) and the texts it
// reports.
import type { RegisterRequest } from '../../../common/bridge/app-bridge';
import type { CliEnsureResult, CliRunResult } from '../../../common/computer-records';
import type { CliRun } from './results';

export interface RegisterInputs {
  /** Null when missing or only white space; otherwise unchanged. */
  token: string | null;
  /** The requested app URL when it is not empty; it still has to pass the trusted-origin rules. */
  appUrl: string | undefined;
  /** The address, trimmed, when anything is left. */
  email: string | undefined;
}

export const PAIR_TOKEN_REQUIRED = 'pair token is required';

export const TOKEN_MISSING_ENSURE_RESULT: Readonly<CliEnsureResult> = Object.freeze({
  status: 'skipped',
  binaryPath: null,
  message: 'token missing — no install attempted',
});

export function registerInputs({ token, appUrl, email }: RegisterRequest): RegisterInputs {
  const trimmedEmail = email?.trim() ?? '';
  return {
    token: token.trim() === '' ? null : token,
    appUrl: appUrl === undefined || appUrl === '' ? undefined : appUrl,
    email: trimmedEmail === '' ? undefined : trimmedEmail,
  };
}

export function runFailureText(action: 'register' | 'unregister' | 'purge', run: CliRunResult): string {
  const stderr = run.stderr.trim();
  return `${action} failed (exit=${run.exitCode ?? 'null'}): ${stderr === '' ? 'no stderr' : stderr}`;
}

/**
 * What an unregister run means. A machine without the program was never
 * paired, so that counts as done; whether the program was found is a fact of
 * the run, never read from its output (a program that timed out may well
 * have printed "not installed").
 */
export function unregisterOutcome(run: CliRun): 'unregistered' | 'failed' {
  return run.ok || !run.programFound ? 'unregistered' : 'failed';
}

/** A purge on a machine without the program has nothing to remove: only other failures are reported. */
export function purgeFailed(run: CliRun): boolean {
  return !run.ok && run.programFound;
}
