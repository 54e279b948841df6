import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { detectInstallMechanism } from '../../../../src/main/updater/pure/install-mechanism';
import { createHarness, FEED, offer } from '../../../support/updater/coordinator-harness';

describe('the check-in report', () => {
  test('a fresh installation reports its identity and activity, with no previousVersion member at all', async () => {
    const h = createHarness({ os: 'win32' });
    h.coordinator.init();
    await h.coordinator.checkInWithServer();
    assert.deepEqual(Object.entries(h.reports[0] ?? {}), [
      ['installId', '0b8a4e0c-8d1f-4c3e-9a53-2f6d7c1e9b00'],
      ['appVersion', 'desktop-v1.23.0'],
      ['channel', 'stable'],
      ['os', 'win32'],
      ['updateMechanism', 'self-update'],
      ['packageKind', 'nsis'],
      ['updateState', 'idle'],
    ]);
    assert.equal(h.last().lastCheckedAt, 1_700_000_000_000);
  });

  test('the activity follows the stage, and a known previous version is reported', async () => {
    const h = createHarness({}, (store) => (store.previousVersion = 'desktop-v1.22.0'));
    h.coordinator.init();
    h.client.emit({ type: 'download-progress', percent: 10, bytesPerSecond: 1 });
    await h.coordinator.checkInWithServer();
    const ordinary = h.client.onCheck;
    h.client.onCheck = () => new Promise(() => {});
    void h.coordinator.rollbackTo('1.20.0');
    h.client.onCheck = ordinary;
    await h.coordinator.checkInWithServer();
    assert.deepEqual(
      h.reports.map((report) => [report.previousVersion, report.updateState]),
      [
        ['desktop-v1.22.0', 'downloading'],
        ['desktop-v1.22.0', 'applying'],
      ],
    );
  });

  const noPolicy: [name: string, answer: unknown][] = [
    ['no answer (500, HTML, a network fault)', null],
    ['false', false],
    ['0', 0],
    ['an empty text', ''],
    ['true', true],
    ['a list', [{ action: 'rollback' }]],
    ['a JSON string', 'rollback'],
    ['a transport that throws', () => Promise.reject(new Error('socket hang up'))],
  ];
  for (const [name, answer] of noPolicy) {
    test(`${name}: an ordinary check follows and the recall floor stays`, async () => {
      const h = createHarness();
      h.coordinator.init();
      h.answer = { channel: 'stable', floorVersion: '1.21.0' };
      await h.coordinator.checkInWithServer();
      h.answer = answer;
      const checks = h.client.checks;
      await h.coordinator.checkInWithServer();
      assert.equal(h.client.checks, checks + 1);
      assert.equal(h.coordinator.getFloorVersion(), '1.21.0');
      assert.equal(h.client.feedUrl, `${FEED}/channels/stable`);
    });
  }

  test('a failed check-in and a failed policy are logged, then an ordinary check runs', async () => {
    const h = createHarness();
    h.coordinator.init();
    h.answer = () => Promise.reject(new Error('request timed out'));
    await h.coordinator.checkInWithServer();
    h.store.failSave = new Error('EROFS: read-only file system');
    h.answer = { channel: 'beta' };
    await h.coordinator.checkInWithServer();
    assert.deepEqual(h.warnings, ['telemetry check-in failed: request timed out', 'applying update policy failed: EROFS: read-only file system']);
    assert.equal(h.client.checks, 2);
  });
});

describe('the update policy', () => {
  function rollbackPolicy(extra: Record<string, unknown> = {}) {
    return { channel: 'stable', action: 'rollback', targetVersion: '1.20.0', ...extra };
  }

  test('a rollback pins the release folder, accepts the downgrade and stages the build even without automatic download', async () => {
    const h = createHarness({}, (store) => (store.preferences.autoDownload = false));
    h.coordinator.init();
    h.answer = rollbackPolicy();
    h.client.onCheck = offer('1.20.0');
    await h.coordinator.checkInWithServer();
    assert.equal(h.client.feedUrl, `${FEED}/versions/desktop-v1.20.0`);
    assert.equal(h.client.allowDowngrade, true);
    const rolling = h.states.find((state) => state.stage === 'rolling-back');
    assert.deepEqual([rolling?.newVersion, rolling?.rollbackPinned, rolling?.releaseNotesUrl], ['1.20.0', true, 'https://app.nuvra.ai/changelog']);
    assert.deepEqual([h.client.checks, h.client.downloads], [1, 1]);
  });

  const targets: [name: string, extra: Record<string, unknown>, feed: string][] = [
    ['a floor above the target clamps it up', { floorVersion: 'desktop-v1.21.0' }, `${FEED}/versions/desktop-v1.21.0`],
    ['a floor above the running version moves it forward', { floorVersion: '1.24.0' }, `${FEED}/channels/stable`],
    ['a target equal to the running version', { targetVersion: 'desktop-v1.23.0' }, `${FEED}/channels/stable`],
    ['a target that is no version', { targetVersion: '../../etc' }, `${FEED}/channels/stable`],
    ['rollbackSupported false', { rollbackSupported: false }, `${FEED}/channels/stable`],
    ['another action', { action: 'upgrade' }, `${FEED}/channels/stable`],
    ['an unknown channel, which is not followed', { channel: 'nightly', action: 'none' }, `${FEED}/channels/stable`],
  ];
  for (const [name, extra, feed] of targets) {
    test(`${name}: ${feed.slice(FEED.length)}`, async () => {
      const h = createHarness();
      h.coordinator.init();
      h.answer = rollbackPolicy(extra);
      await h.coordinator.checkInWithServer();
      assert.equal(h.client.feedUrl, feed);
      assert.equal(h.client.allowDowngrade, feed.includes('/versions/'));
    });
  }

  test('the forward branch after a rollback publishes the unpinned state without the abandoned target', async () => {
    const h = createHarness();
    h.coordinator.init();
    h.answer = rollbackPolicy();
    h.client.onCheck = offer('1.20.0', false);
    await h.coordinator.checkInWithServer();
    assert.equal(h.last().rollbackPinned, true);
    h.answer = { channel: 'stable', action: 'none' };
    h.client.onCheck = () => {};
    await h.coordinator.checkInWithServer();
    const unpinned = h.states.find((state, i) => i > 0 && !state.rollbackPinned && h.states[i - 1]?.rollbackPinned);
    assert.ok(unpinned);
    assert.deepEqual(['newVersion', 'releaseNotesUrl'].filter((field) => field in unpinned), []);
    assert.equal(h.client.feedUrl, `${FEED}/channels/stable`);
    assert.equal(h.client.allowDowngrade, false);
  });

  test('the forward branch after a failed rollback publishes "idle" without the rollback\'s error', async () => {
    const h = createHarness();
    h.coordinator.init();
    h.answer = rollbackPolicy();
    h.client.onCheck = offer('1.20.0', false);
    h.client.onDownload = () => Promise.reject(new Error('net::ERR_CONNECTION_RESET'));
    await h.coordinator.checkInWithServer();
    assert.deepEqual([h.last().stage, h.last().rollbackPinned, h.last().errorMessage], ['error', true, 'net::ERR_CONNECTION_RESET']);
    h.answer = { channel: 'stable', action: 'none' };
    h.client.onCheck = () => {};
    await h.coordinator.checkInWithServer();
    const unpinned = h.states.find((state, i) => i > 0 && !state.rollbackPinned && h.states[i - 1]?.rollbackPinned);
    assert.ok(unpinned);
    assert.equal(unpinned.stage, 'idle');
    assert.equal('errorMessage' in unpinned, false);
  });

  test('a policy channel "beta" on a stable installation is saved, then the forward branch checks', async () => {
    const h = createHarness();
    h.coordinator.init();
    h.answer = { channel: 'beta', action: 'none' };
    await h.coordinator.checkInWithServer();
    assert.deepEqual(h.store.saved.map((prefs) => prefs.channel), ['beta']);
    assert.equal(h.client.feedUrl, `${FEED}/channels/beta`);
    assert.equal(h.client.checks, 2);
  });

  test('a recalled build stays out of reach of a manual rollback once the floor is known', async () => {
    const h = createHarness();
    h.coordinator.init();
    h.answer = { channel: 'stable', floorVersion: '1.21.0' };
    await h.coordinator.checkInWithServer();
    h.answer = true;
    await h.coordinator.checkInWithServer();
    assert.equal(h.coordinator.getFloorVersion(), '1.21.0');
  });
});

describe('detectInstallMechanism', () => {
  const cases: [os: string, env: Record<string, string>, mechanism: string, kind: string][] = [
    ['linux', { NUVRA_DESKTOP_PACKAGE_KIND: 'deb' }, 'package-manager', 'deb'],
    ['linux', { NUVRA_DESKTOP_PACKAGE_KIND: 'aur', APPIMAGE: '/x' }, 'package-manager', 'aur'],
    ['linux', { NUVRA_DESKTOP_PACKAGE_KIND: 'flatpak' }, 'store', 'flatpak'],
    ['win32', { NUVRA_DESKTOP_PACKAGE_KIND: 'appimage' }, 'self-update', 'appimage'],
    ['linux', { NUVRA_DESKTOP_PACKAGE_KIND: 'msi', APPIMAGE: '/opt/Nuvra.AppImage' }, 'self-update', 'appimage'],
    ['linux', { SNAP: '/snap/nuvra/12' }, 'store', 'snap'],
    ['linux', { FLATPAK_ID: 'ai.nuvra.Desktop' }, 'store', 'flatpak'],
    ['linux', { container: 'flatpak' }, 'store', 'flatpak'],
    ['win32', {}, 'self-update', 'nsis'],
    ['darwin', {}, 'self-update', 'dmg'],
    ['linux', {}, 'package-manager', 'unknown'],
    ['freebsd', {}, 'unknown', 'unknown'],
  ];
  for (const [os, env, mechanism, kind] of cases) {
    test(`${os} ${JSON.stringify(env)} → ${mechanism} ${kind}`, () => {
      assert.deepEqual(detectInstallMechanism(os, env), { updateMechanism: mechanism, packageKind: kind });
    });
  }
});
