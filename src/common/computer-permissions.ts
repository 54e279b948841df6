// What the permissions window's page is told about the local daemon, and the
// capabilities it may switch. Shared by the main process and the page.

export type DaemonRunState = 'running' | 'stopped' | 'down';

export interface ComputerPermissionsState {
  /** "stopped": the status read worked but the daemon is not running; "down": the read failed or was not JSON. */
  daemon: DaemonRunState;
  /** True only when the daemon runs and its policy could be read and parsed. */
  paired: boolean;
  accountEmail: string | null;
  /** The policy record the daemon printed; the page reads its boolean keys. */
  policy: Record<string, unknown> | null;
  /** A message shown in the danger colour. */
  error: string | null;
}

/** The verbs of "service policy enable|disable", in the order the page shows them. */
export const COMPUTER_CAPABILITIES = [
  'full-control',
  'remote-shell',
  'remote-files',
  'admin-ops',
  'computer-use',
  'remote-terminal',
  'computer-apps',
  'tunnels',
  'local-inference',
] as const;

export type ComputerCapability = (typeof COMPUTER_CAPABILITIES)[number];

export function isComputerCapability(value: unknown): value is ComputerCapability {
  return typeof value === 'string' && (COMPUTER_CAPABILITIES as readonly string[]).includes(value);
}
