// The stand-in web app's command line: what it accepts, what it refuses in
// one sentence, and a port it cannot have, said in one sentence by the real
// process instead of a stack trace.
import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createServer } from 'node:net';
import { parseStandInOptions, type StandInOptions } from '../../dev/web-app/options';
import { REPO_ROOT } from '../support/shell-config';

const DEFAULTS: StandInOptions = { port: 3000, host: '127.0.0.1', feedDir: undefined, updatePolicyJson: undefined, computerDir: undefined };

test('accepted command lines', () => {
  const CASES: [string[], Partial<StandInOptions>][] = [
    [[], {}],
    [['--port', '0'], { port: 0 }],
    [['--port=3001', '--host', '::1'], { port: 3001, host: '::1' }],
    [['--feed-dir', 'feed', '--computer-dir=.dev/x'], { feedDir: 'feed', computerDir: '.dev/x' }],
    [['--update-policy', '{"channel":"beta"}'], { updatePolicyJson: '{"channel":"beta"}' }],
  ];
  for (const [args, expected] of CASES) {
    assert.deepEqual(parseStandInOptions(args), { ok: true, options: { ...DEFAULTS, ...expected } }, args.join(' '));
  }
});

test('refused command lines, each with its reason', () => {
  const CASES: [string[], string][] = [
    [['--prot', '3000'], 'unknown option --prot; the options are --port, --host, --feed-dir, --update-policy, --computer-dir'],
    [['--port=3000', '--verbose'], 'unknown option --verbose; the options are --port, --host, --feed-dir, --update-policy, --computer-dir'],
    [['3000'], 'unexpected argument "3000"; the options are --port, --host, --feed-dir, --update-policy, --computer-dir'],
    [['--port'], '--port needs a value'],
    [['--port', '--host', 'x'], '--port needs a value'],
    [['--feed-dir='], '--feed-dir needs a value'],
    [['--port', '3000', '--port', '3001'], '--port is given twice'],
    [['--port', '70000'], '--port must be a whole number from 0 to 65535, not "70000"'],
    [['--port', '30x'], '--port must be a whole number from 0 to 65535, not "30x"'],
    [['--port', '-1'], '--port must be a whole number from 0 to 65535, not "-1"'],
    [['--update-policy', '{channel:beta}'], '--update-policy must be JSON, not "{channel:beta}"'],
  ];
  for (const [args, message] of CASES) assert.deepEqual(parseStandInOptions(args), { ok: false, message }, args.join(' '));
});

async function runStandIn(args: string[]): Promise<{ status: number | null; stdout: string; stderr: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'dev/web-app/main.ts', ...args], { cwd: REPO_ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const [status] = (await once(child, 'close')) as [number | null];
  return { status, stdout, stderr };
}

test('a port in use ends the stand-in with one sentence and status 1', async () => {
  const holder = createServer();
  await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
  after(() => new Promise<void>((resolve) => holder.close(() => resolve())));
  const address = holder.address();
  assert.ok(address !== null && typeof address === 'object');
  assert.deepEqual(await runStandIn(['--port', String(address.port)]), {
    status: 1,
    stdout: '',
    stderr: `[stand-in web app] port ${address.port} is in use: stop what listens there, or pass another --port\n`,
  });
});

test('an unknown option ends the stand-in with status 2 before it listens', async () => {
  assert.deepEqual(await runStandIn(['--port', '0', '--feeddir', 'feed']), {
    status: 2,
    stdout: '',
    stderr: '[stand-in web app] unknown option --feeddir; the options are --port, --host, --feed-dir, --update-policy, --computer-dir\n',
  });
});
