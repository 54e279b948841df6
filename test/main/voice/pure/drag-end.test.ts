import { afterEach, beforeEach, describe, mock, test } from 'node:test';
import assert from 'node:assert/strict';
import { DragEndDetector } from '../../../../src/main/voice/pure/drag-end';

describe('telling a drag from the shell’s own moves', () => {
  let ends: number;
  let detector: DragEndDetector;
  beforeEach(() => {
    mock.timers.enable({ apis: ['setTimeout', 'Date'], now: 10_000 });
    ends = 0;
    detector = new DragEndDetector(
      { now: () => Date.now(), setTimeout: (callback, ms) => setTimeout(callback, ms), clearTimeout: (handle) => clearTimeout(handle as NodeJS.Timeout) },
      () => (ends += 1),
    );
  });
  afterEach(() => mock.timers.reset());

  test('a stream of moves ends once, 400 ms after the last one', () => {
    for (let i = 0; i < 10; i += 1) {
      detector.noteMove();
      mock.timers.tick(100);
    }
    assert.equal(ends, 0);
    mock.timers.tick(299);
    assert.equal(ends, 0);
    mock.timers.tick(1);
    assert.equal(ends, 1);
    assert.equal(detector.pending, false);
  });

  test('the move events of the shell’s own move are not a drag', () => {
    detector.noteOwnMove();
    detector.noteMove();
    mock.timers.tick(400);
    assert.equal(ends, 0);
  });

  test('a drag that settles inside the 550 ms guard is ignored; one that settles after it counts', () => {
    detector.noteOwnMove();
    mock.timers.tick(100);
    detector.noteMove();
    mock.timers.tick(400);
    assert.equal(ends, 0, 'settled 500 ms after the own move');
    detector.noteOwnMove();
    mock.timers.tick(151);
    detector.noteMove();
    mock.timers.tick(400);
    assert.equal(ends, 1, 'settled 551 ms after the own move');
  });

  test('a timer that runs late on a busy loop still counts from when it was due', () => {
    detector.noteOwnMove();
    detector.noteMove();
    // The whole second passes before the timer runs, as on a loop blocked by other work.
    mock.timers.tick(1000);
    assert.equal(ends, 0);
  });

  test('cancelling leaves no timer behind', () => {
    detector.noteMove();
    assert.equal(detector.pending, true);
    detector.cancel();
    detector.cancel();
    mock.timers.tick(1000);
    assert.equal(ends, 0);
    assert.equal(detector.pending, false);
  });
});
