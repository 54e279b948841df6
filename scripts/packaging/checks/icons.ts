// The icon files lie where an installed build looks for them: the icon path
// rule of the shell's configuration, given the facts of an installed build
// on that system, for the window icon and the system's tray icon (with its
// high-density sibling, which the platform's image loader picks up beside it).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { computeShellConfig, resolveIconPath } from '../../../src/main/shell/pure/shell-config';
import { trayIconFileFor } from '../../../src/main/tray/pure/tray-icon-files';
import { decodePng } from '../../support/png-decode';
import type { PackagePlatform } from '../stand-in-electron';

/** The icon files an installed build on `platform` opens, as the shell resolves them. */
export function installedIconPaths(platform: PackagePlatform, resourcesPath: string): { path: string; use: string }[] {
  const { config } = computeShellConfig(
    {},
    {
      isPackaged: true,
      platform,
      execPath: join(resourcesPath, '..', 'nuvra-desktop'),
      argv: [join(resourcesPath, '..', 'nuvra-desktop')],
      appPath: join(resourcesPath, 'app.asar'),
      resourcesPath,
      userDataDir: '/home/user/.config/Nuvra',
      workingDirectory: '/',
      arch: 'x64',
      homeDir: '/home/user',
      hostname: 'desktop',
      pid: 1,
    },
    null,
  );
  const tray = trayIconFileFor(platform).fileName;
  return [
    { path: resolveIconPath(config), use: 'the window icon' },
    { path: resolveIconPath(config, tray), use: 'the tray icon' },
    { path: resolveIconPath(config, tray.replace(/\.png$/u, '@2x.png')), use: "the tray icon's high-density image" },
  ];
}

export function checkIcons(platform: PackagePlatform, resourcesPath: string): string[] {
  return installedIconPaths(platform, resourcesPath).flatMap(({ path, use }) => {
    let bytes: Buffer;
    try {
      bytes = readFileSync(path);
    } catch {
      return [`${use} is missing: an installed build opens ${path}`];
    }
    try {
      const { width, height } = decodePng(bytes);
      return width > 0 && height > 0 ? [] : [`${use} at ${path} has no pixels`];
    } catch (error) {
      return [`${use} at ${path} is no image the shell can show: ${error instanceof Error ? error.message : String(error)}`];
    }
  });
}
