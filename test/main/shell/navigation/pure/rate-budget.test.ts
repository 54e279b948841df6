import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createRateBudget } from '../../../../../src/main/shell/navigation/pure/rate-budget';

test('a burst, then one more per interval; the first drop of a run says so', () => {
  const budget = createRateBudget({ burst: 3, intervalMs: 1000 });
  const verdicts = [0, 0, 0, 0, 500, 999, 1000, 1000, 2500, 2999, 3000, 100_000, 100_000, 100_000, 100_000].map((now) => `${now}:${budget.take(now)}`);
  assert.deepEqual(verdicts, [
    '0:allowed',
    '0:allowed',
    '0:allowed',
    '0:first-refused',
    '500:refused',
    '999:refused',
    '1000:allowed',
    '1000:first-refused',
    // Half a token from 1000 to 1500 and a whole one by 2000: one allowed, the half kept.
    '2500:allowed',
    '2999:first-refused',
    '3000:allowed',
    // A long quiet while fills it up to the burst, never beyond.
    '100000:allowed',
    '100000:allowed',
    '100000:allowed',
    '100000:first-refused',
  ]);
});

test('a clock that goes back gives nothing back', () => {
  const budget = createRateBudget({ burst: 1, intervalMs: 1000 });
  assert.deepEqual([budget.take(5000), budget.take(1000), budget.take(5999), budget.take(6000)], ['allowed', 'first-refused', 'refused', 'allowed']);
});
