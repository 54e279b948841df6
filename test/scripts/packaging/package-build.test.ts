// The packages electron-builder builds from this tree, offline against a
// stand-in Electron distribution, pass every check (what npm run
// package:check reports); the packaging faults of an earlier configuration
// (icons inside the archive, the version's channel in the feed address)
// fail the checks that guard against them.
import { after, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildPackage, readPackagingConfig } from '../../../scripts/packaging/build-package.mjs';
import { runPackageChecks } from '../../../scripts/packaging/package-checks';
import type { PackagePlatform } from '../../../scripts/packaging/stand-in-electron';

const root = mkdtempSync(join(tmpdir(), 'nuvra-package-build-'));
after(() => rmSync(root, { recursive: true, force: true }));

async function problemsByCheck(platform: PackagePlatform, config?: Record<string, unknown>): Promise<Record<string, string[]>> {
  const built = await buildPackage({ platform, workDir: join(root, `${platform}-${config ? 'fault' : 'sound'}`), config });
  return Object.fromEntries((await runPackageChecks(built)).map(({ name, problems }) => [name, problems]));
}

describe('the packages of this tree', () => {
  for (const platform of ['linux', 'win32', 'darwin'] as const) {
    test(`${platform}: every check passes`, async () => {
      const problems = await problemsByCheck(platform);
      assert.deepEqual(problems, { archive: [], requires: [], icons: [], fuses: [], 'app-update.yml': [], 'feed documents': [] });
    });
  }

  test('icons packed inside the archive and the version\'s channel in the feed address fail their checks', async () => {
    const { extraResources: _shipped, ...config } = readPackagingConfig();
    const problems = await problemsByCheck('linux', {
      ...config,
      files: ['dist/**/*', 'resources/**/*', 'package.json', '!node_modules/**/*', '!**/*.map'],
      publish: [{ provider: 'generic', url: 'https://downloads.nuvra.ai/desktop/channels/${channel}', channel: 'stable' }],
    });
    assert.match(problems.archive!.join(' | '), /holds resources\/icon-tray-32\.png, which the shell never loads/);
    assert.match(problems.icons!.join(' | '), /the tray icon is missing: an installed build opens .*\/resources\/icon-tray-32\.png/);
    assert.match(problems['app-update.yml']!.join(' | '), /points the update client at https:\/\/downloads\.nuvra\.ai\/desktop\/channels\/latest/);
    assert.deepEqual([problems.requires, problems.fuses], [[], []]);
  });
});
