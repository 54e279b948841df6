// Whole updates against a real feed on loopback: the stand-in web app serves
// the check-in and a feed tree made by the release commands; electron-updater's
// own updater reads it, downloads, checks SHA-512 and installs; the
// coordinator steers it and checks the Ed25519 signature.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parse, stringify } from 'yaml';
import { sign } from 'node:crypto';
import { publishRelease, generateSigningKey, appImageBytes, sha512Base64 } from '../../../support/updater/loopback-release';
import { startLoopbackFeed, startUpdater, type LoopbackShell } from '../../../support/updater/loopback-shell';
import { signFeedDigest } from '../../../../scripts/release/signing';
import { consumeUpdatePending, readPreviousVersion } from '../../../../src/main/updater/state/update-files';

let feed: LoopbackShell;
before(async () => {
  feed = await startLoopbackFeed();
  publishRelease(feed.feedRoot, '1.20.0', 'stable', feed.key);
  publishRelease(feed.feedRoot, '1.24.0', 'stable', feed.key);
  publishRelease(feed.feedRoot, '1.25.0-beta.1', 'beta', feed.key);
});
after(() => feed.close());

/** A build of 1.23.0 that checks in once under this policy, until it is "ready" or fails. */
async function checkInUnder(policy: object) {
  feed.server.updates.answerWith({ policy });
  feed.server.updates.feedRequests.length = 0;
  const shell = startUpdater(feed);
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
      const root = mkdtempSync(join(tmpdir(), 'nuvra-feed-tampered-'));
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
