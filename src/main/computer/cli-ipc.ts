// The `cli` group of the web app bridge, served by the pairing coordinator.
// The router lets only the web app's top-level frame through and hands on
// the table's parsed arguments. The group has no purge: removing the service
// is irreversible and runs only inside the confirmed uninstall.
import type { NUVRA_SHELL } from '../../common/bridge/app-bridge';
import type { GroupHandlers } from '../ipc/held-groups';
import type { ComputerAgent } from './computer-agent';
import type { ComputerLog } from './computer-log';
import type { CliCoordinatorEvents } from './pairing-coordinator';
import { pageRunResult } from './pure/results';

/** The group's handlers, served once by the ready sequence; sets the coordinator's hooks. */
export function cliHandlers(agent: ComputerAgent, events?: CliCoordinatorEvents): GroupHandlers<typeof NUVRA_SHELL.cli> {
  agent.pairing.setEvents(events);
  return {
    status: () => {
      const binaryPath = agent.findInstalledCli();
      return { installed: binaryPath !== null, binaryPath };
    },
    ensure: (options) => agent.installer.ensureCliInstalled(options),
    // The page may ask at any time: never through the blocking runner, which would freeze the tray and the hotkeys.
    getIdentity: () => agent.status.readInstalledIdentityAsync(),
    register: (request) => agent.pairing.registerWithToken(request),
    unregister: async (options) => pageRunResult(await agent.pairing.unregister(options)),
  };
}

/** The shell's hooks: log the outcome and show it at once (the daemon itself is never touched). */
export function pairingHooks(refreshDaemonObservers: () => void, log: ComputerLog): CliCoordinatorEvents {
  return {
    onRegistered: () => {
      log.info('[nuvra] cli registered with computer');
      refreshDaemonObservers();
    },
    onUnregistered: () => {
      log.info('[nuvra] cli unregistered (signed out)');
      refreshDaemonObservers();
    },
    onError: (error) => log.error(`[nuvra] cli coordinator error: ${log.redactText(error)}`),
  };
}
