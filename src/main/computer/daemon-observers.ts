// Keeps what the shell shows about the daemon current: the tray's
// agent-acting count, pairing line and computer-access state, and the
// identity the control overlay matches against. A poller reads a snapshot
// every AGENT_ACTING_POLL_MS; start-up and pairing changes refresh at once.
// This only changes what the shell displays; the daemon is never touched.
import { observationOf, type DaemonAccessFlags, type DaemonObservation } from './pure/observations';
import type { SidecarStatus } from '../../common/computer-records';

/** Every poll runs the program three times: slow enough not to load the computer, quick enough for the indicator. */
export const AGENT_ACTING_POLL_MS = 4000;

/** Where a status goes; each member is absent while the subsystem that shows it is. */
export interface DaemonStatusConsumers {
  refreshTrayMenu?(): void;
  updateTrayAgentActing?(count: number): void;
  updateTrayPairingState?(paired: boolean, accountEmail: string | null): void;
  setControlOverlayComputerResourceId?(computerResourceId: string | null): void;
  updateTrayComputerAccessState?(flags: DaemonAccessFlags): void;
}

export interface DaemonObservers {
  /** A second call does nothing. The timer alone does not keep the process alive. */
  startAgentActingPoller(): void;
  stopAgentActingPoller(): void;
  /** Rebuilds the tray menu at once, then reads a fresh snapshot and pushes it; settles when pushed (or dropped). */
  refreshDaemonObservers(): Promise<void>;
}

export interface DaemonObserverDeps {
  /** A snapshot; `fresh` for a read that starts now rather than one already under way. */
  readStatus(options: { fresh: boolean }): Promise<SidecarStatus>;
  consumers: DaemonStatusConsumers;
  intervalMs?: number;
}

/** In this order: agent count, pairing line, the overlay's identity, the access state. */
export function pushObservation(observation: DaemonObservation, consumers: DaemonStatusConsumers): void {
  consumers.updateTrayAgentActing?.(observation.agentActingCount);
  consumers.updateTrayPairingState?.(observation.paired, observation.accountEmail);
  consumers.setControlOverlayComputerResourceId?.(observation.computerResourceId);
  consumers.updateTrayComputerAccessState?.(observation.access);
}

export function createDaemonObservers({ readStatus, consumers, intervalMs = AGENT_ACTING_POLL_MS }: DaemonObserverDeps): DaemonObservers {
  let timer: ReturnType<typeof setInterval> | null = null;
  let pollInFlight = false;
  // A poll and a refresh may overlap. A read that started earlier may still
  // answer later; it must not put the state from before a sign-in back.
  let readsStarted = 0;
  let newestPushed = 0;

  async function readAndPush(fresh: boolean): Promise<void> {
    const order = ++readsStarted;
    let status: SidecarStatus;
    try {
      status = await readStatus({ fresh });
    } catch {
      return; // the indicators keep their last values
    }
    if (order < newestPushed) return;
    newestPushed = order;
    pushObservation(observationOf(status), consumers);
  }

  function tick(): void {
    if (pollInFlight) return;
    pollInFlight = true;
    void readAndPush(false).finally(() => {
      pollInFlight = false;
    });
  }

  return {
    startAgentActingPoller() {
      if (timer !== null) return;
      timer = setInterval(tick, intervalMs);
      timer.unref();
    },
    stopAgentActingPoller() {
      if (timer !== null) clearInterval(timer);
      timer = null;
    },
    refreshDaemonObservers() {
      consumers.refreshTrayMenu?.();
      return readAndPush(true);
    },
  };
}
