// An installed build for the end-to-end host: the package electron-builder
// makes offline for a system (scripts/packaging/build-package.mjs), its app
// archive unpacked beside it. Both live outside the source tree, so that a
// bundle's require of a package that is not packed finds no node_modules to
// fall back on.
import { extractAll } from '@electron/asar';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildPackage, type BuiltPackage } from '../../scripts/packaging/build-package.mjs';
import type { PackagePlatform } from '../../scripts/packaging/stand-in-electron';
import type { PackagedRun } from '../host/shell-on-chromium';

export interface InstalledBuild extends PackagedRun {
  built: BuiltPackage;
  workDir: string;
}

export async function buildInstalledBuild(platform: PackagePlatform): Promise<InstalledBuild> {
  const workDir = mkdtempSync(join(tmpdir(), `nuvra-installed-${platform}-`));
  const built = await buildPackage({ platform, workDir: join(workDir, 'package') });
  const appDir = join(workDir, 'app');
  extractAll(join(built.resourcesDir, 'app.asar'), appDir);
  return { built, workDir, appDir, resourcesPath: built.resourcesDir };
}
