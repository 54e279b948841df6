// The keys that sign the nuvra-computer downloads. A signature counts under
// any key of the set, so a new signing key can ship before the old one is
// withdrawn.
import { resolvePublicKeySet } from './public-key-set';

/**
 * The public halves (raw 32-byte Ed25519 keys, hexadecimal) of the release
 * signing keys. Release engineering holds the private halves; the key below
 * must be replaced by theirs before a build ships (see docs/computer.md).
 */
export const RELEASE_PUBLIC_KEYS: readonly string[] = ['b28eb92dac7cc29e58fc745b0e3795a8ba17b7d066bf100c23eef987fbbe3113'];

/** The effective key set (resolvePublicKeySet): the override's keys, else the built-in ones. */
export function resolveReleasePublicKeys(override: string | undefined, builtIn: readonly string[] = RELEASE_PUBLIC_KEYS): string[] {
  return resolvePublicKeySet(override, builtIn);
}
