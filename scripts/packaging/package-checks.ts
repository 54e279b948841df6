// The checks of a built package, by name, each with what it holds the
// package to and the problems it found (none when it passes).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { REPO_ROOT, type BuiltPackage } from './build-package.mjs';
import { checkArchiveContents, checkRequires, readArchive } from './checks/archive';
import { checkAppUpdateConfig, checkFeedDocuments } from './checks/feed';
import { checkFuses, readmeFuseTable } from './checks/fuses';
import { checkIcons } from './checks/icons';

export interface CheckResult {
  name: string;
  holds: string;
  problems: string[];
}

export async function runPackageChecks(built: BuiltPackage, readme = readFileSync(join(REPO_ROOT, 'README.md'), 'utf8')): Promise<CheckResult[]> {
  const archive = readArchive(join(built.resourcesDir, 'app.asar'));
  const fuses = await checkFuses(built.binary, readmeFuseTable(readme));
  return [
    { name: 'archive', holds: 'app.asar holds the bundles, the preloads and package.json, and nothing else', problems: checkArchiveContents(archive) },
    { name: 'requires', holds: "every load of every bundle is Electron, a Node built-in or a file of the archive", problems: checkRequires(archive) },
    { name: 'icons', holds: "the window and tray icons lie where an installed build looks for them", problems: checkIcons(built.platform, built.resourcesDir) },
    { name: 'fuses', holds: "the binary's fuses are set as the README's table says", problems: fuses },
    { name: 'app-update.yml', holds: "it points the update client at the default channel's folder", problems: checkAppUpdateConfig(built) },
    {
      name: 'feed documents',
      holds: 'electron-builder\'s documents pass the release layout and electron-updater finds them on every channel and pin',
      problems: await checkFeedDocuments(built),
    },
  ];
}
