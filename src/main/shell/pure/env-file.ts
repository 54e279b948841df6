// The optional environment file: a ".env" of NAME=value lines merged into the
// process environment before any setting is read. Variables given to the
// process directly always win, so merging twice changes nothing. The file
// itself is read by the loader (load-env-file.ts); everything here works on
// text and plain records.
import { join } from 'node:path';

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

/**
 * Sets each value the environment does not hold yet; a variable present with
 * an empty value counts as present. Only the environment's own entries count:
 * a name such as "constructor" is not present just because every object
 * inherits one.
 */
export function mergeIntoEnvironment(env: NodeJS.ProcessEnv, values: ReadonlyMap<string, string>): void {
  for (const [name, value] of values) {
    if (!Object.hasOwn(env, name)) env[name] = value;
  }
}
