// The one module that reads the platform facts and the environment. The main
// entry calls loadShellConfig first thing: it merges the environment file
// into the environment, then computes the configuration once; the record is
// handed down from there. getShellConfig serves the few edge checks that
// keep their one-argument form (the web app origin predicates).
import { app } from 'electron';
import { homedir, hostname } from 'node:os';
import { loadDesktopEnvFile } from './load-env-file';
import { logError } from './log';
import { computeShellConfig, isDevelopmentRun, type PlatformFacts, type ShellConfig } from './pure/shell-config';

/** The environment file is looked up before the app is ready, where the data directory may not be known: null then. */
function userDataDir(): string | null {
  try {
    const dir = app.getPath('userData');
    return typeof dir === 'string' && dir !== '' ? dir : null;
  } catch {
    return null;
  }
}

export function readPlatformFacts(): PlatformFacts {
  return {
    isPackaged: app.isPackaged,
    platform: process.platform,
    execPath: process.execPath,
    argv: [...process.argv],
    appPath: app.getAppPath(),
    resourcesPath: process.resourcesPath,
    userDataDir: userDataDir(),
    workingDirectory: process.cwd(),
    arch: process.arch,
    homeDir: homedir(),
    hostname: hostname(),
    pid: process.pid,
  };
}

let loaded: Readonly<ShellConfig> | null = null;

/**
 * Merges the environment file into `env`, computes the configuration and
 * makes it this run's. Called once at start with the process's own
 * environment and platform.
 */
export function loadShellConfig(env: NodeJS.ProcessEnv = process.env, facts: PlatformFacts = readPlatformFacts()): Readonly<ShellConfig> {
  const envFileMerged = loadDesktopEnvFile(env, {
    explicitFile: env.NUVRA_ENV_FILE,
    isDevelopmentRun: isDevelopmentRun(facts),
    workingDirectory: facts.workingDirectory,
    userDataDir: facts.userDataDir,
  });
  const { config, warnings } = computeShellConfig(env, facts, envFileMerged);
  for (const warning of warnings) logError(warning);
  loaded = Object.freeze(config);
  return loaded;
}

/** This run's configuration; asking before it is loaded is a fault of the start-up order. */
export function getShellConfig(): Readonly<ShellConfig> {
  if (loaded === null) throw new Error('the shell configuration was read before it was loaded');
  return loaded;
}
