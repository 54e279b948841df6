// Reads the local daemon's state through three non-blocking probes of
// nuvra-computer, and restarts the daemon on the user's request. Nothing here
// ever fails: every fault becomes a default value.
//
// The web app's settings poll the snapshot every few seconds while the
// shell's poller takes its own every 4 s. A caller that arrives while a
// snapshot is being read shares that read instead of starting three more
// probes, and the settings page also takes a snapshot that is younger than
// the poll period, so idle probing stays at the poller's pace. Callers that
// must see the state after a change (a restart, a pairing) ask for a fresh
// read, which later callers then share.
import type { ProgramLocator } from './cli-locator';
import type { CliRunner } from './cli-runner';
import { cliCommands } from '../../common/computer-commands';
import { parseIdentityOutput } from './pure/identity';
import type { JsonObject } from './pure/json-output';
import type { InstalledIdentity } from '../../common/computer-records';
import { pathsFor, type ComputerSettings } from '../shell/pure/computer-settings';
import { DAEMON_LOG_FILE_NAME, activeCommandsOf, buildSidecarStatus, parseServicePolicy, parseServiceStatus, restartErrorOf } from './pure/sidecar-status';
import { type CommandPolicy, type SidecarStatus } from '../../common/computer-records';

export interface SidecarStatusReader {
  readServiceStatusAsync(): Promise<JsonObject>;
  readServicePolicyAsync(): Promise<CommandPolicy | null>;
  readActiveCommandsAsync(): Promise<number | null>;
  readInstalledIdentityAsync(): Promise<InstalledIdentity | null>;
  /** A snapshot: the read under way, else one started now. */
  getComputerSidecarStatus(options?: SnapshotOptions): Promise<SidecarStatus>;
  /** Restarts the daemon and answers a snapshot read after the restart. */
  restartComputerSidecar(): Promise<SidecarStatus>;
}

export interface SnapshotOptions {
  /** Start a read of its own, even while one is under way (after a change). */
  fresh?: boolean;
  /** Also take the latest snapshot when its read started less than this long ago. */
  acceptAgeMs?: number;
}

export interface SidecarStatusDeps {
  settings: ComputerSettings;
  runner: CliRunner;
  findProgram: ProgramLocator;
}

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

export function createSidecarStatusReader({ settings, runner, findProgram }: SidecarStatusDeps): SidecarStatusReader {
  const logPath = pathsFor(settings.platform).join(settings.userDataDir, DAEMON_LOG_FILE_NAME);
  let lastError: string | null = null;
  let readUnderWay: Promise<SidecarStatus> | null = null;
  let latest: { status: SidecarStatus; startedAt: number } | null = null;

  async function readServiceStatusAsync(): Promise<JsonObject> {
    const run = await runner.spawnCliAsync(cliCommands.serviceStatus);
    return run.ok ? parseServiceStatus(run.stdout) : {};
  }

  async function readServicePolicyAsync(): Promise<CommandPolicy | null> {
    // The program fails this command while the computer is unpaired.
    const run = await runner.spawnCliAsync(cliCommands.policyGet);
    return run.ok ? parseServicePolicy(run.stdout) : null;
  }

  // The page may ask for the identity as often as it likes: callers while a
  // read runs share it, so a flood of requests starts one program.
  let identityUnderWay: Promise<InstalledIdentity | null> | null = null;
  function readInstalledIdentityAsync(): Promise<InstalledIdentity | null> {
    identityUnderWay ??= runner.spawnCliAsync(cliCommands.identity).then((run) => {
      identityUnderWay = null;
      return run.ok ? parseIdentityOutput(run.stdout) : null;
    });
    return identityUnderWay;
  }

  async function readSnapshot(): Promise<SidecarStatus> {
    // The three probes run at once, but start on turns of their own: starting
    // a child process forks the main process synchronously, a few
    // milliseconds each, and three in one turn would stall the loop for all.
    const status = readServiceStatusAsync();
    await nextTurn();
    const identity = readInstalledIdentityAsync();
    await nextTurn();
    const policy = readServicePolicyAsync();
    const [statusObject, identityRecord, policyRecord] = await Promise.all([status, identity, policy]);
    return buildSidecarStatus({
      cliPath: findProgram(),
      status: statusObject,
      identity: identityRecord,
      policy: policyRecord,
      lastError,
      logPath,
      hostname: settings.hostname,
    });
  }

  function startSnapshot(): Promise<SidecarStatus> {
    const startedAt = performance.now();
    const read = readSnapshot().then((status) => {
      // A read that started earlier but answers later is not the latest.
      if (latest === null || startedAt >= latest.startedAt) latest = { status, startedAt };
      if (readUnderWay === read) readUnderWay = null;
      return status;
    });
    readUnderWay = read;
    return read;
  }

  function getComputerSidecarStatus(options: SnapshotOptions = {}): Promise<SidecarStatus> {
    if (options.fresh !== true) {
      if (readUnderWay !== null) return readUnderWay;
      const acceptAgeMs = options.acceptAgeMs ?? 0;
      if (latest !== null && performance.now() - latest.startedAt < acceptAgeMs) return Promise.resolve(latest.status);
    }
    return startSnapshot();
  }

  // Requests while a restart runs share it and the snapshot after it: the
  // daemon restarts once however often the page asks.
  let restartUnderWay: Promise<SidecarStatus> | null = null;
  function restartComputerSidecar(): Promise<SidecarStatus> {
    restartUnderWay ??= (async () => {
      try {
        lastError = restartErrorOf(await runner.spawnCliAsync(cliCommands.serviceRestart));
        return await getComputerSidecarStatus({ fresh: true });
      } finally {
        restartUnderWay = null;
      }
    })();
    return restartUnderWay;
  }

  return {
    readServiceStatusAsync,
    readServicePolicyAsync,
    readActiveCommandsAsync: async () => activeCommandsOf(await readServiceStatusAsync()),
    readInstalledIdentityAsync,
    getComputerSidecarStatus,
    restartComputerSidecar,
  };
}
