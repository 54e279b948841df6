// The `cli` group of the web app bridge, served by the pairing coordinator.
// The router lets only the web app's top-level frame through and hands on
// the table's parsed arguments. The group has no purge: removing the service
// is irreversible and runs only inside the confirmed uninstall.
import { NUVRA_SHELL } from '../../common/bridge/app-bridge';
import type { Dispose } from '../../common/disposables';
import { handleRequest } from '../ipc/bridge-router';
import type { ComputerAgent } from './computer-agent';
import type { ComputerLog } from './computer-log';
import type { CliCoordinatorEvents } from './pairing-coordinator';
import { pageRunResult } from './pure/results';

/** Registers the handlers (once, by the ready sequence) and sets the coordinator's hooks; returns what removes the handlers. */
export function initCliCoordinator(agent: ComputerAgent, events?: CliCoordinatorEvents): Dispose {
  agent.pairing.setEvents(events);
  const { cli } = NUVRA_SHELL;
  const registered = [
    handleRequest(cli.status, () => {
      const binaryPath = agent.findInstalledCli();
      return { installed: binaryPath !== null, binaryPath };
    }),
    handleRequest(cli.ensure, (options) => agent.installer.ensureCliInstalled(options)),
    // The page may ask at any time: never through the blocking runner, which would freeze the tray and the hotkeys.
    handleRequest(cli.getIdentity, () => agent.status.readInstalledIdentityAsync()),
    handleRequest(cli.register, (request) => agent.pairing.registerWithToken(request)),
    handleRequest(cli.unregister, async (options) => pageRunResult(await agent.pairing.unregister(options))),
  ];
  return () => {
    for (const dispose of registered) dispose();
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
