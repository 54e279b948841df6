import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import {
  clampInsertIndex,
  getMoveGoal,
  getNextActiveIndex,
  getNumberedIndex,
  getRelativeIndex,
  moveItem,
  type MoveTarget,
} from '../../../../../src/main/browser/tabs/pure/tab-order';

describe('clampInsertIndex with three tabs', () => {
  const cases: [number | undefined, number][] = [
    [undefined, 3],
    [0, 0],
    [1.9, 1],
    [-0.5, 0],
    [-4, 0],
    [3, 3],
    [7, 3],
    [Number.NaN, 3],
    [Infinity, 3],
    [-Infinity, 0],
  ];
  for (const [index, expected] of cases) {
    test(`${String(index)} -> ${expected}`, () => {
      assert.ok(Object.is(clampInsertIndex(index, 3), expected));
    });
  }
});

describe('moving a tab', () => {
  const ids = ['a', 'b', 'c', 'd'];
  const cases: [string, MoveTarget, string[] | null][] = [
    ['a', { beforeTabId: 'a' }, null],
    ['b', { beforeTabId: 'c' }, null],
    ['a', { beforeTabId: 'c' }, ['b', 'a', 'c', 'd']],
    ['d', { beforeTabId: 'a' }, ['d', 'a', 'b', 'c']],
    ['c', { beforeTabId: 'b' }, ['a', 'c', 'b', 'd']],
    ['a', { beforeTabId: null }, ['b', 'c', 'd', 'a']],
    ['a', { beforeTabId: 'nope' }, ['b', 'c', 'd', 'a']],
    ['d', { beforeTabId: null }, null],
    // beforeTabId wins over index when both are present.
    ['a', { beforeTabId: null, index: 1 }, ['b', 'c', 'd', 'a']],
    ['a', { index: 2 }, ['b', 'c', 'a', 'd']],
    ['a', { index: 2.7 }, ['b', 'c', 'a', 'd']],
    ['a', { index: 99 }, ['b', 'c', 'd', 'a']],
    ['d', { index: -3 }, ['d', 'a', 'b', 'c']],
    ['a', { index: -0.5 }, null],
    ['b', { index: 1 }, null],
    ['a', { index: Number.NaN }, null],
    ['a', { index: Infinity }, null],
    ['a', { index: -Infinity }, null],
    ['a', {}, null],
    ['a', { beforeTabId: undefined }, null],
    ['x', { index: 0 }, null],
  ];
  for (const [tabId, target, expected] of cases) {
    test(`${tabId} ${JSON.stringify(target, (_k, v: unknown) => (typeof v === 'number' && !Number.isFinite(v) ? String(v) : v))}`, () => {
      const goal = getMoveGoal(ids, tabId, target);
      if (expected === null) {
        assert.equal(goal, null);
        return;
      }
      assert.notEqual(goal, null);
      assert.deepEqual(moveItem(ids, ids.indexOf(tabId), goal ?? -1), expected);
    });
  }
});

describe('choosing the next active tab', () => {
  test('after a close: the right-hand neighbour, else the new last tab, else none', () => {
    assert.equal(getNextActiveIndex(1, 3), 1);
    assert.equal(getNextActiveIndex(3, 3), 2);
    assert.equal(getNextActiveIndex(0, 0), null);
  });

  test('relative selection wraps at both ends and starts from the first tab when none is active', () => {
    assert.equal(getRelativeIndex(2, 1, 3), 0);
    assert.equal(getRelativeIndex(0, -1, 3), 2);
    assert.equal(getRelativeIndex(1, 1, 3), 2);
    assert.equal(getRelativeIndex(-1, 1, 3), 1);
    assert.equal(getRelativeIndex(-1, -1, 3), 2);
    assert.equal(getRelativeIndex(0, 1, 1), null);
    assert.equal(getRelativeIndex(-1, 1, 0), null);
  });

  test('numbered selection: 9 is always the last tab, a number past the end does nothing', () => {
    assert.equal(getNumberedIndex(9, 3), 2);
    assert.equal(getNumberedIndex(9, 12), 11);
    assert.equal(getNumberedIndex(1, 3), 0);
    assert.equal(getNumberedIndex(3, 3), 2);
    assert.equal(getNumberedIndex(5, 3), null);
    assert.equal(getNumberedIndex(1, 0), null);
    assert.equal(getNumberedIndex(9, 0), null);
    assert.equal(getNumberedIndex(0, 3), null);
    assert.equal(getNumberedIndex(1.5, 3), null);
  });
});
