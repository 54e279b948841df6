// The update signing keys in force: the pinned list, or the keys an
// environment value names. Read with the rest of the configuration; the
// updater's signature check takes the resulting set.
import { resolvePublicKeySet } from './public-key-set';

/**
 * Pinned Ed25519 public keys, 32 raw bytes as 64 lower-case hex digits each.
 * Empty in this build: the check is off until a key is configured. Several may
 * be pinned at once, so that a new key comes in before the old one goes.
 */
export const UPDATE_SIGNING_PUBLIC_KEYS: readonly string[] = [];

/** The effective key set (resolvePublicKeySet): the environment value's keys, else the built-in ones. */
export function resolveUpdateSigningPublicKeys(environmentValue: string | undefined, builtIn: readonly string[] = UPDATE_SIGNING_PUBLIC_KEYS): string[] {
  return resolvePublicKeySet(environmentValue, builtIn);
}
