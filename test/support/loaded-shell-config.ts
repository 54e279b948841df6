// Loads this run's configuration through the real loader, on the fake
// platform, for tests of the edge code that reads it (the one-argument origin
// checks) or that starts the shell as the main entry does.
import { join } from 'node:path';
import { loadShellConfig, readPlatformFacts } from '../../src/main/shell/config';
import { type PlatformFacts, type ShellConfig } from '../../src/main/shell/pure/shell-config';
import { NO_ENV_FILE } from './shell-config';
import { scratchFolder } from './scratch-folder';

/**
 * The local computer agent of a test shell installs into a folder of the
 * test's own and downloads from a loopback port where nothing listens, never
 * from the production web app; a test that needs the agent sets its own.
 */
const COMPUTER_DEFAULTS = {
  NUVRA_COMPUTER_INSTALL_DIR: join(scratchFolder('nuvra-test-cli-'), 'bin'),
  NUVRA_APP_URL: 'http://127.0.0.1:9',
};

export function loadTestShellConfig(env: Record<string, string> = {}, facts: Partial<PlatformFacts> = {}): ShellConfig {
  return loadShellConfig({ NUVRA_ENV_FILE: NO_ENV_FILE, ...COMPUTER_DEFAULTS, ...env }, { ...readPlatformFacts(), ...facts });
}
