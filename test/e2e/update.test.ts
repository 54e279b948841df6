// An update, end to end: an installed AppImage of this version, a release of
// the next one in the stand-in's feed (signed by the release commands with a
// key made for the run), the server's check-in. The first check-in (brought
// forward from its 30 seconds) leads through electron-updater's own check,
// download and digest check, and the shell's signature check, to "Restart to
// update" on the titlebar's badge and the state in the web app's settings; a
// click on the badge writes the restart flag and hands over to the new build.
import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { INITIAL_CHECK_DELAY_MS } from '../../src/main/updater/pure/coordinator';
import { fake } from '../fakes/electron/index';
import { until, useShellOnChromium } from '../host/scenario';
import { generateSigningKey, publishRelease } from '../support/updater/loopback-release';

// This build's version, and the next minor release.
const CURRENT = fake.app.getVersion();
const [major = 0, minor = 0] = CURRENT.split('.').map(Number);
const NEXT = `${major}.${minor + 1}.0`;
const root = mkdtempSync(join(tmpdir(), 'nuvra-e2e-update-'));
const feedRoot = join(root, 'feed');
const installed = join(root, 'installed');
const resources = join(root, 'resources');
const installLog = join(root, 'installed.log');
for (const dir of [feedRoot, installed, resources]) mkdirSync(dir);
after(() => rmSync(root, { recursive: true, force: true }));
const key = generateSigningKey();

const scenario = useShellOnChromium({
  webApp: { updates: { feedDir: feedRoot } },
  beforeStart() {
    publishRelease(feedRoot, NEXT, 'stable', key);
    // An installed build: electron-updater runs only packaged, with its configuration among the resources.
    fake.app.isPackaged = true;
    writeFileSync(join(resources, 'app-update.yml'), 'provider: generic\nurl: https://downloads.invalid/desktop/channels/stable\nupdaterCacheDirName: nuvra-updater\n');
    Object.defineProperty(process, 'resourcesPath', { value: resources, writable: true, configurable: true });
    writeFileSync(join(installed, `Nuvra-${CURRENT}.AppImage`), '#!/bin/sh\n', { mode: 0o755 });
    writeFileSync(installLog, '');
  },
  env: (webApp) => ({
    NUVRA_UPDATE_FEED_BASE_URL: `${webApp.url}/desktop`,
    NUVRA_UPDATE_SIGNING_PUBKEYS_HEX: key.publicHex,
    APPIMAGE: join(installed, `Nuvra-${CURRENT}.AppImage`),
    // The release's AppImage writes its version here when the installer runs it.
    NUVRA_TEST_INSTALL_LOG: installLog,
    XDG_CACHE_HOME: join(root, 'cache'),
  }),
});

test('the check-in and the feed lead to "Restart to update" on the badge, and the web app hears the state', async () => {
  const { shell, webApp } = scenario;
  const titlebar = await shell.page(shell.mainWindow().titlebar);
  const tab = await shell.page(shell.mainWindow().activeTab!);
  await tab.click('#open-desktop-settings');
  // The web app's session cookie, as its server sets it in the pages' profile: the check-in goes out with it.
  await shell.host.context.addCookies([{ name: 'nuvra_session', value: 'signed-in', url: webApp.url }]);

  assert.equal(shell.clock.runTimeoutsOf(INITIAL_CHECK_DELAY_MS), 1, 'the first check-in was waiting');
  await until('the check-in', () => webApp.updates.checkIns.length, (count) => count === 1);
  assert.equal(webApp.updates.checkIns[0]?.cookie, 'nuvra_session=signed-in');
  const badge = titlebar.locator('#update-badge');
  await until('the badge to offer the restart', () => badge.getAttribute('class'), (classes) => classes?.includes('stage-ready') ?? false);
  assert.equal(await titlebar.textContent('#update-badge-label'), 'Restart to update');
  assert.equal(await badge.getAttribute('title'), `Restart to install ${NEXT}`);
  await until('the web app to show it', () => tab.textContent('#update-state'), (text) => text === `ready ${NEXT}`);
  assert.ok(webApp.updates.feedRequests.some((path) => path.endsWith(`Nuvra-${NEXT}.AppImage`)), webApp.updates.feedRequests.join(' '));
  await shell.picture('update-ready');
});

test('"Restart to update" writes the restart flag and hands over to the new build', async () => {
  const { shell } = scenario;
  const titlebar = await shell.page(shell.mainWindow().titlebar);
  const userData = fake.app.getPath('userData');
  await titlebar.click('#update-badge');
  await until('the new build to run', () => readFileSync(installLog, 'utf8'), (text) => text.includes(NEXT));
  await until('the shell to quit', () => fake.app.lifecycle, (state) => state === 'exited');
  assert.match(readFileSync(join(userData, 'pending-update.json'), 'utf8'), new RegExp(NEXT.replaceAll('.', '\\.')));
  assert.deepEqual(readFileSync(installLog, 'utf8').split('\n').filter(Boolean), [NEXT]);
});
