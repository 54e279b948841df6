// What the pairing coordinator reads from a page's request and the texts it
// reports. A page's values are untrusted: anything of the wrong type counts
// as not given.
import { isJsonObject } from './json-output';
import type { CliEnsureResult, CliRun, CliRunResult } from './results';

export interface RegisterRequest {
  token: string;
  appUrl?: string;
  email?: string;
}

export interface RegisterResult extends CliRunResult {
  ensureResult: CliEnsureResult;
}

export interface ParsedRegisterRequest {
  /** Null when missing or only white space; otherwise unchanged. */
  token: string | null;
  /** The requested app URL when it is a non-empty text; it still has to pass the trusted-origin rules. */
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

export function parseRegisterRequest(raw: unknown): ParsedRegisterRequest {
  const request = isJsonObject(raw) ? raw : {};
  const { token, appUrl, email } = request;
  const trimmedEmail = typeof email === 'string' ? email.trim() : '';
  return {
    token: typeof token === 'string' && token.trim() !== '' ? token : null,
    appUrl: typeof appUrl === 'string' && appUrl !== '' ? appUrl : undefined,
    email: trimmedEmail === '' ? undefined : trimmedEmail,
  };
}

/** Only the boolean true marks an explicit Unpair; anything else is a plain sign-out. */
export function parseUnregisterRequest(raw: unknown): { byChoice: boolean } {
  return { byChoice: isJsonObject(raw) && raw.byChoice === true };
}

/** The page's install options: `force` only when it is exactly true. */
export function parseEnsureRequest(raw: unknown): { appUrl: unknown; force: boolean } {
  const request = isJsonObject(raw) ? raw : {};
  return { appUrl: request.appUrl, force: request.force === true };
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
