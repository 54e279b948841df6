// The update signing keys in force: the pinned list, or the keys an
// environment value names. Read with the rest of the configuration; the
// updater's signature check takes the resulting set.

/**
 * Pinned Ed25519 public keys, 32 raw bytes as 64 lower-case hex digits each.
 * Empty in this build: the check is off until a key is configured. Several may
 * be pinned at once, so that a new key comes in before the old one goes.
 */
export const UPDATE_SIGNING_PUBLIC_KEYS: readonly string[] = [];

const KEY_TEXT = /^[0-9a-f]{64}$/;

/**
 * The effective key set: the keys of the environment value (split at runs of
 * white space and commas) when at least one of them is valid, else the valid
 * entries of the built-in list.
 */
export function resolveUpdateSigningPublicKeys(
  environmentValue: string | undefined,
  builtIn: readonly string[] = UPDATE_SIGNING_PUBLIC_KEYS,
): string[] {
  if (environmentValue !== undefined && environmentValue !== '') {
    const fromEnvironment = environmentValue
      .split(/[\s,]+/)
      .map((piece) => piece.trim().toLowerCase())
      .filter((piece) => KEY_TEXT.test(piece));
    if (fromEnvironment.length > 0) return fromEnvironment;
  }
  return builtIn.filter((key) => KEY_TEXT.test(key));
}
