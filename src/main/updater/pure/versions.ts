// Release tags and semantic versions. The feed keeps one folder per release
// tag ("desktop-v1.4.1"); the update client compares bare semantic versions.

export const TAG_PREFIX = 'desktop-v';

/** The tag form: the text itself when it already carries the prefix. */
export function ensureTag(version: string): string {
  return version.startsWith(TAG_PREFIX) ? version : `${TAG_PREFIX}${version}`;
}

/** The bare semantic version: the text without a leading tag prefix. */
export function tagToSemver(version: string): string {
  return version.startsWith(TAG_PREFIX) ? version.slice(TAG_PREFIX.length) : version;
}

/** The text before the first "-" and the pre-release after it (empty without one). */
export function splitCore(semver: string): [core: string, preRelease: string] {
  const dash = semver.indexOf('-');
  return dash === -1 ? [semver, ''] : [semver.slice(0, dash), semver.slice(dash + 1)];
}

function corePart(part: string | undefined): number {
  const digits = /^\d+/.exec(part ?? '');
  return digits ? Number(digits[0]) : 0;
}

/** -1, 0 or 1; either argument may be a tag or a bare version. */
export function compareVersions(a: string, b: string): -1 | 0 | 1 {
  const [coreA, preA] = splitCore(tagToSemver(a));
  const [coreB, preB] = splitCore(tagToSemver(b));
  const partsA = coreA.split('.');
  const partsB = coreB.split('.');
  for (let i = 0; i < Math.max(partsA.length, partsB.length); i += 1) {
    const x = corePart(partsA[i]);
    const y = corePart(partsB[i]);
    if (x !== y) return x < y ? -1 : 1;
  }
  if (preA === preB) return 0;
  // A release is newer than any of its pre-releases.
  if (preA === '') return 1;
  if (preB === '') return -1;
  // Plain code-unit order, so beta.10 sorts before beta.9.
  return preA < preB ? -1 : 1;
}

export function isOlderVersion(a: string, b: string): boolean {
  return compareVersions(a, b) === -1;
}

// A release tag or a bare version: a dotted numeric core of one to four parts,
// optionally "-" and a pre-release of letters, digits, "." and "-".
const VERSION_FORM = /^(?:desktop-v)?\d{1,9}(?:\.\d{1,9}){0,3}(?:-[0-9A-Za-z.-]{1,64})?$/;

export function isVersionText(value: unknown): value is string {
  return typeof value === 'string' && VERSION_FORM.test(value);
}

/**
 * The gate a rollback request from the web app passes before anything is
 * downloaded: a version-shaped text, not while this build sits below the
 * recall floor, clamped up to the floor, and strictly older than the running
 * version. Returns the tag to roll back to, or null to refuse.
 */
export function resolveManualRollbackTarget(
  requested: unknown,
  currentVersion: string,
  floorVersion: string | null,
): string | null {
  if (!isVersionText(requested)) return null;
  if (floorVersion !== null && isOlderVersion(currentVersion, floorVersion)) return null;
  let target = ensureTag(requested);
  if (floorVersion !== null && isOlderVersion(target, floorVersion)) target = ensureTag(floorVersion);
  return isOlderVersion(target, currentVersion) ? target : null;
}
