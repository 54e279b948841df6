import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { isUpdateSignatureEnforced } from '../../../../src/main/updater/pure/signing-keys';
import { resolveUpdateSigningPublicKeys } from '../../../../src/main/shell/pure/update-signing-keys';

describe('resolveUpdateSigningPublicKeys', () => {
  const k1 = 'ab'.repeat(32);
  const k2 = 'CD'.repeat(32);
  test('an environment value with valid keys replaces the built-in set; invalid pieces are dropped', () => {
    assert.deepEqual(resolveUpdateSigningPublicKeys(`${k1},\n ${k2} nothex`, ['ef'.repeat(32)]), [k1, k2.toLowerCase()]);
  });
  test('a value with no valid key, or none at all, leaves the valid built-in entries', () => {
    const builtIn = ['ef'.repeat(32), 'EF'.repeat(32), 'short'];
    assert.deepEqual(resolveUpdateSigningPublicKeys('a'.repeat(63), builtIn), ['ef'.repeat(32)]);
    assert.deepEqual(resolveUpdateSigningPublicKeys(undefined, builtIn), ['ef'.repeat(32)]);
    assert.deepEqual(resolveUpdateSigningPublicKeys(''), []);
    assert.equal(isUpdateSignatureEnforced(resolveUpdateSigningPublicKeys(undefined)), false);
  });
});
