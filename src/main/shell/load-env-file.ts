// Reads the environment file from disk and merges it; the grammar and the
// candidate order live in pure/env-file.ts.
import { readFileSync } from 'node:fs';
import { listEnvFileCandidates, mergeIntoEnvironment, parseEnvFile, type EnvFileContext } from './pure/env-file';

/**
 * Merges the first candidate that can be read into `env` and stops there,
 * even when it holds no usable line. Returns the merged file's path, or null
 * when none could be read.
 */
export function loadDesktopEnvFile(env: NodeJS.ProcessEnv, context: EnvFileContext): string | null {
  for (const candidate of listEnvFileCandidates(context)) {
    let content: string;
    try {
      content = readFileSync(candidate, 'utf8');
    } catch {
      continue;
    }
    mergeIntoEnvironment(env, parseEnvFile(content));
    return candidate;
  }
  return null;
}
