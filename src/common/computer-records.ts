// The records of the local computer agent that cross the web app's bridge:
// what a run of nuvra-computer, an install and the daemon's status look like
// to the page.

/** The outcome of one run of the program. */
export interface CliRunResult {
  /** True exactly when the program exited with status 0. */
  ok: boolean;
  /** Null when the program was missing, could not start, was killed or ran out of time. */
  exitCode: number | null;
  stdout: string;
  /** The program's error output, empty when it wrote none ("nuvra-computer CLI not installed" when there is no program). */
  stderr: string;
}

export type CliEnsureStatus = 'found' | 'installed' | 'failed' | 'skipped' | 'removed';

export interface CliEnsureResult {
  status: CliEnsureStatus;
  binaryPath: string | null;
  message: string;
}

/** The account and server this computer is paired with. */
export interface InstalledIdentity {
  /** The server's id for this computer. */
  computerResourceId: string;
  /** Empty when not reported. */
  domain: string;
  /** Empty when not reported. */
  appUrl: string;
  accountEmail: string | null;
}

export interface RegisterResult extends CliRunResult {
  ensureResult: CliEnsureResult;
}

/** The daemon's capability switches, such as `fullControl` and `computerUse`; only boolean members. */
export type CommandPolicy = Record<string, boolean>;

/** The daemon as the desktop settings show it. Field order and the fixed fields are part of the contract. */
export interface SidecarStatus {
  cliPath: string | null;
  /** Always true: the boot service is always wanted. */
  desired: boolean;
  identity: InstalledIdentity | null;
  /** The failure of the last restart in this run, or null. */
  lastError: string | null;
  lastExitCode: null;
  lastSignal: null;
  logPath: string;
  pid: null;
  restartDelayMs: null;
  running: boolean;
  healthy: boolean;
  /** The daemon's version. */
  version: string | null;
  /** The boot registration; empty or null when the service unit is missing. */
  autostart: string | null;
  paired: boolean;
  computerResourceId: string | null;
  activeCommands: number | null;
  commandPolicy: CommandPolicy | null;
  hostname: string;
}
