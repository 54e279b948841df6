// The installed build starts: the Linux package electron-builder makes from
// this tree, run from its unpacked app archive with the facts of an installed
// build (its resources folder, isPackaged). Its first window shows the web
// app in one tab, the window and the tray take their icons from the
// installation's resources folder, and every page runs the preload from the
// archive.
import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { dirname, sep } from 'node:path';
import { trayIconFileFor } from '../../src/main/tray/pure/tray-icon-files';
import { fake, nativeImage } from '../fakes/electron/index';
import { untilStrip, useShellOnChromium } from '../host/scenario';
import { buildInstalledLinuxBuild, type InstalledBuild } from '../support/packaged-build';

let installed: InstalledBuild | undefined;
const scenario = useShellOnChromium({
  async packaged() {
    installed = await buildInstalledLinuxBuild();
    return installed;
  },
  // Nothing of an installed build's update client may reach the real feed.
  env: (webApp) => ({ NUVRA_UPDATE_FEED_BASE_URL: `${webApp.url}/desktop` }),
});
after(() => {
  if (installed) rmSync(installed.workDir, { recursive: true, force: true });
});

const inside = (path: string, dir: string) => path.startsWith(`${dir}${sep}`);

test('the installed build shows its first window with the web app in one tab, under its icon', async () => {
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

  const icon = main.window.options.icon;
  assert.equal(typeof icon, 'string');
  assert.equal(dirname(String(icon)), resourcesPath);
  assert.equal(nativeImage.createFromPath(String(icon)).isEmpty(), false, `the window icon ${String(icon)} is empty`);
  for (const contents of fake.createdWebContents()) {
    const preload = contents.webPreferences.preload ?? '';
    assert.ok(inside(preload, appDir), `a page's preload ${preload} is not in the app archive`);
  }
  await shell.picture('installed-build');
});

test("the installed build's tray shows the system's icon from the resources folder", () => {
  const { resourcesPath } = installed!;
  const [tray] = fake.trays();
  assert.ok(tray, 'the tray exists');
  assert.equal(tray.image.isEmpty(), false, 'the tray image is empty');
  const { fileName, size } = trayIconFileFor(process.platform);
  assert.equal(tray.image.path, `${resourcesPath}${sep}${fileName}`);
  assert.deepEqual(tray.image.getSize(), { width: size, height: size });
});
