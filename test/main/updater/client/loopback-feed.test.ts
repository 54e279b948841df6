// Whole updates against a real feed on loopback: the stand-in web app serves
// the check-in and a feed tree made by the release commands; electron-updater's
// own updater reads it, downloads, checks SHA-512 and installs; the
// coordinator steers it and checks the Ed25519 signature.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parse, stringify } from 'yaml';
import { sign } from 'node:crypto';
import { publishRelease, generateSigningKey, appImageBytes, sha512Base64 } from '../../../support/updater/loopback-release';
import { startLoopbackFeed, startUpdater, type LoopbackShell, type UpdaterOptions } from '../../../support/updater/loopback-shell';
import { signFeedDigest } from '../../../../scripts/release/signing';
import { startArtifactOrigin } from '../../../support/updater/artifact-origin';
import type { RecordingOrigin } from '../../../support/recording-origin';
import { collectingUntil } from '../../../support/force-gc';
import { createUpdaterLogger } from '../../../../src/main/updater/client/updater-log';
import { ManualTimers } from '../../../support/updater/coordinator-harness';
import { DOWNLOAD_STALL_LIMIT_MS, DOWNLOAD_STALLED_MESSAGE } from '../../../../src/main/updater/pure/coordinator';
import { consumeUpdatePending, readPreviousVersion } from '../../../../src/main/updater/state/update-files';
import { scratchFolder } from '../../../support/scratch-folder';

let feed: LoopbackShell;
before(async () => {
  feed = await startLoopbackFeed();
  publishRelease(feed.feedRoot, '1.20.0', 'stable', feed.key);
  publishRelease(feed.feedRoot, '1.24.0', 'stable', feed.key);
  publishRelease(feed.feedRoot, '1.25.0-beta.1', 'beta', feed.key);
});
after(() => feed.close());

/** A build (1.23.0 unless told) that checks in once under this policy, until it is "ready" or fails. */
async function checkInUnder(policy: object, options: UpdaterOptions = {}) {
  feed.server.updates.answerWith({ policy });
  feed.server.updates.feedRequests.length = 0;
  const shell = startUpdater(feed, options);
  const settled = shell.until('ready', 'error');
  await shell.coordinator.checkInWithServer();
  return { shell, state: await settled };
}

describe('an ordinary update', () => {
  test('check-in, check, download, "ready", then restart to update installs the new build', async () => {
    const { shell, state } = await checkInUnder({ channel: 'stable', action: 'none' });
    assert.equal(state.stage, 'ready', state.errorMessage);
    assert.equal(shell.client.updater.allowDowngrade, false);
    assert.equal(state.newVersion, '1.24.0');
    assert.deepEqual(feed.server.updates.feedRequests.slice(0, 2), [
      '/desktop/channels/stable/stable-linux.yml',
      '/desktop/versions/desktop-v1.24.0/Nuvra-1.24.0.AppImage',
    ]);

    shell.coordinator.installAndRestart();
    assert.deepEqual(shell.events, ['quitting flag set']);
    assert.deepEqual(consumeUpdatePending(shell.userDataDir), { version: '1.24.0' });
    assert.equal(readPreviousVersion(shell.userDataDir), 'desktop-v1.23.0');
    assert.deepEqual(await shell.waitForInstall(), ['1.24.0'], 'the installed build is the downloaded one, and it was started');
    assert.equal(shell.client.quits, 1);
    assert.equal(shell.coordinator.maybeInstallOnQuit(), false);
  });

  test('the beta channel reads its own documents and accepts the pre-release', async () => {
    const { state } = await checkInUnder({ channel: 'beta', action: 'none' });
    assert.deepEqual([state.stage, state.newVersion, state.channel], ['ready', '1.25.0-beta.1', 'beta']);
    assert.ok(feed.server.updates.feedRequests.includes('/desktop/channels/beta/beta-linux.yml'));
  });

  test('an unpackaged run, where the updater skips its checks, ends each check in "no-update"', async () => {
    const shell = startUpdater(feed, { isPackaged: false });
    await shell.coordinator.checkNow();
    assert.equal(shell.coordinator.getState().stage, 'no-update');
    await shell.coordinator.checkNow();
    assert.deepEqual(shell.states.map((state) => state.stage).filter((stage) => stage !== 'idle'), ['checking', 'no-update', 'checking', 'no-update']);
  });
});

describe('a check-in to a server that never answers', () => {
  test('gives way to the ordinary check once its limit passes, though memory is collected meanwhile', { timeout: 60_000 }, async () => {
    feed.server.updates.answerWith({ hang: true });
    feed.server.updates.feedRequests.length = 0;
    const shell = startUpdater(feed, { checkInTimeLimitMs: 300 });
    const settled = shell.until('ready', 'error');
    await collectingUntil(shell.coordinator.checkInWithServer());
    assert.equal(feed.server.updates.feedRequests[0], '/desktop/channels/stable/stable-linux.yml');
    assert.equal((await settled).stage, 'ready');
  });
});

describe('a download that stalls half way', () => {
  test('ends in "error" once its bound passes with no progress, and the next check reaches "ready"', async () => {
    const { updates } = feed.server;
    const timers = new ManualTimers();
    const shell = startUpdater(feed, { timers });
    updates.stallDownloadsAfter(1000);
    try {
      const stalled = updates.nextStall();
      await shell.coordinator.checkNow();
      assert.equal(await stalled, '/desktop/versions/desktop-v1.24.0/Nuvra-1.24.0.AppImage');
      const failed = shell.until('error');
      // What the bound's quiet time does, run now.
      assert.equal(timers.fireOnce(DOWNLOAD_STALL_LIMIT_MS), 1, 'a bound is armed while the download runs');
      assert.equal((await failed).errorMessage, DOWNLOAD_STALLED_MESSAGE);
    } finally {
      updates.stallDownloadsAfter(null);
    }
    const settled = shell.until('ready', 'error');
    await shell.coordinator.checkNow();
    const state = await settled;
    assert.deepEqual([state.stage, state.newVersion], ['ready', '1.24.0'], state.errorMessage);
  });
});

describe('electron-updater\'s own log lines', () => {
  test('write the user\'s home folder as "~": the cache folder and the downloaded file name no user', async () => {
    const shell = startUpdater(feed);
    const lines: string[] = [];
    // The loopback updater keeps its cache and data below its own folder: here, the home folder.
    const home = shell.client.root;
    shell.client.updater.logger = createUpdaterLogger({ info: (line) => lines.push(line), error: (line) => lines.push(line) }, home);
    const settled = shell.until('ready', 'error');
    await shell.coordinator.checkNow();
    assert.equal((await settled).stage, 'ready');
    assert.ok(lines.some((line) => line.includes('~/cache/nuvra-updater/pending/Nuvra-1.24.0.AppImage')), lines.join('\n'));
    assert.deepEqual(lines.filter((line) => line.includes(home)), []);
    assert.ok(lines.every((line) => line.startsWith('[nuvra-updater] ')));
  });
});

describe('a whole rollback', () => {
  test('policy → pinned release folder → download → "ready" → install hands the older build over', async () => {
    const { shell, state } = await checkInUnder({ channel: 'stable', action: 'rollback', targetVersion: 'desktop-v1.20.0', floorVersion: '1.19.0' });
    assert.deepEqual([state.stage, state.newVersion, state.rollbackPinned], ['ready', '1.20.0', true], state.errorMessage);
    assert.ok(shell.states.some((s) => s.stage === 'rolling-back'));
    assert.equal(feed.server.updates.feedRequests[0], '/desktop/versions/desktop-v1.20.0/stable-linux.yml');

    shell.coordinator.installAndRestart();
    assert.deepEqual(consumeUpdatePending(shell.userDataDir), { version: '1.20.0' });
    assert.equal(readPreviousVersion(shell.userDataDir), 'desktop-v1.23.0');
    assert.deepEqual(shell.events, ['quitting flag set']);
    assert.deepEqual(await shell.waitForInstall(), ['1.20.0']);
  });
});

describe('a tampered release never reaches "ready"', () => {
  type Tamper = (folder: string, document: Record<string, unknown>) => Record<string, unknown> | string;
  const other = generateSigningKey();
  const tampers: [name: string, tamper: Tamper][] = [
    ['a feed that is not YAML', () => 'version: [1.30.0\nfiles: {'],
    [
      'an artifact replaced behind an unchanged feed',
      (folder, document) => {
        writeFileSync(join(folder, 'Nuvra-1.30.0.AppImage'), appImageBytes('evil').subarray(0, 1500));
        return document;
      },
    ],
    [
      'an artifact and its entry replaced, the signed digest kept',
      (folder, document) => {
        const evil = appImageBytes('9.9.9');
        writeFileSync(join(folder, 'Nuvra-1.30.0.AppImage'), evil);
        const [entry] = document.files as Record<string, unknown>[];
        return { ...document, files: [{ ...entry, sha512: sha512Base64(evil), size: evil.length }] };
      },
    ],
    ['a signature from another key', (_folder, document) => ({ ...document, signature: signFeedDigest(String(document.sha512), other.privateKey) })],
    [
      'a signature over the artifact instead of the digest',
      (folder, document) => ({ ...document, signature: sign(null, readFileSync(join(folder, 'Nuvra-1.30.0.AppImage')), feed.key.privateKey).toString('hex') }),
    ],
    ['a truncated signature', (_folder, document) => ({ ...document, signature: String(document.signature).slice(0, 96) })],
    ['no signature while a key is pinned', (_folder, { signature: _dropped, ...document }) => document],
  ];

  for (const [name, tamper] of tampers) {
    test(name, async () => {
      const root = scratchFolder('nuvra-feed-tampered-');
      publishRelease(root, '1.30.0', 'stable', feed.key);
      const folder = join(root, 'versions', 'desktop-v1.30.0');
      const documentPath = join(root, 'channels', 'stable', 'stable-linux.yml');
      const changed = tamper(folder, parse(readFileSync(documentPath, 'utf8')) as Record<string, unknown>);
      writeFileSync(documentPath, typeof changed === 'string' ? changed : stringify(changed));

      feed.server.updates.serveFeedFrom(root);
      try {
        const { shell, state } = await checkInUnder({ channel: 'stable', action: 'none' });
        assert.equal(state.stage, 'error');
        assert.equal(shell.states.some((s) => s.stage === 'ready'), false);
        assert.equal(shell.coordinator.maybeInstallOnQuit(), false);
        if (name.includes('signature') || name.includes('digest kept')) {
          assert.equal(state.errorMessage, 'Update rejected: signature verification failed');
          assert.equal(shell.client.updater.autoInstallOnAppQuit, false);
          // electron-updater's own quit handler must not install it either.
          shell.client.emitQuit(0);
        }
        assert.deepEqual(shell.installed(), []);
        assert.equal(existsSync(join(shell.userDataDir, 'pending-update.json')), false);
      } finally {
        feed.server.updates.serveFeedFrom(feed.feedRoot);
      }
    });
  }
});

describe('a feed that steers which entry is downloaded never gets unsigned bytes installed', () => {
  // The build an attacker at the download origin wants installed, on an origin of its own with its own digest.
  const evil = appImageBytes('6.6.6');
  let origin: RecordingOrigin;
  before(async () => {
    origin = await startArtifactOrigin(evil);
  });
  after(() => origin.close());

  const unsigned = (path: string) => ({ url: `${origin.url}${path}`, sha512: sha512Base64(evil), size: evil.length });
  const release = '../../versions/desktop-v1.30.0';
  // The entries of the channel document, given the release's own signed entry. The client picks
  // the first when none ends in ".AppImage", and stores it under the last segment of its address.
  type Entries = (signed: Record<string, unknown>) => unknown[];
  const arrangements: [name: string, entries: Entries][] = [
    [
      'an unsigned first entry whose name ends in "/", the signed digest second under a name ending in the same file name',
      (signed) => [unsigned('/evil/Nuvra-1.30.0.AppImage/'), { ...signed, url: `${release}/signed#/Nuvra-1.30.0.AppImage` }],
    ],
    ['the signed name in a query string', (signed) => [unsigned('/evil/Nuvra-1.30.0.AppImage/'), { ...signed, url: `${release}/signed?/Nuvra-1.30.0.AppImage` }]],
    [
      'encoded slashes',
      (signed) => [unsigned('/evil/Nuvra-1.30.0.AppImage%2F/'), { ...signed, url: `${release}/signed/Nuvra-1.30.0.AppImage%2F` }],
    ],
    ['the signed digest on an entry with no URL', ({ url: _none, ...signed }) => [unsigned('/evil/Nuvra-1.30.0.AppImage/'), signed]],
    ['only the unsigned entry, under the release\'s own file name', () => [unsigned('/evil/Nuvra-1.30.0.AppImage')]],
  ];

  for (const [name, entries] of arrangements) {
    test(name, async () => {
      const root = scratchFolder('nuvra-feed-steered-');
      publishRelease(root, '1.30.0', 'stable', feed.key);
      const documentPath = join(root, 'channels', 'stable', 'stable-linux.yml');
      const document = parse(readFileSync(documentPath, 'utf8')) as { files: Record<string, unknown>[] };
      const [signed] = document.files;
      assert.ok(signed);
      writeFileSync(documentPath, stringify({ ...document, files: entries(signed) }));
      origin.requests.length = 0;

      feed.server.updates.serveFeedFrom(root);
      try {
        const { shell, state } = await checkInUnder({ channel: 'stable', action: 'none' });
        assert.ok(origin.requests.length > 0, 'the client downloaded the unsigned bytes');
        assert.deepEqual([state.stage, state.errorMessage], ['error', 'Update rejected: signature verification failed']);
        shell.coordinator.installAndRestart();
        shell.quit();
        assert.deepEqual(shell.installed(), []);
        assert.equal(existsSync(join(shell.userDataDir, 'pending-update.json')), false);
      } finally {
        feed.server.updates.serveFeedFrom(feed.feedRoot);
      }
    });
  }
});

describe('quitting installs only what "ready" names', () => {
  test('from "ready", quitting installs exactly the staged build, without relaunch', async () => {
    const { shell, state } = await checkInUnder({ channel: 'stable', action: 'none' });
    assert.deepEqual([state.stage, state.newVersion], ['ready', '1.24.0'], state.errorMessage);
    shell.quit();
    assert.deepEqual(shell.installed(), ['1.24.0']);
    assert.deepEqual(consumeUpdatePending(shell.userDataDir), { version: '1.24.0' });
    assert.ok(shell.client.log.includes('info Install: isSilent: true, isForceRunAfter: false'), shell.client.log.join('\n'));
  });

  test('a rollback target the server then recalls is not installed at quit', async () => {
    const { shell, state } = await checkInUnder({ channel: 'stable', action: 'rollback', targetVersion: '1.20.0' }, { version: '1.24.0' });
    assert.deepEqual([state.stage, state.newVersion], ['ready', '1.20.0'], state.errorMessage);
    feed.server.updates.answerWith({ policy: { channel: 'stable', action: 'none', floorVersion: '1.21.0' } });
    await shell.coordinator.checkInWithServer();
    assert.equal(shell.coordinator.getState().stage, 'no-update');
    shell.quit();
    assert.deepEqual(shell.installed(), []);
  });

  test('a beta staged, then the channel switched back to stable: quitting installs nothing', async () => {
    const { shell, state } = await checkInUnder({ channel: 'beta', action: 'none' }, { version: '1.24.0' });
    assert.deepEqual([state.stage, state.newVersion], ['ready', '1.25.0-beta.1'], state.errorMessage);
    await shell.coordinator.setPreferences({ channel: 'stable' });
    assert.equal(shell.coordinator.getState().stage, 'no-update');
    shell.quit();
    assert.deepEqual(shell.installed(), []);
  });

  test('a check from "ready" that offers the staged version again keeps it staged, and quitting installs it', async () => {
    const shell = startUpdater(feed);
    await shell.coordinator.setPreferences({ autoDownload: false });
    const offered = shell.until('waiting-for-user', 'error');
    await shell.coordinator.checkNow();
    assert.equal((await offered).stage, 'waiting-for-user');
    const staged = shell.until('ready', 'error');
    await shell.coordinator.downloadNow();
    const ready = await staged;
    assert.deepEqual([ready.stage, ready.newVersion], ['ready', '1.24.0'], ready.errorMessage);

    // What the periodic check-in does.
    await shell.coordinator.checkNow();
    const { stage, newVersion, releaseNotesUrl, progressPercent } = shell.coordinator.getState();
    assert.deepEqual({ stage, newVersion, releaseNotesUrl, progressPercent }, { stage: 'ready', newVersion: '1.24.0', releaseNotesUrl: ready.releaseNotesUrl, progressPercent: 100 });
    shell.quit();
    assert.deepEqual(shell.installed(), ['1.24.0']);
    assert.deepEqual(consumeUpdatePending(shell.userDataDir), { version: '1.24.0' });
  });

  test('a check from "ready" that fails keeps the staged build "ready", and quitting installs it', async () => {
    const { shell, state } = await checkInUnder({ channel: 'stable', action: 'none' });
    assert.deepEqual([state.stage, state.newVersion], ['ready', '1.24.0'], state.errorMessage);
    feed.server.updates.serveFeedFrom(null);
    feed.server.updates.feedRequests.length = 0;
    try {
      await shell.coordinator.checkNow();
    } finally {
      feed.server.updates.serveFeedFrom(feed.feedRoot);
    }
    assert.deepEqual(feed.server.updates.feedRequests, ['/desktop/channels/stable/stable-linux.yml'], 'the check asked the feed, which answered 404');
    const after = shell.coordinator.getState();
    assert.deepEqual([after.stage, after.newVersion, after.progressPercent, after.errorMessage], ['ready', '1.24.0', 100, undefined]);
    shell.quit();
    assert.deepEqual(shell.installed(), ['1.24.0']);
  });

  test('a check from "ready" that finds no update drops the staged build: quitting installs nothing', async () => {
    const { shell, state } = await checkInUnder({ channel: 'stable', action: 'none' });
    assert.deepEqual([state.stage, state.newVersion], ['ready', '1.24.0'], state.errorMessage);
    // The channel's latest release withdrawn: its document names an older one again.
    const withdrawn = scratchFolder('nuvra-feed-withdrawn-');
    publishRelease(withdrawn, '1.20.0', 'stable', feed.key);
    feed.server.updates.serveFeedFrom(withdrawn);
    try {
      await shell.coordinator.checkNow();
    } finally {
      feed.server.updates.serveFeedFrom(feed.feedRoot);
    }
    assert.equal(shell.coordinator.getState().stage, 'no-update');
    shell.quit();
    assert.deepEqual(shell.installed(), []);
    assert.equal(existsSync(join(shell.userDataDir, 'pending-update.json')), false);
  });

  test('a rollback the server withdraws while it downloads is never made "ready"', async () => {
    const { updates } = feed.server;
    updates.answerWith({ policy: { channel: 'stable', action: 'rollback', targetVersion: '1.20.0' } });
    const shell = startUpdater(feed, { version: '1.24.0' });
    updates.stallDownloadsAfter(100);
    try {
      const stalled = updates.nextStall();
      const rollback = shell.coordinator.checkInWithServer();
      await stalled;
      updates.answerWith({ policy: { channel: 'stable', action: 'none' } });
      await shell.coordinator.checkInWithServer();
      // The held download may now finish, if anything still waits for it.
      updates.stallDownloadsAfter(null);
      await rollback;
    } finally {
      updates.stallDownloadsAfter(null);
    }
    assert.equal(shell.states.some((state) => state.stage === 'ready'), false);
    assert.deepEqual([shell.coordinator.getState().stage, shell.coordinator.getState().rollbackPinned], ['no-update', false]);
    shell.quit();
    assert.deepEqual(shell.installed(), []);
  });
});
