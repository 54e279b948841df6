// Pairing follows the user's session in the web app: sign-in hands over a
// pair token and the program registers this computer; sign-out (or an
// explicit Unpair) has it unregister. Pairing only writes or clears the
// daemon's credential; it never starts, stops, installs or removes the
// service. Register, unregister and purge are discrete requests that use the
// blocking runner; the install step of register does not block.
import type { CliInstaller } from './cli-installer';
import type { CliRunner } from './cli-runner';
import { cliCommands } from '../../common/computer-commands';
import type { RegisterRequest } from '../../common/bridge/app-bridge';
import type { RegisterResult } from '../../common/computer-records';
import { PAIR_TOKEN_REQUIRED, TOKEN_MISSING_ENSURE_RESULT, purgeFailed, registerInputs, runFailureText, unregisterOutcome } from './pure/pairing';
import { pageRunResult, type CliRun } from './pure/results';
import { resolveTrustedAppUrl } from './pure/trusted-app-url';
import type { ComputerSettings } from '../shell/pure/computer-settings';

export interface CliCoordinatorEvents {
  onRegistered?(outcome: { stdout: string }): void;
  onUnregistered?(): void;
  onError?(error: Error): void;
}

export interface PairingCoordinator {
  /** Replaces the hooks (none when omitted). */
  setEvents(events?: CliCoordinatorEvents): void;
  /** A page's register request; later a result, never a rejection. */
  registerWithToken(request: RegisterRequest): Promise<RegisterResult>;
  unregister(options?: { byChoice?: boolean }): CliRun;
  /** Removes the boot service and the daemon's configuration: only the confirmed uninstall calls this. */
  purge(): CliRun;
}

export interface PairingCoordinatorDeps {
  settings: ComputerSettings;
  runner: CliRunner;
  installer: CliInstaller;
}

const notRun = (stderr: string) => ({ ok: false, exitCode: null, stdout: '', stderr });

export function createPairingCoordinator({ settings, runner, installer }: PairingCoordinatorDeps): PairingCoordinator {
  let events: CliCoordinatorEvents = {};
  const reportError = (message: string) => events.onError?.(new Error(message));

  async function registerWithToken(raw: RegisterRequest): Promise<RegisterResult> {
    const request = registerInputs(raw);
    if (request.token === null) {
      reportError(PAIR_TOKEN_REQUIRED);
      return { ...notRun(PAIR_TOKEN_REQUIRED), ensureResult: { ...TOKEN_MISSING_ENSURE_RESULT } };
    }
    // An origin outside the trusted set becomes the default app URL and never reaches the program.
    const appUrl = request.appUrl === undefined ? undefined : resolveTrustedAppUrl(request.appUrl, settings);
    const ensureResult = await installer.ensureCliInstalled(appUrl === undefined ? {} : { appUrl });
    if (ensureResult.status === 'failed' || ensureResult.status === 'skipped') {
      reportError(ensureResult.message);
      return { ...notRun(ensureResult.message), ensureResult };
    }
    const run = runner.spawnCli(cliCommands.register({ token: request.token, appUrl, email: request.email }));
    if (run.ok) events.onRegistered?.({ stdout: run.stdout });
    else reportError(runFailureText('register', run));
    return { ...pageRunResult(run), ensureResult };
  }

  function unregister(options: { byChoice?: boolean } = {}): CliRun {
    const run = runner.spawnCli(cliCommands.unregister(options.byChoice === true));
    if (unregisterOutcome(run) === 'unregistered') events.onUnregistered?.();
    else reportError(runFailureText('unregister', run));
    return run;
  }

  function purge(): CliRun {
    const run = runner.spawnCli(cliCommands.purge);
    if (purgeFailed(run)) reportError(runFailureText('purge', run));
    return run;
  }

  return {
    setEvents: (next) => {
      events = next ?? {};
    },
    registerWithToken,
    unregister,
    purge,
  };
}
