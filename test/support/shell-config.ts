// Configurations built in-process, the way the loader builds them, from an
// environment and platform facts given by the test. Imports nothing that
// reaches Electron, so the tests of pure modules may use it too.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { computeShellConfig, type PlatformFacts, type ShellConfig } from '../../src/main/shell/pure/shell-config';

export const REPO_ROOT = fileURLToPath(new URL('../..', import.meta.url));

/** An environment file that never exists: the developer's own .env must not leak into tests. */
export const NO_ENV_FILE = join(REPO_ROOT, 'test', 'support', 'no-such-env-file');

/** A development run from this source tree on Linux, as the fake platform reports it. */
export function platformFacts(overrides: Partial<PlatformFacts> = {}): PlatformFacts {
  return {
    isPackaged: false,
    platform: 'linux',
    execPath: '/opt/fake-electron/electron',
    argv: ['/opt/fake-electron/electron', REPO_ROOT],
    appPath: REPO_ROOT,
    resourcesPath: '/opt/Nuvra/resources',
    userDataDir: '/nonexistent/nuvra-user-data',
    workingDirectory: REPO_ROOT,
    arch: 'x64',
    homeDir: '/nonexistent/home',
    hostname: 'test-host',
    pid: 4242,
    ...overrides,
  };
}

/** The configuration of a run with these variables and facts (no environment file is read). */
export function shellConfig(env: Record<string, string> = {}, facts: Partial<PlatformFacts> = {}): ShellConfig {
  return computeShellConfig(env, platformFacts(facts), null).config;
}
