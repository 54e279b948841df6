import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import {
  compareVersions,
  ensureTag,
  isOlderVersion,
  resolveManualRollbackTarget,
  splitCore,
  tagToSemver,
} from '../../../../src/main/updater/pure/versions';

describe('version forms', () => {
  test('tags and bare versions convert both ways, and a pre-release splits at the first dash', () => {
    assert.equal(ensureTag('1.4.1'), 'desktop-v1.4.1');
    assert.equal(ensureTag('desktop-v1.4.1'), 'desktop-v1.4.1');
    assert.equal(tagToSemver('desktop-v1.4.1'), '1.4.1');
    assert.equal(tagToSemver('1.4.1'), '1.4.1');
    assert.deepEqual(splitCore('1.0.0-beta.2-rc'), ['1.0.0', 'beta.2-rc']);
    assert.deepEqual(splitCore('1.0.0'), ['1.0.0', '']);
  });

  const comparisons: [a: string, b: string, expected: -1 | 0 | 1][] = [
    ['desktop-v1.4.2', '1.4.10', -1],
    ['1.0.0', '1.0.0-dev', 1],
    ['1.2', '1.2.0', 0],
    ['2.0.0', 'desktop-v10.0.0', -1],
    ['1.0.0-beta.10', '1.0.0-beta.9', -1],
    ['1.0.0-beta', '1.0.0-beta', 0],
    ['1.x.3', '1.0.3', 0],
    ['1.23.0', '1.23.0', 0],
  ];
  for (const [a, b, expected] of comparisons) {
    test(`compareVersions(${a}, ${b}) is ${expected}, and the reverse is its opposite`, () => {
      assert.equal(compareVersions(a, b), expected);
      assert.equal(compareVersions(b, a), -expected || 0);
      assert.equal(isOlderVersion(a, b), expected === -1);
    });
  }
});

describe('resolveManualRollbackTarget', () => {
  const cases: [name: string, requested: unknown, floor: string | null, expected: string | null][] = [
    ['an older bare version', '1.20.0', null, 'desktop-v1.20.0'],
    ['an older tag', 'desktop-v1.22.1', null, 'desktop-v1.22.1'],
    ['the running version', '1.23.0', null, null],
    ['a newer version', '1.24.0', null, null],
    ['a text that is no version', 'latest', null, null],
    ['a path-like text', '../../1.0.0', null, null],
    ['a number', 1.2, null, null],
    ['a target below the floor, clamped up to it', '1.19.0', '1.21.0', 'desktop-v1.21.0'],
    ['a floor given as a tag', '1.19.0', 'desktop-v1.21.0', 'desktop-v1.21.0'],
    ['a floor at the running version leaves nothing older', '1.19.0', '1.23.0', null],
    ['any request while running below the floor', '1.0.0', '1.24.0', null],
  ];
  for (const [name, requested, floor, expected] of cases) {
    test(name, () => assert.equal(resolveManualRollbackTarget(requested, '1.23.0', floor), expected));
  }
});
