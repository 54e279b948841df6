// The optional environment file: a ".env" of NAME=value lines merged into the
// process environment before any setting is read. Variables given to the
// process directly always win, so merging twice changes nothing.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { userDataDir } from './paths';
import { isDevelopmentRun } from './run-kind';

export const ENV_FILE_NAME = '.env';

const NAME_PATTERN = /^[A-Za-z_][A-Za-z0-9_]*$/;
const EXPORT_PREFIX = 'export ';

function unquote(value: string): string {
  if (value.length < 2) return value;
  const first = value[0];
  if ((first === '"' || first === "'") && value.endsWith(first)) return value.slice(1, -1);
  return value;
}

/**
 * NAME=value pairs of an environment file. Deliberately small: no escapes,
 * no expansion, no trailing comments, no multi-line values, so that a value
 * is always exactly the text after the first "=".
 */
export function parseEnvFile(content: string): Map<string, string> {
  const values = new Map<string, string>();
  // Only "\n" ends a line; a lone "\r" stays inside it, and String#trim
  // removes the "\r" of a Windows line end together with any byte-order mark.
  for (const rawLine of content.split('\n')) {
    let line = rawLine.trim();
    if (line === '' || line.startsWith('#')) continue;
    if (line.startsWith(EXPORT_PREFIX)) line = line.slice(EXPORT_PREFIX.length).trim();
    const equals = line.indexOf('=');
    if (equals <= 0) continue;
    const name = line.slice(0, equals).trim();
    if (!NAME_PATTERN.test(name)) continue;
    values.set(name, unquote(line.slice(equals + 1).trim()));
  }
  return values;
}

export interface EnvFileContext {
  /** The value of NUVRA_ENV_FILE, if any. */
  explicitFile: string | undefined;
  isDevelopmentRun: boolean;
  workingDirectory: string;
  userDataDir: string | null;
}

/** The candidate files in the order they are tried. */
export function listEnvFileCandidates(context: EnvFileContext): string[] {
  if (context.explicitFile !== undefined && context.explicitFile !== '') return [context.explicitFile];
  const candidates: string[] = [];
  if (context.isDevelopmentRun) candidates.push(join(context.workingDirectory, ENV_FILE_NAME));
  if (context.userDataDir !== null) candidates.push(join(context.userDataDir, ENV_FILE_NAME));
  return candidates;
}

/** Sets each value the environment does not hold yet; a variable present with an empty value counts as present. */
export function mergeIntoEnvironment(env: NodeJS.ProcessEnv, values: ReadonlyMap<string, string>): void {
  for (const [name, value] of values) {
    if (env[name] === undefined) env[name] = value;
  }
}

export function envFileCandidates(): string[] {
  return listEnvFileCandidates({
    explicitFile: process.env.NUVRA_ENV_FILE,
    isDevelopmentRun: isDevelopmentRun(),
    workingDirectory: process.cwd(),
    userDataDir: userDataDir(),
  });
}

/**
 * Merges the first candidate that can be read and stops there, even when it
 * holds no usable line. Returns the merged file's path, or null when none
 * could be read.
 */
export function loadDesktopEnvFile(): string | null {
  for (const candidate of envFileCandidates()) {
    let content: string;
    try {
      content = readFileSync(candidate, 'utf8');
    } catch {
      continue;
    }
    mergeIntoEnvironment(process.env, parseEnvFile(content));
    return candidate;
  }
  return null;
}
