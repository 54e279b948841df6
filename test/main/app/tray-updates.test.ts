// The tray with the real updater in a whole shell on the fake: a release on
// the loopback feed is downloaded and staged, the tray's update line and
// tooltip name it, and its item restarts to install without revealing a window.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { app, fake, type FakeWebContents } from '../../fakes/electron/index';
import { NUVRA_SHELL } from '../../../src/common/bridge/app-bridge';
import { DOWNLOAD_BOUND_MS, eventually } from '../../support/eventually';
import { startShellOnFake } from '../../support/shell-harness';
import { menuLines, onlyTray } from '../../support/tray-harness';
import { publishRelease } from '../../support/updater/loopback-release';
import { installAsAppImage, startLoopbackFeed, type LoopbackShell } from '../../support/updater/loopback-shell';
import { createLoopbackUpdater } from '../../support/updater/loopback-updater';

let feed: LoopbackShell;
const client = createLoopbackUpdater({ version: '1.23.0', quitApp: () => app.quit() });
const installLog = installAsAppImage(client, '1.23.0');

before(async () => {
  feed = await startLoopbackFeed();
  publishRelease(feed.feedRoot, '1.24.0', 'stable', feed.key);
});
after(() => feed.close());

test('a staged update shows in the tray, and its item restarts to install it', async () => {
  const shell = await startShellOnFake(
    { NUVRA_URL: feed.server.url, NUVRA_UPDATE_FEED_BASE_URL: `${feed.server.url}/desktop`, NUVRA_UPDATE_SIGNING_PUBKEYS_HEX: feed.key.publicHex },
    { createUpdateClient: () => client.updater },
  );
  const getUpdaterState = () => shell.ready()!.updater.getState();
  const tray = onlyTray();
  assert.ok(menuLines(tray.contextMenu).includes('Check for updates…'));

  const [first] = shell.registry.windows();
  const page = first!.getActiveContents() as unknown as FakeWebContents;
  page.sendFromPage(NUVRA_SHELL.updates.checkNow.channel, []);
  await eventually(() => getUpdaterState()?.stage, (stage) => stage === 'ready' || stage === 'error', DOWNLOAD_BOUND_MS);
  assert.equal(getUpdaterState()?.stage, 'ready', getUpdaterState()?.errorMessage);
  assert.ok(menuLines(tray.contextMenu).includes('Restart to install 1.24.0'), menuLines(tray.contextMenu).join(' | '));
  assert.equal(tray.toolTip, 'Nuvra - Full access disabled · update ready (1.24.0)');

  first!.window.hide();
  let shown = 0;
  first!.window.on('show', () => shown++);
  tray.contextMenu!.item('Restart to install 1.24.0').simulateClick();
  assert.equal(shell.state.isQuitting, true);
  assert.equal(shown, 0, 'no window came forward');
  assert.deepEqual(page.sentOn(NUVRA_SHELL.members.onNavigate.channel), []);
  assert.equal(await eventually(() => readFileSync(installLog, 'utf8'), (text) => text !== ''), '1.24.0\n');
  await eventually(() => fake.app.lifecycle, (lifecycle) => lifecycle === 'exited');
  assert.deepEqual(fake.trays(), []);
});
