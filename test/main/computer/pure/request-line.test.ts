// The order of the pairing requests, with tasks the test ends itself.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createRequestLine } from '../../../../src/main/computer/pure/request-line';

function gate() {
  let open = () => undefined as void;
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { open, opened };
}

test('a request starts only when the one before has ended, whether it succeeded or not', async () => {
  const line = createRequestLine();
  const started: string[] = [];
  const first = gate();
  const a = line.append(async () => {
    started.push('a');
    await first.opened;
    throw new Error('a failed');
  });
  const b = line.append(() => {
    started.push('b');
    return 'b';
  });
  await Promise.resolve();
  assert.deepEqual(started, ['a']);
  first.open();
  await assert.rejects(a, /a failed/);
  assert.equal(await b, 'b');
  assert.deepEqual(started, ['a', 'b']);
  await line.idle();
});

test('an identical request shares the run only while nothing else was asked after it, and not once it has ended', async () => {
  const line = createRequestLine();
  const sharedX = line.sharing<number>();
  const sharedY = line.sharing<number>();
  let runs = 0;
  const task = () => ++runs;
  const x1 = sharedX('x', task);
  assert.equal(sharedX('x', task), x1);
  assert.notEqual(sharedX('other', task), x1, 'another key is another request');
  const y = sharedY('x', task);
  assert.notEqual(sharedX('x', task), x1, 'something was asked after it');
  await y;
  const ended = sharedX('z', task);
  await ended;
  assert.notEqual(sharedX('z', task), ended, 'an ended run is not shared');
  await line.idle();
  assert.equal(runs, 6);
});

test('with a limit, a request is refused at once while that many are in the line; a shared copy and the line itself are not', async () => {
  const line = createRequestLine();
  const limited = line.sharing<string>({ maxPending: 3, refused: () => 'refused' });
  const started: string[] = [];
  const first = gate();
  const task = (name: string) => async () => {
    started.push(name);
    if (name === 'a') await first.opened;
    return name;
  };
  const a = limited('a', task('a'));
  const b = limited('b', task('b'));
  const c = limited('c', task('c'));
  assert.equal(line.pending(), 3);
  assert.equal(await limited('d', task('d')), 'refused');
  assert.deepEqual(started, ['a'], 'refused without running, while the first runs');
  assert.equal(limited('c', task('c')), c, 'a copy of the latest shares its run: it adds nothing to the line');
  // The line's own turns (the uninstall's) are never refused, and count.
  const turn = line.append(() => 'turn');
  assert.equal(line.pending(), 4);
  first.open();
  assert.deepEqual(await Promise.all([a, b, c, turn]), ['a', 'b', 'c', 'turn']);
  await line.idle();
  assert.equal(line.pending(), 0);
  assert.equal(await limited('e', task('e')), 'e', 'once they have ended, requests are taken again');
  assert.deepEqual(started, ['a', 'b', 'c', 'e']);
});
