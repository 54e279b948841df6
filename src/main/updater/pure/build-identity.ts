// Generated from package.json by scripts/build-identity.mjs: do not edit.

/** The release tag of this build; it names the release folder of the update feed. */
export const RELEASE_TAG = "desktop-v1.23.0";

/** The semantic version of this build, as the update client compares it. */
export const SEMVER = "1.23.0";
