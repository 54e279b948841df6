// The fake's utilityProcess as the shell's program runner uses it: no fork
// before ready, stdio for stdout and stderr only, messages both ways (those
// posted before the spawn kept), the exit code, and kill().
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { once } from 'node:events';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fake, utilityProcess } from './electron/index';
import { scratchFolder } from '../support/scratch-folder';

const dir = scratchFolder('nuvra-fake-utility-');
const echo = join(dir, 'echo.cjs');
writeFileSync(
  echo,
  `setTimeout(() => process.parentPort.on('message', ({ data }) => process.parentPort.postMessage({ echoed: data, argv: process.argv.slice(2) })), 50);\nprocess.stdout.write('up\\n');\n`,
);

test('no utility process before the app is ready', () => {
  assert.throws(() => utilityProcess.fork(echo), /utilityProcess cannot be created before app is ready/);
  fake.app.emitReady();
});

test('stdio configures stdout and stderr only, as Electron checks it', () => {
  const cases: [unknown, RegExp][] = [
    ['ipc', /stdio must be of the following values: inherit, pipe, ignore/],
    [['ignore', 'ignore'], /configuration missing for stdin, stdout or stderr/],
    [['pipe', 'inherit', 'inherit'], /stdin value other than ignore is not supported/],
  ];
  for (const [stdio, message] of cases) assert.throws(() => utilityProcess.fork(echo, [], { stdio: stdio as 'pipe' }), message);
  assert.throws(() => utilityProcess.fork(''), TypeError);
});

test('messages go both ways as clones; those posted before the spawn and before the child listens are kept', async () => {
  const child = utilityProcess.fork(echo, ['--flag'], { stdio: 'pipe' });
  assert.equal(child.pid, undefined, 'no pid before the spawn');
  let out = '';
  child.stdout?.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.postMessage({ n: 1, at: new Date(0) });
  await once(child, 'spawn');
  assert.equal(typeof child.pid, 'number');
  const [answer] = (await once(child, 'message')) as [{ echoed: { n: number; at: Date }; argv: string[] }];
  assert.deepEqual(answer, { echoed: { n: 1, at: new Date(0) }, argv: ['--flag'] });
  assert.equal(out, 'up\n');
  assert.equal(child.kill(), true);
  const [code] = (await once(child, 'exit')) as [number];
  assert.notEqual(code, 0);
  assert.deepEqual([child.pid, child.stdout], [undefined, null]);
  assert.equal(child.kill(), false, 'nothing left to kill');
});

test('a module that is not there ends the process with status 1; stdout is null unless piped', async () => {
  const child = utilityProcess.fork(join(dir, 'missing.cjs'), [], { stdio: 'ignore' });
  assert.equal(child.stdout, null);
  // Waiting for its answer holds the test's process open (the fake's rule, above); none comes.
  child.postMessage('anyone?');
  const [code] = (await once(child, 'exit')) as [number];
  assert.equal(code, 1);
});
