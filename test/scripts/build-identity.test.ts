import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { BUILD_IDENTITY_PATH, packageVersion, renderBuildIdentity } from '../../scripts/build-identity.mjs';
import { RELEASE_TAG, SEMVER } from '../../src/main/updater/pure/build-identity';

test('the build identity is the one generated from package.json, never edited by hand', () => {
  assert.equal(readFileSync(BUILD_IDENTITY_PATH, 'utf8'), renderBuildIdentity(packageVersion()));
  assert.deepEqual([RELEASE_TAG, SEMVER], [`desktop-v${packageVersion()}`, packageVersion()]);
  assert.throws(() => renderBuildIdentity('1.2'), /not a semantic version/);
});
