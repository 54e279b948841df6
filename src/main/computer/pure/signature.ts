// Ed25519 verification of a nuvra-computer download against the release key
// set. The signed message is the SHA-256 digest of the program's bytes.

// crypto is loaded when the first download is checked, not when the bundle is read.
const crypto = () => process.getBuiltinModule('node:crypto');

/** DER header of an Ed25519 SubjectPublicKeyInfo (RFC 8410); the 32 raw key bytes follow. */
const ED25519_SPKI_PREFIX = Buffer.from('302a300506032b6570032100', 'hex');
const SIGNATURE_HEX = /^[0-9a-fA-F]{128}$/;

/** The signature file's hexadecimal text (white space anywhere, lines broken or not) as bytes, or null. */
export function parseSignatureText(text: string): Buffer | null {
  const hex = text.replace(/\s+/g, '');
  return SIGNATURE_HEX.test(hex) ? Buffer.from(hex, 'hex') : null;
}

/** True when the signature verifies under any key of the set; every fault is false. */
export function verifyEd25519(program: Uint8Array, signatureText: string, publicKeysHex: readonly string[]): boolean {
  return verifyEd25519Digest(crypto().createHash('sha256').update(program).digest(), signatureText, publicKeysHex);
}

/** The same check for a program whose SHA-256 digest was computed as it arrived. */
export function verifyEd25519Digest(digest: Uint8Array, signatureText: string, publicKeysHex: readonly string[]): boolean {
  const signature = parseSignatureText(signatureText);
  if (signature === null) return false;
  for (const keyHex of publicKeysHex) {
    try {
      const key = crypto().createPublicKey({ key: Buffer.concat([ED25519_SPKI_PREFIX, Buffer.from(keyHex, 'hex')]), format: 'der', type: 'spki' });
      if (crypto().verify(null, digest, key, signature)) return true;
    } catch {
      // A key that is not a point on the curve verifies nothing; try the next.
    }
  }
  return false;
}
