// The permissions window's operations against a scripted program: each test
// names the answers the daemon gives, in order, and checks what was run.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { parseSetCapability } from '../../../../src/common/bridge/computer-permissions-bridge';
import type { CliRunOutcome, RunCli } from '../../../../src/main/safety/pure/cli-run';
import { centreOn } from '../../../../src/main/safety/pure/centre-on';
import {
  START_COMMAND,
  UNPAIR_COMMAND,
  readPermissionsState,
  runPermissionsChange,
  setCapability,
} from '../../../../src/main/safety/pure/computer-permissions-operations';

type Answers = Record<string, CliRunOutcome | ((call: number) => CliRunOutcome)>;

const ok = (stdout = ''): CliRunOutcome => ({ ok: true, stdout, stderr: '' });
const fail = (stderr = ''): CliRunOutcome => ({ ok: false, stdout: '', stderr });

const RUNNING = ok('{"running":true,"healthy":true}');
const POLICY = ok('{"fullControl":false,"remoteShell":true,"computerUse":false}');
const IDENTITY = ok('{"hasIdentity":true,"computerResourceId":"res_1","accountEmail":"ada@example.com"}');

function program(answers: Answers): RunCli & { calls: string[]; timeouts: number[] } {
  const calls: string[] = [];
  const timeouts: number[] = [];
  const run = async ({ args, timeoutMs }: { args: readonly string[]; timeoutMs: number }) => {
    const line = args.join(' ');
    calls.push(line);
    timeouts.push(timeoutMs);
    const answer = answers[line] ?? fail(`unexpected: ${line}`);
    return typeof answer === 'function' ? answer(calls.filter((call) => call === line).length) : answer;
  };
  return Object.assign(run, { calls, timeouts });
}

const READ = ['service status --json', 'service policy get --json', 'desktop identity'];

test('a full read: running, paired, with the e-mail and the policy as printed', async () => {
  const run = program({ 'service status --json': RUNNING, 'service policy get --json': POLICY, 'desktop identity': IDENTITY });
  assert.deepEqual(await readPermissionsState(run), {
    daemon: 'running',
    paired: true,
    accountEmail: 'ada@example.com',
    policy: { fullControl: false, remoteShell: true, computerUse: false },
    error: null,
  });
  assert.deepEqual(run.calls, READ);
  assert.deepEqual(run.timeouts, [10_000, 10_000, 10_000]);
});

test('every failure of a read becomes a state', async () => {
  const cases: [name: string, answers: Answers, expected: object][] = [
    ['program missing', {}, { daemon: 'down', paired: false, policy: null, error: null }],
    ['status not JSON', { 'service status --json': ok('daemon: up') }, { daemon: 'down' }],
    ['status JSON but no object', { 'service status --json': ok('[true]') }, { daemon: 'down' }],
    ['running not exactly true', { 'service status --json': ok('{"running":"true"}') }, { daemon: 'stopped', paired: false }],
    ['no pairing credential', { 'service status --json': RUNNING, 'service policy get --json': fail('not paired') }, { daemon: 'running', paired: false, error: null }],
    [
      'policy not JSON',
      { 'service status --json': RUNNING, 'service policy get --json': ok('<html>') },
      { daemon: 'running', paired: false, policy: null, error: 'Could not read the local daemon policy.' },
    ],
    [
      'identity fails',
      { 'service status --json': RUNNING, 'service policy get --json': POLICY, 'desktop identity': fail('boom') },
      { daemon: 'running', paired: true, accountEmail: null, error: null },
    ],
    [
      'identity e-mail not a string',
      { 'service status --json': RUNNING, 'service policy get --json': POLICY, 'desktop identity': ok('{"accountEmail":{"x":1}}') },
      { paired: true, accountEmail: null },
    ],
  ];
  for (const [name, answers, expected] of cases) {
    const read = await readPermissionsState(program(answers));
    assert.deepEqual({ ...read, ...expected }, read, name);
  }
});

test('set: the verb follows the position, only the boolean true enables, and the state is read again', async () => {
  const answers: Answers = { 'service status --json': RUNNING, 'service policy get --json': POLICY, 'desktop identity': IDENTITY };
  const run = program({ ...answers, 'service policy enable remote-files': ok(), 'service policy disable tunnels': ok() });
  await setCapability(run, parseSetCapability({ capability: 'remote-files', enabled: true }));
  await setCapability(run, parseSetCapability({ capability: 'tunnels', enabled: 'true' }));
  assert.deepEqual(run.calls, ['service policy enable remote-files', ...READ, 'service policy disable tunnels', ...READ]);
  assert.deepEqual(run.timeouts.filter((_timeout: number, i: number) => i % 4 === 0), [15_000, 15_000]);
});

test('set: an unknown capability or a malformed payload runs nothing and answers the current state', async () => {
  for (const payload of [{ capability: 'all', enabled: false }, { capability: 'Full-Control', enabled: true }, 'full-control', null, [], { enabled: true }]) {
    const run = program({ 'service status --json': ok('{"running":false}') });
    assert.deepEqual(await setCapability(run, parseSetCapability(payload)), { daemon: 'stopped', paired: false, accountEmail: null, policy: null, error: null });
    assert.deepEqual(run.calls, ['service status --json'], JSON.stringify(payload));
  }
});

test('a refused change is explained by its trimmed standard error, or by the default text', async () => {
  const base: Answers = { 'service status --json': RUNNING, 'service policy get --json': POLICY, 'desktop identity': IDENTITY };
  const refused = program({ ...base, 'service policy enable full-control': fail('  policy is locked by your administrator\n') });
  const read = await setCapability(refused, parseSetCapability({ capability: 'full-control', enabled: true }));
  assert.equal(read.error, 'policy is locked by your administrator');
  assert.equal(read.paired, true);
  const silent = program({ ...base, 'service policy disable computer-use': fail(' \n\t') });
  assert.equal((await setCapability(silent, parseSetCapability({ capability: 'computer-use', enabled: false }))).error, "Couldn't apply that change.");
});

test('start and unpair: their commands and time limits, the default texts, and the missing program', async () => {
  const missing = program({});
  const started = await runPermissionsChange(missing, START_COMMAND, "Couldn't start the local daemon.");
  assert.equal(started.daemon, 'down');
  assert.equal(started.error, 'unexpected: service up --autostart always');
  assert.deepEqual(missing.timeouts[0], 30_000);
  const unpair = program({ 'desktop unregister': fail(''), 'service status --json': RUNNING, 'service policy get --json': fail('not paired') });
  assert.deepEqual(await runPermissionsChange(unpair, UNPAIR_COMMAND, "Couldn't unpair this computer."), {
    daemon: 'running',
    paired: false,
    accountEmail: null,
    policy: null,
    error: "Couldn't unpair this computer.",
  });
  assert.deepEqual(unpair.calls.slice(0, 1), ['desktop unregister']);
  assert.equal(unpair.timeouts[0], 30_000);
});

test('a runner that throws is a failed run, never an exception', async () => {
  const broken: RunCli = async () => {
    throw new Error('spawn EMFILE');
  };
  assert.deepEqual(await readPermissionsState(broken), { daemon: 'down', paired: false, accountEmail: null, policy: null, error: null });
  assert.equal((await runPermissionsChange(broken, START_COMMAND, 'x')).error, 'spawn EMFILE');
});

test('centred on the parent’s outer bounds, halves toward +∞', () => {
  assert.deepEqual(centreOn({ x: 100, y: 50, width: 1200, height: 800 }, 460, 640), { x: 470, y: 130 });
  assert.deepEqual(centreOn({ x: -1281, y: -101, width: 1281, height: 1001 }, 460, 640), { x: -870, y: 80 });
});
