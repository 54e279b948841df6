// What the tray and the control overlay show of a daemon status snapshot.
import type { SidecarStatus } from '../../../common/computer-records';

/** The daemon's part of the tray's computer-access state. */
export interface DaemonAccessFlags {
  running: boolean;
  paired: boolean;
  policyKnown: boolean;
  fullAccessEnabled: boolean;
  computerUseEnabled: boolean;
}

export interface DaemonObservation {
  /** Commands an agent is running now; 0 when unknown. */
  agentActingCount: number;
  paired: boolean;
  /** The paired account's address, or null when there is no identity or no address. */
  accountEmail: string | null;
  /** The computer the control overlay lights up for. */
  computerResourceId: string | null;
  access: DaemonAccessFlags;
}

export function observationOf(status: SidecarStatus): DaemonObservation {
  const policy = status.commandPolicy;
  const fullControl = policy?.fullControl === true;
  const email = status.identity?.accountEmail ?? null;
  return {
    agentActingCount: status.activeCommands ?? 0,
    paired: status.paired,
    accountEmail: email === '' ? null : email,
    computerResourceId: status.computerResourceId,
    access: {
      running: status.running,
      paired: status.paired,
      policyKnown: policy !== null,
      fullAccessEnabled: fullControl,
      computerUseEnabled: fullControl || policy?.computerUse === true,
    },
  };
}
