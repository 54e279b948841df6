// Pairing follows the user's session in the web app: sign-in hands over a
// pair token and the program registers this computer; sign-out (or an
// explicit Unpair) has it unregister. Pairing only writes or clears the
// daemon's credential; it never starts, stops, installs or removes the
// service. The runs never block the event loop (the kill-switch hotkey, the
// tray and every bridge stay alive while the program works), so the order
// the requests were asked in is kept by a line instead: each waits for the
// ones before it, and a page repeating a request shares the run under way
// (pure/request-line.ts). While a few requests wait to start, a new sign-in
// or sign-out is refused at once instead of queuing one more run. The
// uninstall's steps take their turn in the same line, never refused, so a
// purge never overtakes a sign-in still running.
import type { CliInstaller } from './cli-installer';
import type { CliRunner } from './cli-runner';
import { cliCommands } from '../../common/computer-commands';
import type { RegisterRequest } from '../../common/bridge/app-bridge';
import type { RegisterResult } from '../../common/computer-records';
import {
  MAX_PENDING_PAIRING_REQUESTS,
  PAIRING_BUSY,
  PAIR_TOKEN_REQUIRED,
  TOKEN_MISSING_ENSURE_RESULT,
  purgeFailed,
  registerInputs,
  runFailureText,
  unregisterOutcome,
} from './pure/pairing';
import { createRequestLine } from './pure/request-line';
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
  /** A page's register request, after the requests asked before it; later a result, never a rejection. */
  registerWithToken(request: RegisterRequest): Promise<RegisterResult>;
  /** After the requests asked before it; never rejects. */
  unregister(options?: { byChoice?: boolean }): Promise<CliRun>;
  /**
   * The uninstall's turn: `steps` runs once every request asked before has
   * ended. They are the steps that must finish before the shell exits, so
   * they may use the blocking runner; nothing else runs until they end.
   */
  inTurn<T>(steps: () => T): Promise<T>;
  /**
   * Removes the boot service and the daemon's configuration, blocking: only
   * the confirmed uninstall calls this, inside its turn.
   */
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
  const line = createRequestLine();
  // Refused answers: nothing was installed or run. Not logged, so a page asking without end cannot fill the log either.
  const registers = line.sharing<RegisterResult>({
    maxPending: MAX_PENDING_PAIRING_REQUESTS,
    refused: () => ({ ...notRun(PAIRING_BUSY), ensureResult: { status: 'skipped', binaryPath: null, message: PAIRING_BUSY } }),
  });
  const unregisters = line.sharing<CliRun>({
    maxPending: MAX_PENDING_PAIRING_REQUESTS,
    // Nobody looked for the program: the refusal must not read as "never installed, so unregistered".
    refused: () => ({ ...notRun(PAIRING_BUSY), programFound: true, failure: PAIRING_BUSY }),
  });

  function registerWithToken(raw: RegisterRequest): Promise<RegisterResult> {
    const request = registerInputs(raw);
    if (request.token === null) {
      reportError(PAIR_TOKEN_REQUIRED);
      return Promise.resolve({ ...notRun(PAIR_TOKEN_REQUIRED), ensureResult: { ...TOKEN_MISSING_ENSURE_RESULT } });
    }
    // An origin outside the trusted set becomes the default app URL and never reaches the program.
    const appUrl = request.appUrl === undefined ? undefined : resolveTrustedAppUrl(request.appUrl, settings);
    const command = cliCommands.register({ token: request.token, appUrl, email: request.email });
    // The install belongs to the request's turn: a sign-out asked meanwhile waits for the whole sign-in.
    return registers(JSON.stringify(command.args), async () => {
      const ensureResult = await installer.ensureCliInstalled(appUrl === undefined ? {} : { appUrl });
      if (ensureResult.status === 'failed' || ensureResult.status === 'skipped') {
        reportError(ensureResult.message);
        return { ...notRun(ensureResult.message), ensureResult };
      }
      const run = await runner.spawnCliAsync(command);
      if (run.ok) events.onRegistered?.({ stdout: run.stdout });
      else reportError(runFailureText('register', run));
      return { ...pageRunResult(run), ensureResult };
    });
  }

  function unregister(options: { byChoice?: boolean } = {}): Promise<CliRun> {
    const command = cliCommands.unregister(options.byChoice === true);
    return unregisters(JSON.stringify(command.args), async () => {
      const run = await runner.spawnCliAsync(command);
      if (unregisterOutcome(run) === 'unregistered') events.onUnregistered?.();
      else reportError(runFailureText('unregister', run));
      return run;
    });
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
    inTurn: (steps) => line.append(steps),
    purge,
  };
}
