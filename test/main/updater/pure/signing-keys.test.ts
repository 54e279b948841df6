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
    files: [{ url: 'Nuvra-1.24.0.AppImage', sha512: SHA, size: 10 }],
    downloadedFile: '/cache/pending/Nuvra-1.24.0.AppImage',
    ...overrides,
  });

  test('without keys every download passes; with them a genuine one does', () => {
    assert.equal(passesSignatureGate({ version: '1.24.0' }, []), true);
    assert.equal(passesSignatureGate(genuine(), keys), true);
    assert.equal(
      passesSignatureGate(genuine({ files: [{ url: 'https://cdn.test/a/Nuvra%201.24.0.exe', sha512: SHA }], downloadedFile: 'C:\\cache\\Nuvra 1.24.0.exe' }), keys),
      true,
    );
  });

  const refused: [name: string, update: DownloadedUpdate][] = [
    ['no signature', genuine({ signature: undefined })],
    ['no sha512', genuine({ sha512: undefined })],
    ['a signature that is no text', genuine({ signature: 42 })],
    // The client checked the file against its entry, whose digest is not the signed one.
    ['a signed sha512 beside an entry of another digest', genuine({ files: [{ url: 'Nuvra-1.24.0.AppImage', sha512: 'x'.repeat(88) }] })],
    [
      'a second entry of the same name with another digest',
      genuine({ files: [{ url: 'Nuvra-1.24.0.AppImage', sha512: SHA }, { url: 'other/Nuvra-1.24.0.AppImage', sha512: 'x'.repeat(88) }] }),
    ],
    ['no entry naming the downloaded file', genuine({ downloadedFile: '/cache/pending/evil.AppImage' })],
    ['no downloaded file', genuine({ downloadedFile: undefined })],
  ];
  for (const [name, update] of refused) {
    test(`refused: ${name}`, () => assert.equal(passesSignatureGate(update, keys), false));
  }
});
