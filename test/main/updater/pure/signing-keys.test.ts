import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { generateKeyPairSync, sign } from 'node:crypto';
import { verifyUpdateSignature } from '../../../../src/main/updater/pure/signing-keys';
import { passesSignatureGate, type DownloadedUpdate } from '../../../../src/main/updater/pure/signature-gate';
import { publicKeyHexOf, signFeedDigest } from '../../../../scripts/release/signing';

function keyPair() {
  const { privateKey } = generateKeyPairSync('ed25519');
  return { privateKey, publicHex: publicKeyHexOf(privateKey) };
}

const first = keyPair();
const second = keyPair();
const SHA = 'q'.repeat(86) + '==';

describe('verifyUpdateSignature', () => {
  const keys = [first.publicHex, second.publicHex];
  const payload = Buffer.from(SHA, 'utf8');

  test('a signature of the second key of two verifies, spaced or not', () => {
    const signature = signFeedDigest(SHA, second.privateKey);
    assert.equal(verifyUpdateSignature(payload, signature, keys), true);
    assert.equal(verifyUpdateSignature(payload, signature.replace(/(.{16})/g, '$1 \n'), keys), true);
  });

  const refused: [name: string, signature: () => string, keys?: string[]][] = [
    ['made by a key outside the set', () => signFeedDigest(SHA, keyPair().privateKey)],
    ['over the artifact bytes instead of the digest of the sha512 text', () => sign(null, payload, first.privateKey).toString('hex')],
    ['truncated', () => signFeedDigest(SHA, first.privateKey).slice(0, 100)],
    ['of another sha512 text', () => signFeedDigest(SHA.replace('q', 'r'), first.privateKey)],
    ['not hexadecimal', () => 'zz'.repeat(64)],
    ['empty', () => ''],
    ['valid, under an unusable key', () => signFeedDigest(SHA, first.privateKey), ['00'.repeat(31) + '0']],
  ];
  for (const [name, signature, withKeys] of refused) {
    test(`a signature ${name} does not verify`, () => {
      assert.equal(verifyUpdateSignature(payload, signature(), withKeys ?? keys), false);
    });
  }
});

describe('passesSignatureGate', () => {
  const keys = [first.publicHex];
  const genuine = (overrides: Partial<DownloadedUpdate> = {}): DownloadedUpdate => ({
    version: '1.24.0',
    sha512: SHA,
    signature: signFeedDigest(SHA, first.privateKey),
    downloadedFile: '/cache/pending/Nuvra-1.24.0.AppImage',
    ...overrides,
  });

  test('without keys every download passes; with them one whose file has the signed digest', () => {
    assert.equal(passesSignatureGate({ version: '1.24.0' }, [], null), true);
    assert.equal(passesSignatureGate(genuine(), keys, SHA), true);
  });

  // The last member is the digest of the file that was downloaded.
  const refused: [name: string, update: DownloadedUpdate, downloaded: string | null][] = [
    ['a file whose bytes are not the signed ones', genuine(), 'x'.repeat(86) + '=='],
    ['a file that could not be read', genuine(), null],
    ['a digest that differs only in case', genuine(), SHA.toUpperCase()],
    ['no signature', genuine({ signature: undefined }), SHA],
    ['no sha512', genuine({ sha512: undefined }), SHA],
    ['a signature that is no text', genuine({ signature: 42 }), SHA],
    ['a signature of another digest', genuine({ signature: signFeedDigest('y'.repeat(88), first.privateKey) }), SHA],
  ];
  for (const [name, update, downloaded] of refused) {
    test(`refused: ${name}`, () => assert.equal(passesSignatureGate(update, keys, downloaded), false));
  }
});
