// The local computer agent, put together once at start-up from the settings
// record: where the program is, how it runs, its install, the daemon's
// status, pairing and the uninstall's work. Whoever needs a part of it gets
// that part handed down.
import { createCliInstaller, type CliInstaller } from './cli-installer';
import { findInstalledCli } from './cli-locator';
import { createCliRunner, type CliRunner } from './cli-runner';
import type { ProgramLauncher } from './program-launcher';
import type { DownloadLimits } from './http-download';
import { createPairingCoordinator, type PairingCoordinator } from './pairing-coordinator';
import type { ComputerSettings } from '../shell/pure/computer-settings';
import type { UninstallResult } from './pure/uninstall-steps';
import { createSidecarStatusReader, type SidecarStatusReader } from './sidecar-status';
import { performUninstall, type OsUninstallDeps } from './uninstaller';

export interface ComputerAgent {
  readonly settings: ComputerSettings;
  findInstalledCli(): string | null;
  readonly runner: CliRunner;
  readonly installer: CliInstaller;
  readonly status: SidecarStatusReader;
  readonly pairing: PairingCoordinator;
  performUninstall(options: { removeCli: boolean }): Promise<UninstallResult>;
}

export interface ComputerAgentOptions {
  os: OsUninstallDeps;
  /** Where the non-blocking runs start; children of this process unless given (the shell gives its runner helper). */
  launcher?: ProgramLauncher;
  downloadLimits?: Partial<DownloadLimits>;
}

export function createComputerAgent(settings: ComputerSettings, options: ComputerAgentOptions): ComputerAgent {
  const findProgram = () => findInstalledCli(settings);
  const runner = createCliRunner({ findProgram, baseEnv: settings.programEnvironment, ...(options.launcher ? { launcher: options.launcher } : {}) });
  const installer = createCliInstaller({ settings, findProgram, ...(options.downloadLimits ? { downloadLimits: options.downloadLimits } : {}) });
  const pairing = createPairingCoordinator({ settings, runner, installer });
  return {
    settings,
    findInstalledCli: findProgram,
    runner,
    installer,
    status: createSidecarStatusReader({ settings, runner, findProgram }),
    pairing,
    performUninstall: (uninstallOptions) => performUninstall(uninstallOptions, { settings, runner, pairing, os: options.os }),
  };
}
