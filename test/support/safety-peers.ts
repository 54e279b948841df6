// The safety surfaces' peer: the nuvra-computer simulator, run as a real
// child process by the local computer agent's asynchronous runner, over a
// state folder of its own per test. Folders are removed after the file's tests.
import { after } from 'node:test';
import { PAIRED, SIMULATOR_LAUNCHER, createSimulatorHome, type SimulatorHome, type SimulatorStatePatch } from '../../dev/nuvra-computer/control';
import { createComputerAgent } from '../../src/main/computer/computer-agent';
import type { RunCli } from '../../src/main/safety/pure/cli-run';
import { recordingOs, testComputerSettings } from './computer';

export { PAIRED } from '../../dev/nuvra-computer/control';

export interface SimulatedComputer {
  home: SimulatorHome;
  /** The agent's asynchronous runner, starting the simulator. */
  run: RunCli;
}

const homes: SimulatorHome[] = [];
after(() => {
  for (const home of homes) home.remove();
});

/** A simulator with this state; with `installed` false the runner finds no program at all. */
export function simulatedComputer(patch: SimulatorStatePatch = PAIRED, { installed = true } = {}): SimulatedComputer {
  const home = createSimulatorHome(patch);
  homes.push(home);
  const settings = testComputerSettings({
    explicitProgramPath: installed ? SIMULATOR_LAUNCHER : null,
    programEnvironment: { ...process.env, ...home.env },
  });
  const agent = createComputerAgent(settings, { os: recordingOs().os });
  return { home, run: (command) => agent.runner.spawnCliAsync(command) };
}
