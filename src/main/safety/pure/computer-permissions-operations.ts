// The permissions window's operations. Each change runs one command and is
// followed by a fresh read, so the page shows what the daemon reports after
// it, never a guess; a refused change carries its reason. Nothing here
// fails: every fault becomes a state.
import type { SetCapabilityRequest } from '../../../common/bridge/computer-permissions-bridge';
import type { ComputerCapability, ComputerPermissionsState } from '../../../common/computer-permissions';
import { cliCommands, type CliCommand } from '../../../common/computer-commands';
import { runSafely, type RunCli } from './cli-run';

const STATUS = cliCommands.serviceStatus;
const POLICY = cliCommands.policyGet;
const IDENTITY = cliCommands.identityQuick;

/** How long after the window is shown or focused its keys (Escape aside) and its changes do nothing. */
export const PERMISSIONS_INPUT_GUARD_MS = 1000;

/** Starts the daemon and enables it at boot: the recovery path for a daemon that is down. */
export const START_COMMAND = cliCommands.serviceUp;
/** Without "--by-choice": a later sign-in in the web app may pair this computer again. */
export const UNPAIR_COMMAND = cliCommands.unregisterInBackground();

function switchCommand(capability: ComputerCapability, enabled: boolean): CliCommand {
  return enabled ? cliCommands.policyEnable(capability) : cliCommands.policyDisable(capability);
}

export const DEFAULT_ERRORS = {
  switch: "Couldn't apply that change.",
  start: "Couldn't start the local daemon.",
  unpair: "Couldn't unpair this computer.",
  policy: 'Could not read the local daemon policy.',
} as const;

function parseObject(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function state(daemon: ComputerPermissionsState['daemon'], rest: Partial<ComputerPermissionsState> = {}): ComputerPermissionsState {
  return { daemon, paired: false, accountEmail: null, policy: null, error: null, ...rest };
}

/** Status, then policy, then identity, one after the other (up to 30 s in all). */
export async function readPermissionsState(run: RunCli): Promise<ComputerPermissionsState> {
  const status = await runSafely(run, STATUS);
  const report = status.ok ? parseObject(status.stdout) : null;
  if (report === null) return state('down');
  if (report.running !== true) return state('stopped');

  // A running daemon without a pairing credential cannot report its policy: signed out, not an error.
  const policyRun = await runSafely(run, POLICY);
  if (!policyRun.ok) return state('running');
  const policy = parseObject(policyRun.stdout);
  if (policy === null) return state('running', { error: DEFAULT_ERRORS.policy });

  const identityRun = await runSafely(run, IDENTITY);
  const identity = identityRun.ok ? parseObject(identityRun.stdout) : null;
  const email = identity?.accountEmail;
  return state('running', { paired: true, policy, accountEmail: typeof email === 'string' ? email : null });
}

/** Runs the command, reads the state again whatever happened, and explains a failure. */
export async function runPermissionsChange(run: RunCli, command: CliCommand, defaultError: string): Promise<ComputerPermissionsState> {
  const outcome = await runSafely(run, command);
  const fresh = await readPermissionsState(run);
  if (outcome.ok) return fresh;
  const reason = outcome.stderr.trim();
  return { ...fresh, error: reason === '' ? defaultError : reason };
}

/** `set`: a capability outside the list runs nothing and answers the current state. */
export async function setCapability(run: RunCli, request: SetCapabilityRequest): Promise<ComputerPermissionsState> {
  if (request.capability === null) return readPermissionsState(run);
  return runPermissionsChange(run, switchCommand(request.capability, request.enabled), DEFAULT_ERRORS.switch);
}
