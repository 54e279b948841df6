// The daemon bootstrap: at the first launch of each application version the
// program is made present and its boot service set up; later launches of the
// same version only repair a missing service registration, cheaply. It runs
// in the shell rather than in a package's own scripts so that every kind of
// package behaves alike. It never pairs and never stops anything.
import { join } from 'node:path';
import type { ComputerAgent } from './computer-agent';
import type { ComputerLog } from './computer-log';
import { DAEMON_BOOTSTRAP_MARKER_FILE, parseBootstrapMarker, serializeBootstrapMarker } from './pure/bootstrap-marker';
import { cliCommands } from '../../common/computer-commands';
import { failureDetail } from './pure/results';
import { isServiceRegistered } from './pure/sidecar-status';
import { parseJson, readStateFileAsync, writeStateFileAsync, type StateFile } from '../shell/state-file';

export function daemonBootstrapMarkerPath(userDataDir: string): string {
  return join(userDataDir, DAEMON_BOOTSTRAP_MARKER_FILE);
}

/** The marker as a small state file: text that is not JSON is damaged, kept aside before it is written over. */
function markerFile(markerPath: string, log?: ComputerLog): StateFile<string | null> {
  return {
    path: markerPath,
    parse: (text) => {
      parseJson(text);
      return parseBootstrapMarker(text);
    },
    log: (line) => log?.error(`[nuvra] ${line}`),
  };
}

/** The version the service was last set up for; a missing or damaged marker is none. */
export async function readDaemonBootstrapVersion(markerPath: string): Promise<string | null> {
  const stored = await readStateFileAsync(markerFile(markerPath));
  return stored.kind === 'read' ? stored.value : null;
}

export async function writeDaemonBootstrapVersion(markerPath: string, version: string, log?: ComputerLog): Promise<void> {
  await writeStateFileAsync(markerFile(markerPath, log), serializeBootstrapMarker(version));
}

export interface DaemonBootstrapDeps {
  agent: Pick<ComputerAgent, 'settings' | 'installer' | 'status' | 'runner'>;
  appVersion: string;
  log: ComputerLog;
}

export async function ensureDaemonServiceInstalled({ agent, appVersion, log }: DaemonBootstrapDeps): Promise<void> {
  // What an install killed with the last shell left behind goes first, at every start.
  await agent.installer.removeStaleTemporaryFiles();
  const markerPath = daemonBootstrapMarkerPath(agent.settings.userDataDir);
  const runServiceUp = () => agent.runner.spawnCliAsync(cliCommands.serviceUp);
  if ((await readDaemonBootstrapVersion(markerPath)) === appVersion) {
    if (isServiceRegistered(await agent.status.readServiceStatusAsync())) return;
    log.info('[nuvra] daemon service unit missing — self-healing (service up)');
    // Not examined, and the marker stays: the next launch checks again.
    await runServiceUp();
    return;
  }

  // First launch of this version. The download comes from the default trusted
  // origin, never from an address a page supplied; a sign-in at the same
  // moment shares it.
  const ensured = await agent.installer.ensureCliInstalled();
  if (ensured.status === 'failed' || ensured.status === 'skipped') {
    // Without the program there is no daemon; no marker, so the next launch tries again.
    log.error(`[nuvra] daemon bootstrap: CLI unavailable — ${ensured.status}`);
    return;
  }

  const up = await runServiceUp();
  if (!up.ok) {
    log.error(
      '[nuvra] daemon bootstrap: `service up` failed (snap/flatpak sandboxes may block host service registration — a manual `nuvra-computer service up` may be needed): ' +
        log.redactText(failureDetail(up)),
    );
    return;
  }

  try {
    await writeDaemonBootstrapVersion(markerPath, appVersion, log);
  } catch (error) {
    // The next launch simply repeats the bootstrap, which is safe to repeat.
    log.error(`[nuvra] could not persist daemon bootstrap marker: ${log.redactText(error instanceof Error ? error.message : String(error))}`);
  }
  log.info('[nuvra] daemon service installed (boot-enabled)');
}
