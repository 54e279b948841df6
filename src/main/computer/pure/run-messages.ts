// What the main process and its program-runner helper say to each other:
// "run this" and "it ended so". The helper is the shell's own process, but
// each message crosses a process boundary as data, so each side reads the
// other's messages field by field and drops one that does not fit.
import { isPlainRecord } from '../../../common/records';
import type { ChildEnding } from './results';

/** The helper's bundle below the application directory: the build writes it beside the main bundle, and the shell forks it. */
export const RUN_HELPER_BUNDLE = 'dist/main/cli-run-helper.cjs';

export interface RunRequest {
  kind: 'run';
  id: number;
  program: string;
  args: string[];
  env: Record<string, string>;
  timeoutMs: number;
}

export interface RunAnswer {
  kind: 'ended';
  id: number;
  ending: ChildEnding;
  stdout: string;
  stderr: string;
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

/** The variables that have a value: an environment record crosses the boundary as texts only. */
export function environmentTexts(env: Readonly<Record<string, string | undefined>>): Record<string, string> {
  const texts: Record<string, string> = {};
  for (const [name, value] of Object.entries(env)) if (typeof value === 'string') texts[name] = value;
  return texts;
}

export function parseRunRequest(data: unknown): RunRequest | null {
  if (!isPlainRecord(data) || data.kind !== 'run' || !isCount(data.id) || !isText(data.program) || !isCount(data.timeoutMs)) return null;
  const { args, env } = data;
  if (!Array.isArray(args) || !args.every(isText) || !isPlainRecord(env)) return null;
  const variables: Record<string, string> = {};
  for (const [name, value] of Object.entries(env)) {
    if (!isText(value)) return null;
    variables[name] = value;
  }
  return { kind: 'run', id: data.id, program: data.program, args: [...args], env: variables, timeoutMs: data.timeoutMs };
}

function parseEnding(value: unknown): ChildEnding | null {
  if (!isPlainRecord(value)) return null;
  switch (value.kind) {
    case 'exited':
      return typeof value.code === 'number' && Number.isInteger(value.code) ? { kind: 'exited', code: value.code } : null;
    case 'signalled':
      return isText(value.signal) ? { kind: 'signalled', signal: value.signal } : null;
    case 'timed-out':
      return isCount(value.timeoutMs) ? { kind: 'timed-out', timeoutMs: value.timeoutMs } : null;
    case 'output-cap':
      return value.stream === 'stdout' || value.stream === 'stderr' || value.stream === 'stdout or stderr' ? { kind: 'output-cap', stream: value.stream } : null;
    case 'start-failed':
      return isText(value.message) ? { kind: 'start-failed', message: value.message } : null;
    default:
      return null;
  }
}

export function parseRunAnswer(data: unknown): RunAnswer | null {
  if (!isPlainRecord(data) || data.kind !== 'ended' || !isCount(data.id) || !isText(data.stdout) || !isText(data.stderr)) return null;
  const ending = parseEnding(data.ending);
  return ending === null ? null : { kind: 'ended', id: data.id, ending, stdout: data.stdout, stderr: data.stderr };
}
