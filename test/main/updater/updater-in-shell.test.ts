// The updater inside a whole shell on the Electron fake: a post-update start,
// the first window's titlebar badge and the web app page following the state,
// and restart to update from the badge, which marks the shell quitting before
// the installer takes over, so that its windows close instead of hiding.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { app, fake, type FakeWebContents } from '../../fakes/electron/index';
import { NUVRA_SHELL } from '../../../src/common/bridge/app-bridge';
import { NUVRA_TITLEBAR } from '../../../src/common/bridge/titlebar-bridge';
import type { TitlebarState } from '../../../src/common/titlebar';
import type { UpdaterState } from '../../../src/common/updates';
import { DOWNLOAD_BOUND_MS, eventually } from '../../support/eventually';
import { startShellOnFake } from '../../support/shell-harness';
import { publishRelease } from '../../support/updater/loopback-release';
import { installAsAppImage, startLoopbackFeed, type LoopbackShell } from '../../support/updater/loopback-shell';
import { createLoopbackUpdater } from '../../support/updater/loopback-updater';

let feed: LoopbackShell;
const client = createLoopbackUpdater({ version: '1.23.0', quitApp: () => app.quit() });
const installLog = installAsAppImage(client, '1.23.0');
const dataDir = app.getPath('userData');

before(async () => {
  feed = await startLoopbackFeed();
  publishRelease(feed.feedRoot, '1.24.0', 'stable', feed.key);
});
after(() => feed.close());

test('a post-update start shows the window, tells the web app its version, then follows and installs the next update', async () => {
  // The previous run handed over to the installer of 1.23.0.
  mkdirSync(dataDir, { recursive: true });
  writeFileSync(join(dataDir, 'pending-update.json'), '{"version":"1.23.0"}\n');
  const shell = await startShellOnFake(
    { NUVRA_URL: feed.server.url, NUVRA_UPDATE_FEED_BASE_URL: `${feed.server.url}/desktop`, NUVRA_UPDATE_SIGNING_PUBKEYS_HEX: feed.key.publicHex },
    { createUpdateClient: () => client.updater },
  );
  const getUpdaterState = () => shell.ready()!.updater.getState();
  const [first] = shell.registry.windows();
  assert.ok(first);
  const page = first.getActiveContents() as unknown as FakeWebContents;
  const titlebar = first.titlebarView.webContents as unknown as FakeWebContents;
  assert.equal(first.window.isVisible(), true);
  assert.deepEqual(page.sentOn(NUVRA_SHELL.members.onUpdated.channel), [[{ version: '1.23.0' }]]);
  assert.equal(existsSync(join(dataDir, 'pending-update.json')), false);

  // The check-in the coordinator schedules, run now: the release is downloaded and staged.
  titlebar.sendFromPage(NUVRA_TITLEBAR.ready.channel);
  page.sendFromPage(NUVRA_SHELL.updates.checkNow.channel, []);
  await eventually(() => getUpdaterState()?.stage, (stage) => stage === 'ready' || stage === 'error', DOWNLOAD_BOUND_MS);
  assert.equal(getUpdaterState()?.stage, 'ready', getUpdaterState()?.errorMessage);
  const badge = (titlebar.sentOn(NUVRA_TITLEBAR.onState.channel).at(-1)?.[0] as TitlebarState).updater;
  assert.deepEqual(badge, { stage: 'ready', visible: true, newVersion: '1.24.0', progressPercent: 100 });
  const stages = page.sentOn(NUVRA_SHELL.updates.onState.channel).map(([state]) => (state as UpdaterState).stage);
  assert.deepEqual([stages[0], stages.at(-1)], ['idle', 'ready']);
  assert.ok(stages.includes('downloading'));

  // Restart to update from the badge: the windows close for good, the new build starts.
  titlebar.sendFromPage(NUVRA_TITLEBAR.command.channel, ['open-updates']);
  assert.equal(shell.state.isQuitting, true);
  assert.equal(await eventually(() => readFileSync(installLog, 'utf8'), (text) => text !== ''), '1.24.0\n');
  await eventually(() => fake.app.lifecycle, (lifecycle) => lifecycle === 'exited');
  assert.equal(fake.windows().length, 0);
  assert.deepEqual(JSON.parse(readFileSync(join(dataDir, 'pending-update.json'), 'utf8')), { version: '1.24.0' });
  assert.equal(readFileSync(join(dataDir, 'previous-version.json'), 'utf8'), '{"tag":"desktop-v1.23.0"}\n');
});
