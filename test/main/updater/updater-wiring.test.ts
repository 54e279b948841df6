// The updates group of the web app bridge and install at quit, through the
// Electron fake, with electron-updater's own updater reading a feed of the
// stand-in web app on loopback. One coordinator per process: the steps below
// run in order on the same updater.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { WebContentsView, fake } from '../../fakes/electron/index';
import type { FakeWebContents } from '../../fakes/electron/index';
import { NUVRA_SHELL } from '../../../src/common/bridge/app-bridge';
import type { UpdaterState } from '../../../src/common/updates';
import { deriveUpdaterBadgeState } from '../../../src/common/titlebar';
import { createShellUpdater, UPDATE_PREFERENCES_SAVE_FAILED_MESSAGE, type UpdatesHandlers } from '../../../src/main/updater/updater-wiring';
import { loadTestShellConfig } from '../../support/loaded-shell-config';
import { openFreeTurns } from '../../support/free-turns';
import { serveGroup } from '../../support/served-group';
import { DOWNLOAD_BOUND_MS, eventually } from '../../support/eventually';
import { publishRelease } from '../../support/updater/loopback-release';
import { installAsAppImage, startLoopbackFeed, type LoopbackShell } from '../../support/updater/loopback-shell';
import { createLoopbackUpdater } from '../../support/updater/loopback-updater';
import { scratchFolder } from '../../support/scratch-folder';

const { updates } = NUVRA_SHELL;
// One updater for the file, as the ready sequence makes one for the process.
const updater = createShellUpdater();
const { getState: getUpdaterState, getPreferences: getUpdaterPreferences, subscribe: subscribeToUpdaterState } = updater;
const early: UpdaterState[] = [];
const left: UpdaterState[] = [];
const stopLeft = subscribeToUpdaterState((state) => left.push(state));
subscribeToUpdaterState((state) => early.push(state));
stopLeft();

let feed: LoopbackShell;
let page: FakeWebContents;
let userDataDir: string;
let installLog: string;
const shellState = { isQuitting: false };
const client = createLoopbackUpdater({ version: '1.23.0' });

before(async () => {
  assert.equal(getUpdaterState(), null);
  assert.deepEqual(getUpdaterPreferences(), { autoCheck: true, autoDownload: true, channel: 'stable' });

  feed = await startLoopbackFeed();
  publishRelease(feed.feedRoot, '1.20.0', 'stable', feed.key);
  publishRelease(feed.feedRoot, '1.24.0', 'stable', feed.key);
  installLog = installAsAppImage(client, '1.23.0');
  userDataDir = scratchFolder('nuvra-wiring-');
  const config = loadTestShellConfig(
    { NUVRA_URL: feed.server.url, NUVRA_UPDATE_FEED_BASE_URL: `${feed.server.url}/desktop`, NUVRA_UPDATE_SIGNING_PUBKEYS_HEX: feed.key.publicHex },
    { userDataDir },
  );
  const turns = openFreeTurns();
  const serveBridge = (handlers: UpdatesHandlers) => void serveGroup(updates, handlers);
  updater.start({ config, shellState, serveBridge, createUpdateClient: () => client.updater, turns });
  // A second call changes nothing.
  updater.start({ config, shellState, serveBridge, createUpdateClient: () => assert.fail('a second updater'), turns });
  page = new WebContentsView().webContents;
  await page.loadURL(`${feed.server.url}/app`);
});
after(() => feed.close());

const invoke = (operation: { channel: string }, ...args: unknown[]) => page.invokeFromPage(operation.channel, args);
const stage = () => getUpdaterState()?.stage;

describe('the updates group', () => {
  test('a listener that subscribed before the start hears its first state; one that left hears nothing', () => {
    assert.deepEqual(early[0], { stage: 'idle', channel: 'stable', currentVersion: '1.23.0', currentVersionTag: 'desktop-v1.23.0', rollbackPinned: false });
    assert.deepEqual(left, []);
  });

  test('an embedded frame or another origin gets null and starts nothing', async () => {
    const embedded = page.mainFrame.addChildFrame(`${feed.server.url}/embed`);
    assert.equal(await page.invokeFromPage(updates.getState.channel, [], embedded), null);
    assert.equal(await page.invokeFromPage(updates.rollbackTo.channel, ['1.20.0'], embedded), null);
    const other = new WebContentsView().webContents;
    await other.loadURL('https://evil.test/');
    assert.equal(await other.invokeFromPage(updates.setPreferences.channel, [{ autoDownload: false }]), null);
    other.sendFromPage(updates.checkNow.channel, []);
    page.sendFromPage(updates.checkNow.channel, [], embedded);
    await fake.settle();
    assert.equal(feed.server.updates.feedRequests.length, 0);
    assert.deepEqual(getUpdaterPreferences().autoDownload, true);
  });

  test('setPreferences passes only valid members and answers the preferences that result', async () => {
    assert.deepEqual(await invoke(updates.setPreferences, { channel: 'nightly', autoDownload: false, extra: 1 }), {
      autoCheck: true,
      autoDownload: false,
      channel: 'stable',
    });
    assert.deepEqual(JSON.parse(readFileSync(join(userDataDir, 'update-preferences.json'), 'utf8')), { autoCheck: true, autoDownload: false, channel: 'stable' });
  });

  test('a failed save fails the request with a message free of local paths, and changes nothing', async () => {
    const file = join(userDataDir, 'update-preferences.json');
    rmSync(file);
    mkdirSync(file);
    try {
      await assert.rejects(invoke(updates.setPreferences, { channel: 'beta' }), (error: Error) => {
        assert.match(error.message, new RegExp(`${UPDATE_PREFERENCES_SAVE_FAILED_MESSAGE}$`));
        assert.equal(error.message.includes(userDataDir), false);
        return true;
      });
      assert.equal(getUpdaterPreferences().channel, 'stable');
      assert.equal(getUpdaterState()?.channel, 'stable');
    } finally {
      rmSync(file, { recursive: true });
    }
  });

  test('a rollback to the running version or to a text that is no version answers the unchanged state', async () => {
    const before = getUpdaterState();
    for (const requested of ['1.23.0', 'desktop-v1.23.0', 'latest', 42]) assert.deepEqual(await invoke(updates.rollbackTo, requested), before);
    assert.equal(feed.server.updates.feedRequests.length, 0);
    assert.deepEqual(await invoke(updates.getVersionHistory), [{ tag: 'desktop-v1.23.0', current: true }]);
  });

  test('checkNow and downloadNow from the page stage the update; the badge follows', async () => {
    page.sendFromPage(updates.checkNow.channel, []);
    await eventually(stage, (now) => now === 'waiting-for-user' || now === 'error', DOWNLOAD_BOUND_MS);
    assert.equal(stage(), 'waiting-for-user', getUpdaterState()?.errorMessage);
    assert.deepEqual(deriveUpdaterBadgeState(getUpdaterState()), { stage: 'waiting-for-user', visible: true, newVersion: '1.24.0' });
    page.sendFromPage(updates.downloadNow.channel, []);
    await eventually(stage, (now) => now === 'ready' || now === 'error', DOWNLOAD_BOUND_MS);
    assert.equal(stage(), 'ready', getUpdaterState()?.errorMessage);
    assert.deepEqual(await invoke(updates.getState), getUpdaterState());
  });

  test('a rollback to an older version answers "rolling-back" at once and stages that build', async () => {
    const answer = (await invoke(updates.rollbackTo, 'desktop-v1.20.0')) as UpdaterState;
    assert.deepEqual([answer.stage, answer.newVersion, answer.rollbackPinned], ['rolling-back', '1.20.0', true]);
    await eventually(stage, (now) => (now === 'ready' && getUpdaterState()?.newVersion === '1.20.0') || now === 'error', DOWNLOAD_BOUND_MS);
    assert.deepEqual([stage(), getUpdaterState()?.newVersion], ['ready', '1.20.0'], getUpdaterState()?.errorMessage);
  });

  test('an install that fails leaves the shell running, not quitting, with no update to announce; the build can be staged again', async () => {
    const installed = process.env.APPIMAGE;
    // electron-updater's Linux installer then refuses at once.
    process.env.APPIMAGE = 'Nuvra.AppImage';
    try {
      page.sendFromPage(updates.installNow.channel, []);
      await eventually(stage, (now) => now !== 'ready');
    } finally {
      process.env.APPIMAGE = installed;
    }
    const failure = getUpdaterState()?.errorMessage;
    assert.equal(stage(), 'error');
    assert.match(failure ?? '', /APPIMAGE/);
    assert.equal(shellState.isQuitting, false, 'closing a window hides it again');
    assert.equal(existsSync(join(userDataDir, 'pending-update.json')), false);
    assert.equal(fake.app.lifecycle, 'running');
    // Downloads wait for the person since the preferences changed above.
    const settledAfter = (stages: string[]) => eventually(getUpdaterState, (now) => stages.includes(now?.stage ?? '') || (now?.stage === 'error' && now.errorMessage !== failure), DOWNLOAD_BOUND_MS);
    page.sendFromPage(updates.checkNow.channel, []);
    await settledAfter(['waiting-for-user']);
    page.sendFromPage(updates.downloadNow.channel, []);
    await settledAfter(['ready']);
    assert.deepEqual([stage(), getUpdaterState()?.newVersion], ['ready', '1.20.0'], getUpdaterState()?.errorMessage);
  });

  test('quitting with the update staged and no install asked for hands it to the installer without relaunch', async () => {
    fake.app.quit();
    assert.equal(await eventually(() => readFileSync(installLog, 'utf8'), (text) => text !== ''), '1.20.0\n');
    assert.deepEqual(JSON.parse(readFileSync(join(userDataDir, 'pending-update.json'), 'utf8')), { version: '1.20.0' });
    assert.equal(readFileSync(join(userDataDir, 'previous-version.json'), 'utf8'), '{"tag":"desktop-v1.23.0"}\n');
    assert.equal(shellState.isQuitting, true);
  });
});
