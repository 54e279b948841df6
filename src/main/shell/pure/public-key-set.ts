// A set of pinned Ed25519 public keys (raw 32 bytes, 64 hexadecimal digits
// each) that an environment value may replace: the update signing keys and
// the nuvra-computer release keys follow the same rule.

const KEY_TEXT = /^[0-9a-f]{64}$/;

/**
 * The effective key set: the keys of the override (split at runs of white
 * space and commas; only pieces of exactly 64 hexadecimal digits count, in
 * either case) when it yields any, else the valid entries of the built-in
 * list, which are written in lower case.
 */
export function resolvePublicKeySet(override: string | undefined, builtIn: readonly string[]): string[] {
  const fromOverride = (override ?? '')
    .split(/[\s,]+/)
    .map((piece) => piece.toLowerCase())
    .filter((piece) => KEY_TEXT.test(piece));
  return fromOverride.length > 0 ? fromOverride : builtIn.filter((key) => KEY_TEXT.test(key));
}
