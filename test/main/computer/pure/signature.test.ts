import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { createHash, generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import { rawPublicKeyHex, signatureFileText } from '../../../../dev/web-app/computer-routes';
import { RELEASE_PUBLIC_KEYS, resolveReleasePublicKeys } from '../../../../src/main/shell/pure/computer-release-keys';
import { verifyEd25519 } from '../../../../src/main/computer/pure/signature';

const newKey = (): KeyObject => generateKeyPairSync('ed25519').privateKey;
const signHex = (bytes: Buffer, key: KeyObject) => sign(null, createHash('sha256').update(bytes).digest(), key).toString('hex');

describe('verifyEd25519', () => {
  const program = Buffer.from('#!/bin/sh\necho nuvra-computer\n');
  const release = newKey();
  const next = newKey();
  const keys = [rawPublicKeyHex(release)];

  test('a signature over the digest, broken over lines as the server publishes it, verifies', () => {
    const text = signatureFileText(program, release);
    assert.match(text, /\n./);
    assert.equal(verifyEd25519(program, text, keys), true);
    assert.equal(verifyEd25519(program, `  ${text.toUpperCase().replace(/\n/g, '\r\n\t')}  `, keys), true);
  });

  test('a signature under any key of the set counts, so keys can rotate', () => {
    assert.equal(verifyEd25519(program, signHex(program, next), [rawPublicKeyHex(release), rawPublicKeyHex(next)]), true);
  });

  const refused: [name: string, bytes: Buffer, text: string, keySet: string[]][] = [
    ['a flipped byte', Buffer.concat([program.subarray(0, -1), Buffer.from([program.at(-1)! ^ 1])]), signHex(program, release), keys],
    ['another key', program, signHex(program, next), keys],
    ['a signature over the bytes rather than their digest', program, sign(null, program, release).toString('hex'), keys],
    ['a truncated signature', program, signHex(program, release).slice(0, 126), keys],
    ['text that is no hexadecimal', program, 'z'.repeat(128), keys],
    ['an empty signature file', program, '', keys],
    ['a key that is not on the curve', program, signHex(program, release), ['ff'.repeat(32)]],
    ['no keys at all', program, signHex(program, release), []],
  ];
  for (const [name, bytes, text, keySet] of refused) {
    test(`refuses ${name}`, () => assert.equal(verifyEd25519(bytes, text, keySet), false));
  }
});

describe('resolveReleasePublicKeys', () => {
  const a = 'a'.repeat(64);
  const b = 'B'.repeat(64);
  const cases: [name: string, override: string | undefined, expected: string[]][] = [
    ['unset: the built-in set', undefined, [...RELEASE_PUBLIC_KEYS]],
    ['several keys split at commas and white space, lower-cased', ` ${a},\n${b}  `, [a, b.toLowerCase()]],
    ['invalid pieces are dropped', `${a}, 1234, ${'g'.repeat(64)}`, [a]],
    ['nothing valid: the built-in set', 'xyz, 12', [...RELEASE_PUBLIC_KEYS]],
    ['empty: the built-in set', '', [...RELEASE_PUBLIC_KEYS]],
  ];
  for (const [name, override, expected] of cases) {
    test(name, () => assert.deepEqual(resolveReleasePublicKeys(override), expected));
  }

  test('the set is never empty, and built-in entries of the wrong form do not count', () => {
    assert.ok(RELEASE_PUBLIC_KEYS.length > 0);
    assert.deepEqual(resolveReleasePublicKeys(undefined, ['short', a]), [a]);
  });
});
