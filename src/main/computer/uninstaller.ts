// The work of the in-app uninstall, without any dialog: archive this computer
// on the server, remove the daemon's boot service and configuration (an
// orphaned boot service would keep running after the app is gone),
// optionally delete the program the shell installed, and start the system's
// own removal step. Each step is best effort; none stops the next. The
// archive and the purge wait for the pairing requests asked before them
// (a purge must not overtake a sign-in still running), then block: the
// shell is about to quit and cannot wait for later work.
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { uninstallCli } from './cli-uninstall';
import type { CliRunner } from './cli-runner';
import type { PairingCoordinator } from './pairing-coordinator';
import { cliCommands } from '../../common/computer-commands';
import type { ComputerSettings } from '../shell/pure/computer-settings';
import {
  WINDOWS_UNINSTALLER_NAMES,
  linuxRemovalCommand,
  macAppBundlePath,
  trashBundleScript,
  type OsUninstallStep,
  type UninstallResult,
} from './pure/uninstall-steps';
import { childProcess } from '../shell/builtins-on-first-use';

export interface OsUninstallDeps {
  platform: NodeJS.Platform;
  /** Started from the source tree: the shell is not installed, and the launcher's own bundle is not ours to remove. */
  developmentRun: boolean;
  /** The application's resources directory (inside the app bundle on macOS). */
  resourcesPath: string;
  /** The running executable; the Windows uninstaller lies beside it. */
  execPath: string;
  exists(path: string): boolean;
  /** Starts a program that outlives the shell, output discarded, no console window; never waits. */
  startDetached(command: string, args: readonly string[]): void;
}

export function startDetachedProcess(command: string, args: readonly string[]): void {
  const child = childProcess().spawn(command, [...args], { detached: true, stdio: 'ignore', windowsHide: true });
  child.on('error', () => undefined); // the shell is leaving; nobody is there to tell
  child.unref();
}

/** The real system's step, from the platform facts of this run. */
export const systemOsUninstallDeps = (facts: Pick<OsUninstallDeps, 'platform' | 'developmentRun' | 'resourcesPath' | 'execPath'>): OsUninstallDeps => ({
  ...facts,
  exists: existsSync,
  startDetached: startDetachedProcess,
});

export function runOsUninstaller(deps: OsUninstallDeps): OsUninstallStep {
  // On macOS the development launcher lies inside Electron.app in node_modules: never trash that.
  if (deps.developmentRun) return { kind: 'skipped', reason: 'development run: the shell is not installed' };
  // Every other system the runtime can name is unsupported alike: the default case answers for them.
  // eslint-disable-next-line @typescript-eslint/switch-exhaustiveness-check
  switch (deps.platform) {
    case 'darwin': {
      const bundle = macAppBundlePath(deps.resourcesPath);
      if (bundle === null) return { kind: 'skipped', reason: 'could not resolve .app bundle path' };
      // The bundle cannot move while the shell still runs: the script waits, and outlives us.
      deps.startDetached('osascript', ['-e', trashBundleScript(bundle)]);
      return { kind: 'macos-trashed' };
    }
    case 'win32': {
      const directory = dirname(deps.execPath);
      const uninstaller = WINDOWS_UNINSTALLER_NAMES.map((name) => join(directory, name)).find((path) => deps.exists(path));
      if (uninstaller === undefined) return { kind: 'skipped', reason: 'uninstaller not found at expected locations' };
      deps.startDetached(uninstaller, []);
      return { kind: 'windows-launched-uninstaller' };
    }
    case 'linux':
      // The shell does not remove its own package; it tells the user how.
      return { kind: 'linux-instructions', command: linuxRemovalCommand(deps.exists) };
    default:
      return { kind: 'skipped', reason: `unsupported platform ${deps.platform}` };
  }
}

export interface UninstallDeps {
  settings: ComputerSettings;
  runner: CliRunner;
  pairing: PairingCoordinator;
  os: OsUninstallDeps;
}

export function performUninstall({ removeCli }: { removeCli: boolean }, deps: UninstallDeps): Promise<UninstallResult> {
  return deps.pairing.inTurn(() => {
    // The user is not told about the archive; a failure stops nothing.
    const archived = deps.runner.spawnCli(cliCommands.archive).ok;
    // Always, even when the archive failed; its result is not examined.
    deps.pairing.purge();
    // Only the copy in the shell's install directory; one found elsewhere is the user's.
    const cliRemoved = removeCli && uninstallCli(deps.settings).status === 'removed';
    return { archived, cliRemoved, osStep: runOsUninstaller(deps.os) };
  });
}
