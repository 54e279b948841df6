// The simulator seen from a test or a development run: a state folder of its
// own, what the "program" was asked to do, and the faults to switch on. The
// program itself is the launcher beside this file, started as a real child
// process.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  POLICY_FLAGS,
  STATE_DIR_VARIABLE,
  changeState,
  initialState,
  mergeState,
  readCalls,
  readState,
  writeFaults,
  writeState,
  type SimulatorCall,
  type SimulatorFault,
  type SimulatorState,
  type SimulatorStatePatch,
} from './state';

export type { SimulatorCall, SimulatorFault, SimulatorState, SimulatorStatePatch } from './state';
export { STATE_DIR_VARIABLE } from './state';

/** The executable simulator (a `#!` launcher). */
export const SIMULATOR_LAUNCHER = fileURLToPath(new URL('./nuvra-computer', import.meta.url));

/** A computer whose daemon runs and is paired with Ada's account, every capability off. */
export const PAIRED: SimulatorStatePatch = {
  service: { registered: true, running: true, healthy: true },
  pairing: { computerResourceId: 'res_this', domain: 'example.com', appUrl: 'http://127.0.0.1:3000', accountEmail: 'ada@example.com' },
};

/** A policy with every capability on. */
export const EVERY_CAPABILITY_ON: SimulatorStatePatch['policy'] = Object.fromEntries(POLICY_FLAGS.map((flag) => [flag, true]));

export interface SimulatorHome {
  readonly dir: string;
  /** The variables a run needs to find this state folder. */
  readonly env: Record<string, string>;
  state(): SimulatorState;
  update(patch: SimulatorStatePatch): SimulatorState;
  setFaults(faults: readonly SimulatorFault[]): void;
  /** Every start of the program, oldest first; `sim` commands are not counted. */
  calls(): SimulatorCall[];
  /** The calls as command lines, e.g. "service status --json". */
  commandLines(): string[];
  remove(): void;
}

/**
 * Removes a folder that a program still running may write to while it goes
 * (a shell's poller starts the simulator every few seconds): when a file
 * appears behind the removal, Node tries again after a growing pause, for
 * up to about nine seconds in all.
 */
export function removeFolder(dir: string): void {
  rmSync(dir, { recursive: true, force: true, maxRetries: 30, retryDelay: 20 });
}

export function openSimulatorHome(dir: string): SimulatorHome {
  return {
    dir,
    env: { [STATE_DIR_VARIABLE]: dir },
    state: () => readState(dir),
    update(patch) {
      return changeState(dir, (state) => {
        const next = mergeState(state, patch);
        return { state: next, result: next };
      });
    },
    setFaults: (faults) => writeFaults(dir, faults),
    calls: () => readCalls(dir),
    commandLines: () => readCalls(dir).map((call) => call.args.join(' ')),
    remove: () => removeFolder(dir),
  };
}

/** A fresh state folder under the system's temporary directory, optionally with some state laid over the initial one. */
export function createSimulatorHome(patch: SimulatorStatePatch = {}): SimulatorHome {
  const home = openSimulatorHome(mkdtempSync(join(tmpdir(), 'nuvra-computer-sim-')));
  writeState(home.dir, initialState());
  home.update(patch);
  return home;
}
