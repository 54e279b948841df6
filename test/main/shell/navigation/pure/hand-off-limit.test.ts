import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createHandOffLimiter } from '../../../../../src/main/shell/navigation/pure/hand-off-limit';

test('a sliding window: the oldest allowed hand-off frees its place once the window has passed it', () => {
  const limiter = createHandOffLimiter(2, 1000);
  const verdicts = [0, 10, 20, 30, 999, 1000, 1005, 1009, 1010, 2500].map((now) => `${now}:${limiter.take(now)}`);
  assert.deepEqual(verdicts, [
    '0:allowed',
    '10:allowed',
    '20:first-refused',
    '30:refused',
    '999:refused',
    // 0 has left the window; 10 has not.
    '1000:allowed',
    '1005:first-refused',
    '1009:refused',
    '1010:allowed',
    '2500:allowed',
  ]);
});
