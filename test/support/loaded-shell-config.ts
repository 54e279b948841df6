// Loads this run's configuration through the real loader, on the fake
// platform, for tests of the edge code that reads it (the one-argument origin
// checks) or that starts the shell as the main entry does.
import { loadShellConfig, readPlatformFacts, type PlatformFacts, type ShellConfig } from '../../src/main/shell/config';
import { NO_ENV_FILE } from './shell-config';

export function loadTestShellConfig(env: Record<string, string> = {}, facts: Partial<PlatformFacts> = {}): ShellConfig {
  return loadShellConfig({ NUVRA_ENV_FILE: NO_ENV_FILE, ...env }, { ...readPlatformFacts(), ...facts });
}
