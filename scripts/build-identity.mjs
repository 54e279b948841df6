#!/usr/bin/env node
// Writes the running build's identity (release tag and semantic version) into
// src/main/updater/pure/build-identity.ts from package.json's version. The
// build runs it before bundling, and so does `npm version`; the module is
// never edited by hand (a test compares it with package.json).
import { readFileSync, renameSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export const BUILD_IDENTITY_PATH = fileURLToPath(new URL('../src/main/updater/pure/build-identity.ts', import.meta.url));
const PACKAGE_JSON = new URL('../package.json', import.meta.url);

const SEMVER = /^\d+\.\d+\.\d+(?:-[0-9A-Za-z.-]+)?(?:\+[0-9A-Za-z.-]+)?$/;

/** The module's whole text for a package version. */
export function renderBuildIdentity(version) {
  if (typeof version !== 'string' || !SEMVER.test(version)) throw new Error(`package.json version is not a semantic version: ${String(version)}`);
  return [
    '// Generated from package.json by scripts/build-identity.mjs: do not edit.',
    '',
    '/** The release tag of this build; it names the release folder of the update feed. */',
    `export const RELEASE_TAG = ${JSON.stringify(`desktop-v${version}`)};`,
    '',
    '/** The semantic version of this build, as the update client compares it. */',
    `export const SEMVER = ${JSON.stringify(version)};`,
    '',
  ].join('\n');
}

export function packageVersion() {
  return JSON.parse(readFileSync(PACKAGE_JSON, 'utf8')).version;
}

/** Rewrites the module only when its text changes, whole (temporary file, then rename). */
export function writeBuildIdentity() {
  const text = renderBuildIdentity(packageVersion());
  let current = '';
  try {
    current = readFileSync(BUILD_IDENTITY_PATH, 'utf8');
  } catch {
    // Not written yet.
  }
  if (current === text) return false;
  const temporary = `${BUILD_IDENTITY_PATH}.${process.pid}.tmp`;
  writeFileSync(temporary, text);
  renameSync(temporary, BUILD_IDENTITY_PATH);
  return true;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  if (writeBuildIdentity()) console.log(`wrote ${BUILD_IDENTITY_PATH}`);
}
