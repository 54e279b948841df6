// The free turns run what waits for the first window a piece per turn of
// the loop, in the order asked for, and nothing before they are opened. The
// loop's turns are driven by hand here: each `turn()` is one turn.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createFreeTurns } from '../../../src/main/shell/free-turns';

function handDrivenTurns() {
  const scheduled: (() => void)[] = [];
  const turns = createFreeTurns((callback) => scheduled.push(callback));
  return {
    turns,
    /** Lets what the last turn started settle, then runs what it handed to this one. */
    async turn(): Promise<void> {
      await new Promise((resolve) => setImmediate(resolve));
      for (const callback of scheduled.splice(0)) callback();
    },
    pending: () => scheduled.length,
  };
}

test('nothing runs before open; then one piece per turn, in the order asked for, each settling with its result', async () => {
  const { turns, turn, pending } = handDrivenTurns();
  const ran: string[] = [];
  const first = turns.run(() => {
    ran.push('first');
    return 1;
  });
  const second = turns.run(async () => {
    ran.push('second');
    return 2;
  });
  await turn();
  assert.deepEqual([ran, pending()], [[], 0]);

  turns.open();
  turns.open();
  await turn();
  assert.deepEqual(ran, ['first']);
  assert.equal(await first, 1);
  await turn();
  assert.deepEqual(ran, ['first', 'second']);
  assert.equal(await second, 2);
  const third = turns.run(() => 'third');
  await turn();
  assert.equal(await third, 'third');
  assert.equal(pending(), 0);
});

test('a piece that settles over several turns holds the next one; a failing piece fails alone', async () => {
  const { turns, turn } = handDrivenTurns();
  turns.open();
  let finishSlow: () => void = () => assert.fail('the slow piece has not started');
  const ran: string[] = [];
  const slow = turns.run(() => new Promise<void>((resolve) => (finishSlow = resolve)));
  const failing = turns.run(() => {
    ran.push('failing');
    throw new Error('no such bundle');
  });
  const after = turns.run(() => ran.push('after'));
  await turn();
  await turn();
  await turn();
  assert.deepEqual(ran, []);
  finishSlow();
  await slow;
  await turn();
  await assert.rejects(failing, /no such bundle/);
  await turn();
  await after;
  assert.deepEqual(ran, ['failing', 'after']);
});

test('once closed, no piece starts, the one already handed to the loop included', async () => {
  const { turns, turn } = handDrivenTurns();
  turns.open();
  const ran: string[] = [];
  void turns.run(() => ran.push('handed to the loop'));
  void turns.run(() => ran.push('queued'));
  turns.close();
  await turn();
  await turn();
  void turns.run(() => ran.push('asked after'));
  await turn();
  assert.deepEqual(ran, []);
});
