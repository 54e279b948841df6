// A stand-in for `nuvra-computer` behind the asynchronous runner, answering
// the commands the safety surfaces run as the program's command surface
// does (exit status, standard error, JSON output) over an in-memory daemon:
// running or not, paired or not, and its capability policy. Tests switch
// faults on (a refusal with its reason, output that is not JSON, a missing
// program) and can hold a command until they release it.
import type { CliRunOutcome, RunCli } from '../../src/main/safety/pure/cli-run';

export const POLICY_KEYS = {
  'full-control': 'fullControl',
  'remote-shell': 'remoteShell',
  'remote-files': 'remoteFiles',
  'admin-ops': 'adminOps',
  'computer-use': 'computerUse',
  'remote-terminal': 'remoteTerminal',
  'computer-apps': 'containers',
  tunnels: 'tunnels',
  'local-inference': 'localInference',
} as const;

/** What "full-control" switches together with itself. */
const FULL_CONTROL_SET = ['fullControl', 'remoteShell', 'remoteFiles', 'adminOps', 'computerUse', 'remoteTerminal'];

export interface DaemonState {
  installed: boolean;
  running: boolean;
  paired: boolean;
  accountEmail: string | null;
  computerResourceId: string;
  policy: Record<string, boolean>;
}

export interface ScriptedProgram {
  run: RunCli;
  state: DaemonState;
  /** Every command line run, in order. */
  calls: string[];
  /** Command lines that fail with this standard error. */
  refusals: Map<string, string>;
  /** Command lines whose output is not JSON. */
  garbage: Set<string>;
  /** Holds the next run of this command line until the returned function is called. */
  hold(line: string): () => void;
}

const ok = (stdout = ''): CliRunOutcome => ({ ok: true, stdout, stderr: '' });
const fail = (stderr: string): CliRunOutcome => ({ ok: false, stdout: '', stderr });

export function scriptedProgram(initial: Partial<DaemonState> = {}): ScriptedProgram {
  const state: DaemonState = {
    installed: true,
    running: true,
    paired: true,
    accountEmail: 'ada@example.com',
    computerResourceId: 'res_this',
    policy: Object.fromEntries(Object.values(POLICY_KEYS).map((key) => [key, false])),
    ...initial,
  };
  const calls: string[] = [];
  const refusals = new Map<string, string>();
  const garbage = new Set<string>();
  const held = new Map<string, Promise<void>>();

  const answer = (args: readonly string[]): CliRunOutcome => {
    const line = args.join(' ');
    if (!state.installed) return fail('nuvra-computer CLI not installed');
    const refusal = refusals.get(line);
    if (refusal !== undefined) return fail(refusal);
    if (garbage.has(line)) return ok('<<not json>>');
    const [group, verb, ...rest] = args;
    if (group === 'service' && verb === 'status') return ok(JSON.stringify({ running: state.running, paired: state.paired, computerResourceId: state.computerResourceId }));
    if (group === 'service' && verb === 'up') {
      state.running = true;
      return ok();
    }
    if (group === 'desktop' && verb === 'identity') {
      return ok(JSON.stringify({ hasIdentity: state.paired, computerResourceId: state.computerResourceId, accountEmail: state.accountEmail }));
    }
    if (group === 'desktop' && verb === 'unregister') {
      state.paired = false;
      return ok();
    }
    if (group === 'service' && verb === 'policy') {
      if (!state.running) return fail('the local daemon is not running');
      const [action, capability] = rest;
      if (action === 'get') return state.paired ? ok(JSON.stringify(state.policy)) : fail('this computer is not paired');
      const on = action === 'enable';
      if (!on && capability === 'all') {
        for (const key of Object.keys(state.policy)) state.policy[key] = false;
        return ok();
      }
      const key = POLICY_KEYS[capability as keyof typeof POLICY_KEYS];
      if (key === undefined) return fail(`unknown capability: ${capability}`);
      for (const name of key === 'fullControl' ? FULL_CONTROL_SET : [key]) state.policy[name] = on;
      return ok();
    }
    return fail(`unknown command: ${line}`);
  };

  return {
    state,
    calls,
    refusals,
    garbage,
    hold(line) {
      let release!: () => void;
      held.set(line, new Promise<void>((resolve) => (release = resolve)));
      return () => release();
    },
    run: async ({ args }) => {
      const line = args.join(' ');
      calls.push(line);
      const gate = held.get(line);
      if (gate) {
        held.delete(line);
        await gate;
      }
      return answer(args);
    },
  };
}
