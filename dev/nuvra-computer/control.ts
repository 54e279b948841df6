// The simulator seen from a test or a development run: a state folder of its
// own, what the "program" was asked to do, and the faults to switch on. The
// program itself is the launcher beside this file, started as a real child
// process.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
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
 * appears behind the removal, it is tried again a moment later. Node's own
 * retries of a synchronous removal come one straight after the other.
 */
export function removeFolder(dir: string, withinMs = 10_000): void {
  const deadline = Date.now() + withinMs;
  const pause = new Int32Array(new SharedArrayBuffer(4));
  for (;;) {
    try {
      rmSync(dir, { recursive: true, force: true });
      return;
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if ((code !== 'ENOTEMPTY' && code !== 'EBUSY') || Date.now() > deadline) throw error;
      Atomics.wait(pause, 0, 0, 25);
    }
  }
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
