// What the pairing coordinator makes of a page's register request (already
// reduced to its well-typed members by the bridge table) and the texts it
// reports.
import type { RegisterRequest } from '../../../common/bridge/app-bridge';
import type { CliEnsureResult } from '../../../common/computer-records';
import { failureDetail, type CliRun } from './results';

export interface RegisterInputs {
  /** Null when missing or only white space; otherwise unchanged. */
  token: string | null;
  /** The requested app URL when it is not empty; it still has to pass the trusted-origin rules. */
  appUrl: string | undefined;
  /** The address, trimmed, when anything is left. */
  email: string | undefined;
}

export const PAIR_TOKEN_REQUIRED = 'pair token is required';

/**
 * Requests that may be in the pairing line at once (the one running and those
 * waiting behind it); a sign-in or sign-out asked past that is refused. The
 * web app asks one per sign-in or sign-out, so a few are plenty, and the
 * uninstall, asked after them, waits for at most this many runs.
 */
export const MAX_PENDING_PAIRING_REQUESTS = 5;
export const PAIRING_BUSY = 'too many sign-in and sign-out requests are waiting; nothing was run — ask again once they have ended';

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

/**
 * A failed run's log line: the program's own words when it wrote any, else how
 * the run ended (timed out, killed, could not start, exited with a status).
 */
export function runFailureText(action: 'register' | 'unregister' | 'purge', run: Pick<CliRun, 'exitCode' | 'stderr' | 'failure'>): string {
  const detail = failureDetail(run);
  return `${action} failed (exit=${run.exitCode ?? 'null'}): ${detail === '' ? 'no detail' : detail}`;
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
