// The simulator speaks the command surface the shell relies on: exit
// statuses, error texts on standard error, one JSON object for --json.
import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { createSimulatorHome, SIMULATOR_LAUNCHER, STATE_DIR_VARIABLE, type SimulatorHome } from '../../dev/nuvra-computer/control';
import { POLICY_FLAGS } from '../../dev/nuvra-computer/state';

const homes: SimulatorHome[] = [];
after(() => homes.forEach((home) => home.remove()));

function simulator() {
  const home = createSimulatorHome();
  homes.push(home);
  const run = (...args: string[]) => {
    const result = spawnSync(SIMULATOR_LAUNCHER, args, { env: { ...process.env, ...home.env }, encoding: 'utf8', timeout: 20_000 });
    return { code: result.status, stdout: result.stdout, stderr: result.stderr };
  };
  return { home, run, json: (...args: string[]) => JSON.parse(run(...args).stdout) as Record<string, unknown> };
}

test('a sign-in day: service up, pair, policy, status, sign-out, purge', () => {
  const { home, run, json } = simulator();
  assert.deepEqual(json('service', 'status', '--json'), { running: false, healthy: false, version: null, autostart: '', paired: false, computerResourceId: null, activeCommands: 0 });
  assert.equal(run('service', 'restart').code, 1, 'no service to restart yet');
  assert.equal(run('service', 'up', '--autostart', 'always').code, 0);
  assert.deepEqual(json('desktop', 'identity'), { hasIdentity: false });
  const policyUnpaired = run('service', 'policy', 'get', '--json');
  assert.equal(policyUnpaired.code, 1);
  assert.match(policyUnpaired.stderr, /not paired/);

  assert.equal(run('desktop', 'register', '--token', 'npair_abc123xyz', '--app-url', 'http://127.0.0.1:3000', '--email', 'ada@example.com').code, 0);
  const identity = json('desktop', 'identity');
  assert.equal(identity.hasIdentity, true);
  assert.match(String(identity.computerResourceId), /^cmp_[0-9a-f]{12}$/);
  assert.deepEqual([identity.domain, identity.appUrl, identity.accountEmail], ['127.0.0.1:3000', 'http://127.0.0.1:3000', 'ada@example.com']);

  assert.equal(run('service', 'policy', 'enable', 'computer-use').code, 0);
  assert.equal(run('service', 'policy', 'enable', 'computer-apps').code, 0);
  assert.deepEqual(Object.entries(json('service', 'policy', 'get', '--json')).filter(([, on]) => on).map(([name]) => name), ['computerUse', 'containers']);
  assert.equal(run('service', 'policy', 'enable', 'everything').code, 2);
  assert.equal(run('service', 'policy', 'enable', 'all').code, 2, 'only disable takes "all"');
  assert.equal(run('service', 'policy', 'disable', 'all').code, 0);
  assert.equal(Object.values(json('service', 'policy', 'get', '--json')).some(Boolean), false);

  home.update({ activeCommands: 2 });
  const status = json('service', 'status', '--json');
  assert.deepEqual([status.running, status.healthy, status.autostart, status.paired, status.activeCommands], [true, true, 'always', true, 2]);

  assert.equal(run('desktop', 'unregister').code, 0);
  assert.equal(run('desktop', 'unregister').code, 0, 'unregister is idempotent');
  assert.equal(json('service', 'status', '--json').running, true, 'the daemon keeps running after sign-out');
  assert.equal(run('desktop', 'archive', '--best-effort').code, 0);
  assert.equal(run('desktop', 'archive').code, 1);
  assert.equal(run('desktop', 'purge').code, 0);
  assert.deepEqual([home.state().service.registered, home.state().service.running], [false, false]);
});

test('bad input: a missing or refused token, a bad app URL, an unknown command, no state folder', () => {
  const { run } = simulator();
  const cases: [args: string[], code: number, stderr: RegExp][] = [
    [['desktop', 'register'], 2, /--token is required/],
    [['desktop', 'register', '--token', 'abc'], 1, /^pair token rejected by the server$/m],
    [['desktop', 'register', '--token', 'npair_abc123', '--app-url', 'javascript:alert(1)'], 2, /not an http\(s\) URL/],
    [['desktop', 'fly'], 2, /^unknown command: desktop fly$/m],
    [[], 2, /usage: nuvra-computer/],
  ];
  for (const [args, code, stderr] of cases) {
    const result = run(...args);
    assert.equal(result.code, code, args.join(' '));
    assert.match(result.stderr, stderr, args.join(' '));
  }
  const env = { ...process.env };
  delete env[STATE_DIR_VARIABLE];
  const homeless = spawnSync(SIMULATOR_LAUNCHER, ['service', 'status', '--json'], { env, encoding: 'utf8' });
  assert.equal(homeless.status, 3);
  assert.match(homeless.stderr, /NUVRA_COMPUTER_SIM_STATE/);
});

test('faults apply to the commands they match, and `sim` switches them from the command line', () => {
  const { home, run } = simulator();
  run('sim', 'faults', JSON.stringify([{ match: 'service status', kind: 'exit', code: 5, stderr: 'daemon unreachable' }, { match: 'desktop identity', kind: 'non-json' }]));
  const status = run('service', 'status', '--json');
  assert.deepEqual([status.code, status.stderr], [5, 'daemon unreachable']);
  assert.throws(() => JSON.parse(run('desktop', 'identity').stdout));
  assert.equal(run('service', 'up').code, 0, 'other commands run as usual');
  run('sim', 'faults', 'clear');
  assert.equal(run('service', 'status', '--json').code, 0);
  assert.equal(JSON.parse(run('sim', 'state', '{"activeCommands":4}').stdout).activeCommands, 4);
  assert.deepEqual(home.commandLines(), ['service status --json', 'desktop identity', 'service up', 'service status --json'], '`sim` commands are not counted');
});

test('programs run side by side each keep their change: a register while service up runs, and many patches at once', async () => {
  const { home, json } = simulator();
  const start = (...args: string[]) =>
    new Promise<number | null>((resolve) => {
      const child = spawn(SIMULATOR_LAUNCHER, args, { env: { ...process.env, ...home.env }, stdio: 'ignore' });
      child.on('close', resolve);
    });
  const codes = await Promise.all([
    start('service', 'up', '--autostart', 'always'),
    start('desktop', 'register', '--token', 'npair_abc123xyz', '--app-url', 'http://127.0.0.1:3000', '--email', 'ada@example.com'),
    // Each flag by a program of its own.
    ...POLICY_FLAGS.map((flag) => start('sim', 'state', JSON.stringify({ policy: { [flag]: true } }))),
  ]);
  assert.deepEqual(new Set(codes), new Set([0]));
  const status = json('service', 'status', '--json');
  assert.deepEqual([status.running, status.paired], [true, true]);
  assert.deepEqual(home.state().policy, Object.fromEntries(POLICY_FLAGS.map((flag) => [flag, true])));
});
