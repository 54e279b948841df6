// The installed build starts: a system's package as electron-builder makes it
// from this tree, run from its unpacked app archive with the facts of an
// installed build (its resources folder, isPackaged) as that system. Its
// first window shows the web app in one tab, the window and the tray take
// their icons from the installation's resources folder, and every page runs
// the preload from the archive. Each system's file calls this once.
import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { dirname, join, sep } from 'node:path';
import type { PackagePlatform } from '../../scripts/packaging/stand-in-electron';
import { trayIconFileFor } from '../../src/main/tray/pure/tray-icon-files';
import { fake, nativeImage } from '../fakes/electron/index';
import { untilStrip, useShellOnChromium } from '../host/scenario';
import { buildInstalledBuild, type InstalledBuild } from '../support/packaged-build';

/** The menu bar's icon size on macOS, which the tray scales its icon to. */
const MAC_MENU_BAR_ICON_SIZE = 22;

export function installedBuildScenario(platform: PackagePlatform): void {
  let installed: InstalledBuild | undefined;
  const scenario = useShellOnChromium({
    platform,
    async packaged() {
      installed = await buildInstalledBuild(platform);
      return installed;
    },
    // Nothing of an installed build's update client may reach the real feed.
    env: (webApp) => ({ NUVRA_UPDATE_FEED_BASE_URL: `${webApp.url}/desktop` }),
  });
  after(() => {
    if (installed) rmSync(installed.workDir, { recursive: true, force: true });
  });

  test(`${platform}: the installed build shows its first window with the web app in one tab, under its icon`, async () => {
    const { shell, webApp } = scenario;
    const { appDir, resourcesPath } = installed!;
    assert.equal(fake.app.isPackaged, true);
    const main = shell.mainWindow();
    assert.equal(shell.mainWindows().length, 1);
    assert.equal(main.tabs.length, 1);
    assert.equal(main.activeTab?.getURL(), `${webApp.url}/app`);
    await untilStrip(await shell.page(main.titlebar), ['*New chat']);
    const tab = await shell.page(main.activeTab!);
    assert.equal(await tab.textContent('#shell-present'), 'present');
    assert.equal(await tab.textContent('#shell-platform'), platform);

    const icon = String(main.window.options.icon);
    assert.equal(dirname(icon), resourcesPath);
    assert.equal(nativeImage.createFromPath(icon).isEmpty(), false, `the window icon ${icon} is empty`);
    for (const contents of fake.createdWebContents()) {
      const preload = contents.webPreferences.preload ?? '';
      assert.ok(preload.startsWith(`${appDir}${sep}`), `a page's preload ${preload} is not in the app archive`);
    }
    await shell.picture(`installed-build-${platform}`);
  });

  test(`${platform}: the installed build's tray shows the system's icon from the resources folder`, () => {
    const [tray] = fake.trays();
    assert.ok(tray, 'the tray exists');
    assert.equal(tray.image.isEmpty(), false, 'the tray image is empty');
    const { fileName, size } = trayIconFileFor(platform);
    assert.equal(tray.image.path, join(installed!.resourcesPath, fileName));
    const shown = platform === 'darwin' ? MAC_MENU_BAR_ICON_SIZE : size;
    assert.deepEqual(tray.image.getSize(), { width: shown, height: shown });
  });
}
