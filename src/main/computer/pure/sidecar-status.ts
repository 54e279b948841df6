// The snapshot of the local daemon that the web app's desktop settings show
// and the tray follows, built from three probes of nuvra-computer.
import type { CommandPolicy, InstalledIdentity, SidecarStatus } from '../../../common/computer-records';
import { parseJsonObject, textOrNull, type JsonObject } from './json-output';


export const DAEMON_LOG_FILE_NAME = 'nuvra-computer-daemon.log';
export const RESTART_FAILED_TEXT = 'service restart failed';

/** `service status --json`: the printed object, or an empty one (a daemon that neither runs nor is installed). */
export function parseServiceStatus(stdout: string): JsonObject {
  return parseJsonObject(stdout) ?? {};
}

/** `service policy get --json`: the policy's boolean members, or null (no policy while unpaired). */
export function parseServicePolicy(stdout: string): CommandPolicy | null {
  const output = parseJsonObject(stdout);
  if (output === null) return null;
  const policy: CommandPolicy = {};
  for (const [name, value] of Object.entries(output)) if (typeof value === 'boolean') policy[name] = value;
  return policy;
}

export function activeCommandsOf(status: JsonObject): number | null {
  const value = status.activeCommands;
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

export interface SidecarProbes {
  cliPath: string | null;
  status: JsonObject;
  identity: InstalledIdentity | null;
  policy: CommandPolicy | null;
  lastError: string | null;
  logPath: string;
  hostname: string;
}

export function buildSidecarStatus(probes: SidecarProbes): SidecarStatus {
  const { status } = probes;
  return {
    cliPath: probes.cliPath,
    desired: true,
    identity: probes.identity,
    lastError: probes.lastError,
    lastExitCode: null,
    lastSignal: null,
    logPath: probes.logPath,
    pid: null,
    restartDelayMs: null,
    running: status.running === true,
    healthy: status.healthy === true,
    version: textOrNull(status.version),
    autostart: textOrNull(status.autostart),
    paired: status.paired === true,
    computerResourceId: textOrNull(status.computerResourceId),
    activeCommands: activeCommandsOf(status),
    commandPolicy: probes.policy,
    hostname: probes.hostname,
  };
}

/** A restart's `lastError`: null on success, else the program's own words or a fixed text. */
export function restartErrorOf(run: { ok: boolean; stderr: string }): string | null {
  if (run.ok) return null;
  const text = run.stderr.trim();
  return text === '' ? RESTART_FAILED_TEXT : text;
}

/** True while the boot service is registered: the status names a non-empty autostart. */
export function isServiceRegistered(status: JsonObject): boolean {
  const autostart = status.autostart;
  return typeof autostart === 'string' && autostart !== '';
}
