// The simulator's file-backed state: one JSON document in the folder it is
// given, written whole, plus the faults to play and a log of every start.
import { appendFileSync, closeSync, mkdirSync, openSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const POLICY_FLAGS = [
  'fullControl',
  'remoteShell',
  'remoteFiles',
  'adminOps',
  'computerUse',
  'remoteTerminal',
  'containers',
  'tunnels',
  'localInference',
] as const;

export type PolicyFlag = (typeof POLICY_FLAGS)[number];

export interface SimulatedPairing {
  computerResourceId: string;
  domain: string;
  appUrl: string;
  accountEmail: string | null;
}

export interface SimulatorState {
  service: { registered: boolean; running: boolean; healthy: boolean; version: string; restarts: number };
  pairing: SimulatedPairing | null;
  /** The computer record a later sign-in re-attaches to; an Unpair by choice forgets it. */
  rememberedComputerResourceId: string | null;
  policy: Record<PolicyFlag, boolean>;
  activeCommands: number;
  archived: boolean;
}

export interface SimulatorStatePatch extends Partial<Omit<SimulatorState, 'service' | 'policy'>> {
  service?: Partial<SimulatorState['service']>;
  policy?: Partial<SimulatorState['policy']>;
}

export function mergeState(state: SimulatorState, patch: SimulatorStatePatch): SimulatorState {
  return { ...state, ...patch, service: { ...state.service, ...patch.service }, policy: { ...state.policy, ...patch.policy } };
}

/** A fault played instead of (or before) a command whose arguments start with `match` (every command without it). */
export type SimulatorFault = { match?: string } & (
  | { kind: 'slow'; ms: number }
  /** Writes `stderr` first, when given, then never ends. */
  | { kind: 'hang'; stderr?: string }
  | { kind: 'exit'; code: number; stderr?: string }
  | { kind: 'non-json' }
  | { kind: 'print'; stdout: string }
  | { kind: 'oversize'; bytes: number; stream?: 'stdout' | 'stderr' }
);

export interface SimulatorCall {
  args: string[];
  pid: number;
  /** The process that started it: who forked for this run. */
  ppid: number;
  at: number;
}

export const STATE_DIR_VARIABLE = 'NUVRA_COMPUTER_SIM_STATE';

const STATE_FILE = 'state.json';
const FAULTS_FILE = 'faults.json';
const CALLS_FILE = 'calls.jsonl';
const LOCK_FILE = 'state.lock';
/** A lock older than this was left by a simulator killed while it held it. */
const STALE_LOCK_MS = 5000;

export function initialState(): SimulatorState {
  return {
    service: { registered: false, running: false, healthy: false, version: '0.9.0-sim', restarts: 0 },
    pairing: null,
    rememberedComputerResourceId: null,
    policy: Object.fromEntries(POLICY_FLAGS.map((flag) => [flag, false])) as Record<PolicyFlag, boolean>,
    activeCommands: 0,
    archived: false,
  };
}

function readJson<T>(path: string, fallback: T): T {
  try {
    return JSON.parse(readFileSync(path, 'utf8')) as T;
  } catch {
    return fallback;
  }
}

function writeWhole(path: string, value: unknown): void {
  const temporary = `${path}.${process.pid}.tmp`;
  writeFileSync(temporary, `${JSON.stringify(value, null, 2)}\n`);
  renameSync(temporary, path);
}

export function readState(dir: string): SimulatorState {
  return mergeState(initialState(), readJson<SimulatorStatePatch>(join(dir, STATE_FILE), {}));
}

export function writeState(dir: string, state: SimulatorState): void {
  mkdirSync(dir, { recursive: true });
  writeWhole(join(dir, STATE_FILE), state);
}

/**
 * Reads the state, hands it to `change` and writes what that returns, with
 * no other simulator doing the same meanwhile: the shell starts several side
 * by side (a sign-in's register while the bootstrap's service up runs), and
 * each would otherwise write back the state it read, losing the other's.
 */
export function changeState<T>(dir: string, change: (state: SimulatorState) => { state?: SimulatorState; result: T }): T {
  mkdirSync(dir, { recursive: true });
  const lock = join(dir, LOCK_FILE);
  const pause = new Int32Array(new SharedArrayBuffer(4));
  for (;;) {
    try {
      closeSync(openSync(lock, 'wx'));
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      try {
        if (Date.now() - statSync(lock).mtimeMs > STALE_LOCK_MS) rmSync(lock, { force: true });
      } catch {
        // Released meanwhile.
      }
      Atomics.wait(pause, 0, 0, 5);
    }
  }
  try {
    const { state, result } = change(readState(dir));
    if (state) writeState(dir, state);
    return result;
  } finally {
    rmSync(lock, { force: true });
  }
}

export function readFaults(dir: string): SimulatorFault[] {
  const faults = readJson<unknown>(join(dir, FAULTS_FILE), []);
  return Array.isArray(faults) ? (faults as SimulatorFault[]) : [];
}

export function writeFaults(dir: string, faults: readonly SimulatorFault[]): void {
  mkdirSync(dir, { recursive: true });
  writeWhole(join(dir, FAULTS_FILE), faults);
}

export function recordCall(dir: string, args: readonly string[]): void {
  mkdirSync(dir, { recursive: true });
  const call: SimulatorCall = { args: [...args], pid: process.pid, ppid: process.ppid, at: Date.now() };
  appendFileSync(join(dir, CALLS_FILE), `${JSON.stringify(call)}\n`);
}

export function readCalls(dir: string): SimulatorCall[] {
  let text: string;
  try {
    text = readFileSync(join(dir, CALLS_FILE), 'utf8');
  } catch {
    return [];
  }
  return text
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => JSON.parse(line) as SimulatorCall);
}

export function faultFor(faults: readonly SimulatorFault[], args: readonly string[]): SimulatorFault | undefined {
  const line = args.join(' ');
  return faults.find((fault) => fault.match === undefined || line === fault.match || line.startsWith(`${fault.match} `));
}
