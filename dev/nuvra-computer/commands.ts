// The command surface of nuvra-computer as the shell uses it, over the
// simulator's state: exit status 0 for success, a non-zero status with the
// reason on standard error for a failure, one JSON object on standard output
// for --json (and for `desktop identity`).
import { randomBytes } from 'node:crypto';
import { POLICY_FLAGS, type PolicyFlag, type SimulatorState } from './state';

export interface CommandOutcome {
  code: number;
  stdout?: string;
  stderr?: string;
  /** The new state, when the command changed it. */
  state?: SimulatorState;
}

const CAPABILITY_FLAGS: Readonly<Record<string, PolicyFlag>> = {
  'full-control': 'fullControl',
  'remote-shell': 'remoteShell',
  'remote-files': 'remoteFiles',
  'admin-ops': 'adminOps',
  'computer-use': 'computerUse',
  'remote-terminal': 'remoteTerminal',
  'computer-apps': 'containers',
  tunnels: 'tunnels',
  'local-inference': 'localInference',
};

const PAIR_TOKEN = /^npair_[A-Za-z0-9._-]{6,}$/;
const DEFAULT_DOMAIN = 'app.nuvra.ai';

const usage = (message: string): CommandOutcome => ({ code: 2, stderr: `${message}\nusage: nuvra-computer desktop|service <command> [options]\n` });
const fail = (message: string): CommandOutcome => ({ code: 1, stderr: `${message}\n` });
const ok = (stdout: string, state?: SimulatorState): CommandOutcome => (state ? { code: 0, stdout, state } : { code: 0, stdout });
const json = (value: unknown): string => `${JSON.stringify(value)}\n`;

/** `--name value` options; a flag without a value is "". */
function options(args: readonly string[]): Map<string, string> {
  const found = new Map<string, string>();
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i] ?? '';
    if (!arg.startsWith('--')) continue;
    const next = args[i + 1];
    if (next !== undefined && !next.startsWith('--')) {
      found.set(arg, next);
      i += 1;
    } else found.set(arg, '');
  }
  return found;
}

function register(state: SimulatorState, args: readonly string[]): CommandOutcome {
  const given = options(args);
  const token = given.get('--token');
  if (token === undefined || token === '') return usage('desktop register: --token is required');
  if (!PAIR_TOKEN.test(token)) return fail('pair token rejected by the server');
  const appUrl = given.get('--app-url') ?? '';
  let domain = DEFAULT_DOMAIN;
  if (appUrl !== '') {
    try {
      const url = new URL(appUrl);
      if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error('not http');
      domain = url.host;
    } catch {
      return usage(`desktop register: --app-url is not an http(s) URL: ${appUrl}`);
    }
  }
  const email = given.get('--email');
  const computerResourceId = state.rememberedComputerResourceId ?? `cmp_${randomBytes(6).toString('hex')}`;
  const next: SimulatorState = {
    ...state,
    pairing: { computerResourceId, domain, appUrl, accountEmail: email === undefined || email === '' ? null : email },
    rememberedComputerResourceId: computerResourceId,
  };
  return ok(`paired this computer as ${computerResourceId}${email ? ` for ${email}` : ''}\n`, next);
}

function unregister(state: SimulatorState, args: readonly string[]): CommandOutcome {
  const byChoice = options(args).has('--by-choice');
  const next: SimulatorState = {
    ...state,
    pairing: null,
    rememberedComputerResourceId: byChoice ? null : state.rememberedComputerResourceId,
  };
  return ok(state.pairing ? 'unpaired this computer\n' : 'this computer is not paired\n', next);
}

function identity(state: SimulatorState): CommandOutcome {
  const pairing = state.pairing;
  if (!pairing) return ok(json({ hasIdentity: false }));
  return ok(json({ hasIdentity: true, ...pairing }));
}

function serviceStatus(state: SimulatorState, args: readonly string[]): CommandOutcome {
  const { service, pairing } = state;
  const status = {
    running: service.running,
    healthy: service.running && service.healthy,
    version: service.running ? service.version : null,
    autostart: service.registered ? 'always' : '',
    paired: pairing !== null,
    computerResourceId: pairing?.computerResourceId ?? null,
    activeCommands: service.running ? state.activeCommands : 0,
  };
  if (options(args).has('--json')) return ok(json(status));
  return ok(`daemon: ${status.running ? 'running' : 'stopped'}; service: ${service.registered ? 'installed' : 'not installed'}\n`);
}

function policy(state: SimulatorState, args: readonly string[]): CommandOutcome {
  const [verb, capability] = args;
  if (!state.pairing) return fail('this computer is not paired: no command policy');
  if (verb === 'get') return options(args).has('--json') ? ok(json(state.policy)) : ok(`${JSON.stringify(state.policy)}\n`);
  if (verb !== 'enable' && verb !== 'disable') return usage(`service policy: unknown verb ${verb ?? ''}`);
  const on = verb === 'enable';
  const next = { ...state, policy: { ...state.policy } };
  if (capability === 'all' && !on) {
    for (const flag of POLICY_FLAGS) next.policy[flag] = false;
  } else {
    const flag = capability === undefined ? undefined : CAPABILITY_FLAGS[capability];
    if (flag === undefined) return usage(`service policy ${verb}: unknown capability ${capability ?? ''}`);
    next.policy[flag] = on;
  }
  // A policy change restarts the daemon inside the program.
  if (next.service.running) next.service = { ...next.service, restarts: next.service.restarts + 1 };
  return ok(`${verb}d ${capability}\n`, next);
}

function serviceUp(state: SimulatorState, args: readonly string[]): CommandOutcome {
  const autostart = options(args).get('--autostart');
  if (autostart !== undefined && autostart !== 'always') return usage(`service up: unsupported --autostart ${autostart}`);
  return ok('boot service installed; daemon running (idle)\n', { ...state, service: { ...state.service, registered: true, running: true, healthy: true } });
}

function serviceRestart(state: SimulatorState): CommandOutcome {
  if (!state.service.registered) return fail('the nuvra-computer service is not installed (run `nuvra-computer service up`)');
  return ok('daemon restarted\n', { ...state, service: { ...state.service, running: true, healthy: true, restarts: state.service.restarts + 1 } });
}

function purge(state: SimulatorState): CommandOutcome {
  const base: SimulatorState = {
    ...state,
    service: { ...state.service, registered: false, running: false, healthy: false },
    pairing: null,
    rememberedComputerResourceId: null,
    policy: Object.fromEntries(POLICY_FLAGS.map((flag) => [flag, false])) as Record<PolicyFlag, boolean>,
    activeCommands: 0,
  };
  return ok('boot service and daemon configuration removed\n', base);
}

function archive(state: SimulatorState, args: readonly string[]): CommandOutcome {
  if (!state.pairing && !options(args).has('--best-effort')) return fail('this computer is not paired: nothing to archive');
  return ok(state.pairing ? 'computer archived\n' : 'nothing to archive\n', { ...state, archived: state.pairing !== null || state.archived });
}

export function runCommand(state: SimulatorState, args: readonly string[]): CommandOutcome {
  const [group, verb, ...rest] = args;
  switch (`${group ?? ''} ${verb ?? ''}`) {
    case 'desktop register':
      return register(state, rest);
    case 'desktop unregister':
      return unregister(state, rest);
    case 'desktop identity':
      return identity(state);
    case 'desktop purge':
      return purge(state);
    case 'desktop archive':
      return archive(state, rest);
    case 'service status':
      return serviceStatus(state, rest);
    case 'service policy':
      return policy(state, rest);
    case 'service up':
      return serviceUp(state, rest);
    case 'service restart':
      return serviceRestart(state);
    default:
      return usage(`unknown command: ${args.join(' ')}`);
  }
}
