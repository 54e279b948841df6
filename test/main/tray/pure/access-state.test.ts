// How a partial access report joins the current record, and when two records count as the same.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { initialComputerAccessState, mergeComputerAccessState, sameComputerAccessState } from '../../../../src/main/tray/pure/access-state';

test('a patch sets only known fields with boolean values', () => {
  const current = { ...initialComputerAccessState(), running: true };
  const merged = mergeComputerAccessState(current, { paired: true, activeControl: 'yes', policyKnown: 1, surprise: true, running: undefined });
  assert.deepEqual(merged, { ...current, paired: true });
  assert.equal(Object.keys(merged).length, 6);
  assert.notEqual(merged, current, 'the current record is never changed in place');
  assert.equal(current.paired, false);

  for (const patch of [null, undefined, 'running', 42, []]) assert.deepEqual(mergeComputerAccessState(current, patch), current, String(patch));
  // Inherited properties are not the caller's report.
  assert.deepEqual(mergeComputerAccessState(current, Object.create({ paired: true })), current);
});

test('records compare by value, whatever the order their fields were set in', () => {
  const a = { ...initialComputerAccessState(), paired: true, running: true };
  const b = mergeComputerAccessState(initialComputerAccessState(), { running: true, paired: true });
  assert.equal(sameComputerAccessState(a, b), true);
  assert.equal(sameComputerAccessState(a, { ...a, activeControl: true }), false);
});
