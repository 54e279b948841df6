// The release side of the update signature: the private half of a pinned key
// signs the SHA-256 digest of each feed document's top-level `sha512` text.
import { createPrivateKey, createPublicKey, sign, type KeyObject } from 'node:crypto';
import { updateSignatureMessage } from '../../src/main/updater/pure/signing-keys';

const PKCS8_ED25519_PREFIX = Buffer.from('302e020100300506032b657004220420', 'hex');

/**
 * An Ed25519 private key from its PEM form (PKCS#8) or its 32-byte seed as
 * 64 hexadecimal digits. Throws a message that never repeats the key.
 */
export function parseSigningPrivateKey(text: string): KeyObject {
  const trimmed = text.trim();
  let key: KeyObject;
  try {
    key = /^[0-9a-fA-F]{64}$/.test(trimmed)
      ? createPrivateKey({ key: Buffer.concat([PKCS8_ED25519_PREFIX, Buffer.from(trimmed, 'hex')]), format: 'der', type: 'pkcs8' })
      : createPrivateKey(trimmed);
  } catch {
    throw new Error('the signing key is neither a PEM private key nor 64 hexadecimal digits');
  }
  if (key.asymmetricKeyType !== 'ed25519') throw new Error(`the signing key is ${key.asymmetricKeyType ?? 'of no known type'}, not Ed25519`);
  return key;
}

/** The 64 hexadecimal digits of the raw public key, as the shell pins it. */
export function publicKeyHexOf(privateKey: KeyObject): string {
  const der = createPublicKey(privateKey).export({ format: 'der', type: 'spki' });
  return der.subarray(der.length - 32).toString('hex');
}

/** The hexadecimal signature to publish as `signature` beside this `sha512` text. */
export function signFeedDigest(sha512Text: string, privateKey: KeyObject): string {
  return sign(null, updateSignatureMessage(Buffer.from(sha512Text, 'utf8')), privateKey).toString('hex');
}
