// The local computer agent against real peers: the stand-in web app on a
// free loopback port (serving the simulator as the program, signed with the
// run's key) and a simulator state folder of its own, with settings that
// install into a temporary folder.
import { after, before } from 'node:test';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { createSimulatorHome, removeFolder, SIMULATOR_LAUNCHER, type SimulatorHome, type SimulatorStatePatch } from '../../dev/nuvra-computer/control';
import { startStandInWebApp, type StandInWebApp } from '../../dev/web-app/server';
import { createComputerAgent, type ComputerAgent } from '../../src/main/computer/computer-agent';
import type { DownloadLimits } from '../../src/main/computer/http-download';
import type { ComputerSettings } from '../../src/main/shell/pure/computer-settings';
import type { OsUninstallDeps } from '../../src/main/computer/uninstaller';
import { scratchFolder } from './scratch-folder';

export { SIMULATOR_LAUNCHER };

/** Settings for this machine with every location in a fresh temporary folder; nothing found until a test puts it there. */
export function testComputerSettings(overrides: Partial<ComputerSettings> = {}): ComputerSettings {
  const root = scratchFolder('nuvra-computer-test-');
  return {
    platform: 'linux',
    arch: 'x64',
    programFileName: 'nuvra-computer',
    installDir: join(root, 'bin'),
    explicitProgramPath: null,
    searchPath: '',
    appUrlSetting: null,
    productionAppUrl: 'https://app.nuvra.ai',
    releasePublicKeys: ['00'.repeat(32)],
    userDataDir: join(root, 'user-data'),
    homeDir: root,
    hostname: 'test-host',
    pid: process.pid,
    programEnvironment: process.env,
    ...overrides,
  };
}

/** The names in the install folder: a failed install must leave no temporary file. */
export function installDirEntries(settings: ComputerSettings): string[] {
  try {
    return readdirSync(settings.installDir).sort();
  } catch {
    return [];
  }
}

export const recordingOs = (overrides: Partial<OsUninstallDeps> = {}) => {
  const started: { command: string; args: readonly string[] }[] = [];
  const os: OsUninstallDeps = {
    platform: 'linux',
    developmentRun: false,
    resourcesPath: '/opt/Nuvra/resources',
    execPath: '/opt/Nuvra/nuvra',
    exists: () => false,
    startDetached: (command, args) => started.push({ command, args }),
    ...overrides,
  };
  return { os, started };
};

export interface ComputerPeers {
  readonly webApp: StandInWebApp;
  /** A fresh simulator state folder; the previous test's is removed. */
  simulator(patch?: SimulatorStatePatch): SimulatorHome;
  /** An agent whose program comes from the stand-in, runs against the latest simulator folder and installs into a fresh folder. */
  agent(overrides?: Partial<ComputerSettings>, downloadLimits?: Partial<DownloadLimits>): ComputerAgent;
  /** Settings whose NUVRA_COMPUTER_PATH names the simulator itself (already "installed"). */
  withSimulatorOnPath(overrides?: Partial<ComputerSettings>): Partial<ComputerSettings>;
}

export function useComputerPeers(): ComputerPeers {
  let webApp: StandInWebApp | undefined;
  const homes: SimulatorHome[] = [];
  const folders: string[] = [];
  before(async () => {
    webApp = await startStandInWebApp({ port: 0 });
  });
  after(async () => {
    await webApp?.close();
    for (const home of homes) home.remove();
    for (const folder of folders) removeFolder(folder);
  });
  const started = () => {
    if (webApp === undefined) throw new Error('used before the stand-in web app started');
    return webApp;
  };
  const latestHome = () => homes.at(-1) ?? peers.simulator();
  const peers: ComputerPeers = {
    get webApp() {
      return started();
    },
    simulator(patch) {
      const home = createSimulatorHome(patch);
      homes.push(home);
      return home;
    },
    agent(overrides = {}, downloadLimits) {
      const app = started();
      const settings = testComputerSettings({
        appUrlSetting: app.url,
        releasePublicKeys: [app.computer.releasePublicKeyHex],
        programEnvironment: { ...process.env, ...latestHome().env },
        ...overrides,
      });
      folders.push(join(settings.installDir, '..'));
      return createComputerAgent(settings, {
        os: recordingOs().os,
        ...(downloadLimits ? { downloadLimits } : {}),
      });
    },
    withSimulatorOnPath(overrides = {}) {
      return { explicitProgramPath: SIMULATOR_LAUNCHER, ...overrides };
    },
  };
  return peers;
}
