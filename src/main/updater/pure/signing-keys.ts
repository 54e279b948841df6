// The independent Ed25519 check of a finished download, under the signing
// keys the configuration names (src/main/shell/pure/update-signing-keys.ts).
// The update client only compares the artifact with the digest in the same
// feed; this check still holds when feed and artifact were both replaced at
// the download origin.

// crypto is loaded when the first signature is checked, not when the bundle is read.
const crypto = () => process.getBuiltinModule('node:crypto');

const SPKI_ED25519_PREFIX = Buffer.from('302a300506032b6570032100', 'hex');

export function isUpdateSignatureEnforced(keys: readonly string[]): boolean {
  return keys.length > 0;
}

function decodeHex(text: string): Buffer | null {
  const compact = text.replace(/\s+/g, '');
  // Strict: an odd length or a stray character is no signature at all.
  if (compact === '' || compact.length % 2 !== 0 || !/^[0-9a-fA-F]+$/.test(compact)) return null;
  return Buffer.from(compact, 'hex');
}

/** The message that gets signed: the SHA-256 digest of the payload. */
export function updateSignatureMessage(payload: Uint8Array): Buffer {
  return crypto().createHash('sha256').update(payload).digest();
}

/** True when the signature verifies under any key of the set; every fault is false. */
export function verifyUpdateSignature(payload: Uint8Array, signatureHex: string, keys: readonly string[]): boolean {
  try {
    if (typeof signatureHex !== 'string') return false;
    const signature = decodeHex(signatureHex);
    if (signature === null) return false;
    const message = updateSignatureMessage(payload);
    for (const key of keys) {
      try {
        const publicKey = crypto().createPublicKey({
          key: Buffer.concat([SPKI_ED25519_PREFIX, Buffer.from(key, 'hex')]),
          format: 'der',
          type: 'spki',
        });
        if (crypto().verify(null, message, publicKey, signature)) return true;
      } catch {
        // An unusable key or a malformed signature: try the next key.
      }
    }
    return false;
  } catch {
    return false;
  }
}
