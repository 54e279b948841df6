import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { generateKeyPairSync } from 'node:crypto';
import { clampPercent, DOWNLOAD_STALL_LIMIT_MS } from '../../../../src/main/updater/pure/coordinator';
import type { DownloadedUpdate } from '../../../../src/main/updater/pure/signature-gate';
import { createHarness, FEED, offer } from '../../../support/updater/coordinator-harness';
import { publicKeyHexOf, signFeedDigest } from '../../../../scripts/release/signing';

describe('UpdaterCoordinator start', () => {
  test('init loads the files, points the client at the channel folder, keeps install at quit to itself and schedules the check-ins', () => {
    const h = createHarness({}, (store) => {
      store.preferences = { autoCheck: true, autoDownload: false, channel: 'beta' };
      store.previousVersion = 'desktop-v1.22.0';
    });
    h.coordinator.init();
    assert.equal(h.client.feedUrl, `${FEED}/channels/beta`);
    assert.deepEqual(
      [h.client.channel, h.client.autoDownload, h.client.autoInstallOnAppQuit, h.client.allowDowngrade, h.client.allowPrerelease],
      ['beta', false, false, false, true],
    );
    assert.deepEqual(h.last(), {
      stage: 'idle',
      channel: 'beta',
      currentVersion: '1.23.0',
      currentVersionTag: 'desktop-v1.23.0',
      previousVersion: 'desktop-v1.22.0',
      rollbackPinned: false,
    });
    assert.deepEqual(h.coordinator.getVersionHistory(), [
      { tag: 'desktop-v1.23.0', current: true },
      { tag: 'desktop-v1.22.0', current: false },
    ]);
    assert.equal(h.timers.repeating.size, 1);
    assert.equal(h.timers.once.size, 1);
  });

  test('a previous version equal to the running tag is no previous version', () => {
    const h = createHarness({}, (store) => {
      store.previousVersion = 'desktop-v1.23.0';
      store.preferences.autoCheck = false;
    });
    h.coordinator.init();
    assert.equal('previousVersion' in h.last(), false);
    assert.deepEqual(h.coordinator.getVersionHistory(), [{ tag: 'desktop-v1.23.0', current: true }]);
    assert.equal(h.timers.repeating.size + h.timers.once.size, 0);
  });

  test('a listener hears the current state at once and every change in order; its unsubscribe removes only it', () => {
    const h = createHarness();
    const heard: string[] = [];
    const stop = h.coordinator.onState((state) => heard.push(`a:${state.stage}`));
    h.coordinator.onState(() => {
      throw new Error('a page went away');
    });
    h.coordinator.onState((state) => heard.push(`b:${state.stage}`));
    h.coordinator.init();
    stop();
    void h.coordinator.checkNow();
    assert.deepEqual(heard, ['a:idle', 'b:idle', 'a:idle', 'b:idle', 'b:checking', 'b:checking', 'b:no-update']);
    assert.ok(h.warnings.every((line) => line === 'an update state listener failed: a page went away'));
  });
});

describe('checks and downloads', () => {
  test('a check while downloading starts no check', async () => {
    const h = createHarness();
    h.coordinator.init();
    h.client.onCheck = offer('1.24.0', false);
    await h.coordinator.checkNow();
    assert.equal(h.last().stage, 'downloading');
    await h.coordinator.checkNow();
    assert.equal(h.client.checks, 1);
  });

  test('without automatic download an offer waits for the user; downloadNow acts only then', async () => {
    const h = createHarness({}, (store) => (store.preferences.autoDownload = false));
    h.coordinator.init();
    await h.coordinator.downloadNow();
    assert.equal(h.client.downloads, 0);
    h.client.onCheck = offer('1.24.0');
    await h.coordinator.checkNow();
    assert.equal(h.last().stage, 'waiting-for-user');
    assert.equal(h.last().newVersion, '1.24.0');
    assert.equal(h.last().releaseNotesUrl, 'https://app.nuvra.ai/changelog');
    await h.coordinator.downloadNow();
    assert.equal(h.client.downloads, 1);
    assert.equal(h.last().stage, 'downloading');
    assert.equal(h.last().progressPercent, 0);
  });

  test('progress is held to 0..100 and the speed is passed on', () => {
    const h = createHarness();
    h.coordinator.init();
    h.client.emit({ type: 'download-progress', percent: 142.7, bytesPerSecond: 5000 });
    assert.equal(h.last().progressPercent, 100);
    assert.equal(h.last().progressBytesPerSecond, 5000);
    h.client.emit({ type: 'download-progress', percent: -3, bytesPerSecond: 'fast' });
    assert.equal(h.last().progressPercent, 0);
    assert.equal('progressBytesPerSecond' in h.last(), false);
    assert.deepEqual([clampPercent(undefined), clampPercent(Number.NaN), clampPercent(41.5)], [0, 0, 41.5]);
  });

  test('"no update" clears the offered version and its release notes', async () => {
    const h = createHarness({}, (store) => (store.preferences.autoDownload = false));
    h.coordinator.init();
    h.client.onCheck = offer('1.24.0');
    await h.coordinator.checkNow();
    h.client.onCheck = (client) => client.emit({ type: 'update-not-available' });
    await h.coordinator.checkNow();
    assert.equal(h.last().stage, 'no-update');
    assert.deepEqual(
      ['newVersion', 'releaseNotesUrl', 'progressPercent'].filter((field) => field in h.last()),
      [],
    );
  });

  test('a download with no progress for its bound is cancelled and ends in "error"; progress moves the bound on; the next check starts over', async () => {
    const h = createHarness();
    h.coordinator.init();
    h.client.onCheck = offer('1.24.0', false);
    await h.coordinator.checkNow();
    h.client.emit({ type: 'download-progress', percent: 50, bytesPerSecond: 10 });
    assert.deepEqual([...h.timers.once.values()].filter((ms) => ms === DOWNLOAD_STALL_LIMIT_MS), [DOWNLOAD_STALL_LIMIT_MS], 'one bound, moved on');
    assert.equal(h.timers.fireOnce(DOWNLOAD_STALL_LIMIT_MS), 1);
    assert.deepEqual([h.last().stage, h.last().errorMessage, h.client.cancels], ['error', 'Update download stalled: no data for 60 seconds', 1]);
    // The cancelled download, should it still land, is not staged.
    h.client.emit({ type: 'update-downloaded', update: { version: '1.24.0' } });
    assert.equal(h.last().stage, 'error');

    h.client.onCheck = offer('1.24.0');
    await h.coordinator.checkNow();
    assert.equal(h.last().stage, 'ready');
    assert.equal(h.timers.fireOnce(DOWNLOAD_STALL_LIMIT_MS), 0, 'a finished download leaves no bound behind');
  });

  test('client failures become "error" with their message, and the next check leaves it', async () => {
    const h = createHarness();
    h.coordinator.init();
    h.client.onCheck = () => Promise.reject(new Error('net::ERR_CONNECTION_REFUSED'));
    await h.coordinator.checkNow();
    assert.deepEqual([h.last().stage, h.last().errorMessage], ['error', 'net::ERR_CONNECTION_REFUSED']);
    h.client.emit({ type: 'error', error: 'plain text failure' });
    assert.equal(h.last().errorMessage, 'plain text failure');
    h.client.onCheck = offer('1.24.0');
    await h.coordinator.checkNow();
    assert.equal(h.last().stage, 'ready');
    assert.equal('errorMessage' in h.last(), false);
  });
});

describe('a check from "ready"', () => {
  async function staged(autoDownload: boolean) {
    const h = createHarness({}, (store) => (store.preferences.autoDownload = autoDownload));
    h.coordinator.init();
    h.client.onCheck = offer('1.24.0');
    await h.coordinator.checkNow();
    if (!autoDownload) {
      h.client.onDownload = (client) => client.emit({ type: 'update-downloaded', update: { version: '1.24.0' } });
      await h.coordinator.downloadNow();
    }
    assert.deepEqual([h.last().stage, h.last().newVersion], ['ready', '1.24.0']);
    return h;
  }

  test('that offers a newer version moves on to it', async () => {
    const h = await staged(false);
    h.client.onCheck = offer('1.25.0');
    await h.coordinator.checkNow();
    assert.deepEqual([h.last().stage, h.last().newVersion], ['waiting-for-user', '1.25.0']);
    assert.equal(h.coordinator.maybeInstallOnQuit(), false);
  });

  test('with automatic download, the same version is downloaded and passes the gate again before it is "ready"', async () => {
    const h = await staged(true);
    const before = h.states.length;
    await h.coordinator.checkNow();
    assert.deepEqual(h.states.slice(before).map((state) => state.stage), ['checking', 'checking', 'downloading', 'ready']);
  });

  test('during which the channel switches does not bring the staged build back when it fails', async () => {
    const h = await staged(false);
    let fail: (error: Error) => void = () => {};
    h.client.onCheck = () => new Promise<void>((_resolve, reject) => (fail = reject));
    const check = h.coordinator.checkNow();
    h.client.onCheck = () => {};
    await h.coordinator.setPreferences({ channel: 'beta' });
    fail(new Error('net::ERR_CONNECTION_REFUSED'));
    await check;
    assert.equal(h.last().stage, 'error');
    assert.equal(h.coordinator.maybeInstallOnQuit(), false);
  });
});

describe('the signature gate', () => {
  const { privateKey } = generateKeyPairSync('ed25519');
  const keys = [publicKeyHexOf(privateKey)];
  const sha512 = 'd'.repeat(86) + '==';
  const genuine = { version: '1.24.0', sha512, signature: signFeedDigest(sha512, privateKey), downloadedFile: '/cache/Nuvra-1.24.0.AppImage' };

  /** A client whose check offers 1.24.0 and finishes downloading `update`; resolves with the state after the gate. */
  async function download(h: ReturnType<typeof createHarness>, update: DownloadedUpdate): Promise<string> {
    h.client.onCheck = (client) => {
      client.emit({ type: 'update-available', version: '1.24.0' });
      client.emit({ type: 'update-downloaded', update });
    };
    await h.coordinator.checkNow();
    return new Promise<string>((resolve) => h.coordinator.onState((state) => (state.stage === 'ready' || state.stage === 'error') && resolve(state.stage)));
  }

  test('a download whose file is not the signed one is refused and never installed; the client is never handed install at quit', async () => {
    const h = createHarness({ signingKeys: keys });
    h.coordinator.init();
    h.files.set(genuine.downloadedFile, 'e'.repeat(86) + '==');
    assert.equal(await download(h, genuine), 'error');
    assert.equal(h.last().errorMessage, 'Update rejected: signature verification failed');
    h.coordinator.installAndRestart();
    assert.equal(h.coordinator.maybeInstallOnQuit(), false);
    assert.deepEqual(h.client.installs, []);

    h.files.set(genuine.downloadedFile, sha512);
    assert.equal(await download(h, genuine), 'ready');
    assert.equal(h.client.autoInstallOnAppQuit, false);
    assert.equal(h.coordinator.maybeInstallOnQuit(), true);
  });

  test('a download read while a channel switch forgets it is not staged', async () => {
    let finishReading: (digest: string) => void = () => {};
    const reading = new Promise<string>((resolve) => (finishReading = resolve));
    const slow = createHarness({ signingKeys: keys, sha512OfFile: () => reading });
    slow.coordinator.init();
    slow.client.onCheck = (client) => {
      client.emit({ type: 'update-available', version: '1.24.0' });
      client.emit({ type: 'update-downloaded', update: genuine });
    };
    await slow.coordinator.checkNow();
    slow.client.onCheck = (client) => client.emit({ type: 'update-not-available' });
    await slow.coordinator.setPreferences({ channel: 'beta' });
    assert.equal(slow.client.cancels, 1);
    finishReading(sha512);
    await reading;
    await new Promise((resolve) => setImmediate(resolve));
    assert.equal(slow.last().stage, 'no-update');
    assert.equal(slow.states.some((state) => state.stage === 'ready'), false);
  });
});

describe('installing', () => {
  async function ready() {
    const h = createHarness();
    h.coordinator.init();
    h.client.onCheck = offer('1.24.0');
    await h.coordinator.checkNow();
    assert.equal(h.last().stage, 'ready');
    return h;
  }

  test('restart to update writes the flag, then the previous version, marks the shell quitting, then hands over with relaunch', async () => {
    const h = await ready();
    h.client.quitAndInstall = (isSilent, isForceRunAfter) => {
      h.events.push(`quit-and-install silent=${isSilent} relaunch=${isForceRunAfter}`);
    };
    h.coordinator.installAndRestart();
    assert.deepEqual([...h.store.writes, ...h.events], [
      'pending-update 1.24.0',
      'previous-version desktop-v1.23.0',
      'before-install',
      'quit-and-install silent=true relaunch=true',
    ]);
    // The quit that follows comes back through the quit hook.
    assert.equal(h.coordinator.maybeInstallOnQuit(), false);
  });

  test('quitting with a staged update hands it over without relaunch; outside "ready" nothing happens', async () => {
    const idle = createHarness();
    idle.coordinator.init();
    assert.equal(idle.coordinator.maybeInstallOnQuit(), false);
    idle.coordinator.installAndRestart();
    assert.deepEqual([idle.client.installs, idle.store.writes], [[], []]);

    const h = await ready();
    assert.equal(h.coordinator.maybeInstallOnQuit(), true);
    assert.deepEqual(h.client.installs, [{ isSilent: true, isForceRunAfter: false }]);
    assert.equal(h.store.pending, '1.24.0');
    assert.equal(h.coordinator.maybeInstallOnQuit(), false);
  });
});

describe('preferences', () => {
  test('switching from stable to beta while "ready" drops the offer, follows the beta folder and checks at once', async () => {
    const h = createHarness();
    h.coordinator.init();
    h.client.onCheck = offer('1.24.0');
    await h.coordinator.checkNow();
    h.client.onCheck = () => {};
    const checks = h.client.checks;
    await h.coordinator.setPreferences({ channel: 'beta' });
    const idle = h.states.find((state, i) => i > 0 && state.channel === 'beta');
    assert.deepEqual(idle, { ...idle, stage: 'idle', rollbackPinned: false });
    assert.equal(idle && 'newVersion' in idle, false);
    assert.equal(h.client.feedUrl, `${FEED}/channels/beta`);
    assert.deepEqual([h.client.allowPrerelease, h.client.allowDowngrade], [true, false]);
    assert.equal(h.client.checks, checks + 1);
    assert.deepEqual(h.store.preferences, { autoCheck: true, autoDownload: true, channel: 'beta' });
  });

  test('setting only autoDownload re-configures the client, publishes the same record and adds one check-in', async () => {
    const h = createHarness();
    h.coordinator.init();
    const before = h.last();
    const published = h.states.length;
    await h.coordinator.setPreferences({ autoDownload: false, channel: 'nightly' } as never);
    assert.equal(h.client.autoDownload, false);
    assert.equal(h.states.length, published + 1);
    assert.deepEqual(h.last(), before);
    assert.equal(h.timers.once.size, 2);
    assert.equal(h.timers.repeating.size, 1);
    await h.coordinator.setPreferences({ autoCheck: false });
    assert.equal(h.timers.repeating.size, 0);
  });

  test('a failed save raises and leaves the preferences, the feed and the client as they were', async () => {
    const h = createHarness();
    h.coordinator.init();
    const feeds = h.client.feeds.length;
    h.store.failSave = new Error('EACCES: permission denied');
    await assert.rejects(h.coordinator.setPreferences({ channel: 'beta' }), /EACCES/);
    assert.equal(h.coordinator.getPreferences().channel, 'stable');
    assert.equal(h.client.feeds.length, feeds);
    assert.equal(h.client.channel, 'stable');
    assert.equal(h.last().channel, 'stable');
    // Once the disk is writable, the same policy still finds a change to make.
    h.store.failSave = null;
    h.answer = { channel: 'beta', action: 'none' };
    await h.coordinator.checkInWithServer();
    assert.equal(h.client.feedUrl, `${FEED}/channels/beta`);
  });

  test('getPreferences hands out copies', () => {
    const h = createHarness();
    h.coordinator.init();
    h.coordinator.getPreferences().channel = 'beta';
    assert.equal(h.coordinator.getPreferences().channel, 'stable');
  });
});

describe('scheduling', () => {
  test('the 30-second check-in reports to the server; dispose cancels a pending one and stops listening', async () => {
    const h = createHarness();
    h.coordinator.init();
    h.timers.fireOnce();
    await new Promise((resolve) => setImmediate(resolve));
    assert.equal(h.reports.length, 1);

    void h.coordinator.setPreferences({ autoDownload: false });
    assert.equal(h.timers.once.size, 1);
    h.coordinator.dispose();
    assert.deepEqual([h.timers.once.size, h.timers.repeating.size, h.client.listenerCount], [0, 0, 0]);
  });
});
