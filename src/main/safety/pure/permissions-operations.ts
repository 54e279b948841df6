// The permissions window's operations. Each change runs one command and is
// followed by a fresh read, so the page shows what the daemon reports after
// it, never a guess; a refused change carries its reason. Nothing here
// fails: every fault becomes a state.
import { isComputerCapability, type ComputerCapability, type ComputerPermissionsState } from '../../../common/computer-permissions';
import { runSafely, type CliRun, type CliRunOptions } from './cli-run';

export interface PermissionsCommand {
  args: readonly string[];
  options: CliRunOptions;
}

const STATUS: PermissionsCommand = { args: ['service', 'status', '--json'], options: { timeoutMs: 10_000 } };
const POLICY: PermissionsCommand = { args: ['service', 'policy', 'get', '--json'], options: { timeoutMs: 10_000 } };
const IDENTITY: PermissionsCommand = { args: ['desktop', 'identity'], options: { timeoutMs: 10_000 } };

/** Starts the daemon and enables it at boot: the recovery path for a daemon that is down. */
export const START_COMMAND: PermissionsCommand = { args: ['service', 'up', '--autostart', 'always'], options: { timeoutMs: 30_000 } };
/** Without "--by-choice": a later sign-in in the web app may pair this computer again. */
export const UNPAIR_COMMAND: PermissionsCommand = { args: ['desktop', 'unregister'], options: { timeoutMs: 30_000 } };

export function switchCommand(capability: ComputerCapability, enabled: boolean): PermissionsCommand {
  return { args: ['service', 'policy', enabled ? 'enable' : 'disable', capability], options: { timeoutMs: 15_000 } };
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
export async function readPermissionsState(run: CliRun): Promise<ComputerPermissionsState> {
  const status = await runSafely(run, STATUS.args, STATUS.options);
  const report = status.ok ? parseObject(status.stdout) : null;
  if (report === null) return state('down');
  if (report.running !== true) return state('stopped');

  // A running daemon without a pairing credential cannot report its policy: signed out, not an error.
  const policyRun = await runSafely(run, POLICY.args, POLICY.options);
  if (!policyRun.ok) return state('running');
  const policy = parseObject(policyRun.stdout);
  if (policy === null) return state('running', { error: DEFAULT_ERRORS.policy });

  const identityRun = await runSafely(run, IDENTITY.args, IDENTITY.options);
  const identity = identityRun.ok ? parseObject(identityRun.stdout) : null;
  const email = identity?.accountEmail;
  return state('running', { paired: true, policy, accountEmail: typeof email === 'string' ? email : null });
}

/** Runs the command, reads the state again whatever happened, and explains a failure. */
export async function runPermissionsChange(run: CliRun, command: PermissionsCommand, defaultError: string): Promise<ComputerPermissionsState> {
  const outcome = await runSafely(run, command.args, command.options);
  const fresh = await readPermissionsState(run);
  if (outcome.ok) return fresh;
  const reason = outcome.stderr.trim();
  return { ...fresh, error: reason === '' ? defaultError : reason };
}

export interface SetRequest {
  capability: ComputerCapability;
  enabled: boolean;
}

/** The page's `set` payload; null for a capability outside the list. Only the boolean true enables. */
export function parseSetRequest(payload: unknown): SetRequest | null {
  if (typeof payload !== 'object' || payload === null) return null;
  const { capability, enabled } = payload as { capability?: unknown; enabled?: unknown };
  if (!isComputerCapability(capability)) return null;
  return { capability, enabled: enabled === true };
}

/** `set`: an unknown capability runs nothing and answers the current state. */
export async function setCapability(run: CliRun, payload: unknown): Promise<ComputerPermissionsState> {
  const request = parseSetRequest(payload);
  if (request === null) return readPermissionsState(run);
  return runPermissionsChange(run, switchCommand(request.capability, request.enabled), DEFAULT_ERRORS.switch);
}
