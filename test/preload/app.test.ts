// The web app's bridge as the page sees it: what the preload exposed through
// the fake context bridge, talking to the fake main process through one page.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { WebContentsView, fake, ipcMain, ipcRenderer } from '../fakes/electron/index';
import { APP_CHANNELS, CLI_CHANNELS, DESKTOP_CHANNELS, UPDATES_CHANNELS } from '../../src/common/ipc-channels';

const page = new WebContentsView().webContents;
ipcRenderer.page = page;
await import('../../src/preload/app');

type Fn = (...args: unknown[]) => unknown;
type Group = Record<string, Fn>;
const bridge = fake.exposedInMainWorld.get('nuvraShell') as Record<string, unknown> & { cli: Group; desktop: Group; updates: Group };

/** Records every request and one-way message that reaches the main process. */
const seen: { channel: string; args: unknown[]; kind: 'request' | 'message' }[] = [];
const requestChannels = [
  ...Object.values(CLI_CHANNELS),
  ...Object.values(DESKTOP_CHANNELS),
  UPDATES_CHANNELS.getState,
  UPDATES_CHANNELS.getPreferences,
  UPDATES_CHANNELS.setPreferences,
  UPDATES_CHANNELS.rollbackTo,
  UPDATES_CHANNELS.getVersionHistory,
];
for (const channel of requestChannels) {
  ipcMain.handle(channel, (_event, ...args: unknown[]) => {
    seen.push({ channel, args, kind: 'request' });
    return { answeredBy: channel };
  });
}
for (const channel of [APP_CHANNELS.titlebarThemeChanged, UPDATES_CHANNELS.checkNow, UPDATES_CHANNELS.downloadNow, UPDATES_CHANNELS.installNow, UPDATES_CHANNELS.openReleaseNotes]) {
  ipcMain.on(channel, (_event: unknown, ...args: unknown[]) => seen.push({ channel, args, kind: 'message' }));
}

describe('nuvraShell', () => {
  test('has exactly the bridge members, and the page cannot change it', () => {
    assert.deepEqual(Object.keys(bridge).sort(), ['cli', 'desktop', 'notifyTitlebarThemeChanged', 'onFocusDock', 'onNavigate', 'onUpdated', 'platform', 'runtime', 'updates', 'version']);
    assert.deepEqual(Object.keys(bridge.cli).sort(), ['ensure', 'getIdentity', 'register', 'status', 'unregister']);
    assert.deepEqual(Object.keys(bridge.desktop).sort(), [
      'getPreferences', 'getSidecarStatus', 'openComputerPermissions', 'restartSidecar', 'setOverlayCapability', 'setPreferences', 'uninstall',
    ]);
    assert.deepEqual(Object.keys(bridge.updates).sort(), [
      'checkNow', 'downloadNow', 'getPreferences', 'getState', 'getVersionHistory', 'installNow', 'onState', 'openReleaseNotes', 'rollbackTo', 'setPreferences',
    ]);
    assert.equal(bridge.version, 1);
    assert.equal(bridge.runtime, 'nuvra-desktop');
    assert.equal(bridge.platform, process.platform);
    for (const object of [bridge, bridge.cli, bridge.desktop, bridge.updates]) assert.ok(Object.isFrozen(object));
    assert.throws(() => {
      (bridge as Record<string, unknown>).version = 2;
    }, TypeError);
    assert.throws(() => {
      bridge.desktop.getPreferences = () => 'hijacked';
    }, TypeError);
  });

  const requests: [group: 'cli' | 'desktop' | 'updates', member: string, args: unknown[], channel: string, sent: unknown[]][] = [
    ['cli', 'status', [], CLI_CHANNELS.status, []],
    ['cli', 'ensure', [{ force: true }], CLI_CHANNELS.ensure, [{ force: true }]],
    ['cli', 'ensure', [], CLI_CHANNELS.ensure, [{}]],
    ['cli', 'getIdentity', [], CLI_CHANNELS.getIdentity, []],
    ['cli', 'register', [{ token: 't', email: 'a@b.test' }], CLI_CHANNELS.register, [{ token: 't', email: 'a@b.test' }]],
    ['cli', 'unregister', [{ byChoice: true }], CLI_CHANNELS.unregister, [{ byChoice: true }]],
    ['cli', 'unregister', [], CLI_CHANNELS.unregister, [{}]],
    ['desktop', 'getPreferences', [], DESKTOP_CHANNELS.getPreferences, []],
    ['desktop', 'setPreferences', [{ launchAtLogin: true }], DESKTOP_CHANNELS.setPreferences, [{ launchAtLogin: true }]],
    ['desktop', 'setOverlayCapability', [true], DESKTOP_CHANNELS.setOverlayCapability, [true]],
    ['desktop', 'getSidecarStatus', [], DESKTOP_CHANNELS.getSidecarStatus, []],
    ['desktop', 'restartSidecar', [], DESKTOP_CHANNELS.restartSidecar, []],
    ['desktop', 'uninstall', [], DESKTOP_CHANNELS.uninstall, []],
    ['desktop', 'openComputerPermissions', [], DESKTOP_CHANNELS.openComputerPermissions, []],
    ['updates', 'getState', [], UPDATES_CHANNELS.getState, []],
    ['updates', 'getPreferences', [], UPDATES_CHANNELS.getPreferences, []],
    ['updates', 'setPreferences', [{ channel: 'beta' }], UPDATES_CHANNELS.setPreferences, [{ channel: 'beta' }]],
    ['updates', 'rollbackTo', ['v1.2.3'], UPDATES_CHANNELS.rollbackTo, ['v1.2.3']],
    ['updates', 'getVersionHistory', [], UPDATES_CHANNELS.getVersionHistory, []],
  ];
  for (const [group, member, args, channel, sent] of requests) {
    test(`${group}.${member} requests on ${channel} and answers the handler's result`, async () => {
      seen.length = 0;
      const fn = bridge[group][member];
      assert.ok(fn, `${group}.${member}`);
      assert.deepEqual(await fn(...args), { answeredBy: channel });
      assert.deepEqual(seen, [{ channel, args: sent, kind: 'request' }]);
    });
  }

  const messages: [send: () => unknown, channel: string][] = [
    [() => (bridge.notifyTitlebarThemeChanged as Fn)('ignored'), APP_CHANNELS.titlebarThemeChanged],
    [() => bridge.updates.checkNow?.('ignored'), UPDATES_CHANNELS.checkNow],
    [() => bridge.updates.downloadNow?.(), UPDATES_CHANNELS.downloadNow],
    [() => bridge.updates.installNow?.(), UPDATES_CHANNELS.installNow],
    [() => bridge.updates.openReleaseNotes?.(), UPDATES_CHANNELS.openReleaseNotes],
  ];
  for (const [send, channel] of messages) {
    test(`one-way ${channel} carries nothing from the page and returns nothing`, () => {
      seen.length = 0;
      assert.equal(send(), undefined);
      assert.deepEqual(seen, [{ channel, args: [], kind: 'message' }]);
    });
  }

  const subscriptions: [subscribe: (callback: Fn) => () => void, channel: string, payload: unknown][] = [
    [(callback) => (bridge.onNavigate as (c: Fn) => () => void)(callback), APP_CHANNELS.navigate, { to: 'settings:desktop' }],
    [(callback) => (bridge.onUpdated as (c: Fn) => () => void)(callback), APP_CHANNELS.updated, { version: '1.2.3' }],
    [(callback) => (bridge.updates.onState as (c: Fn) => () => void)(callback), UPDATES_CHANNELS.state, { stage: 'idle' }],
  ];
  for (const [subscribe, channel, payload] of subscriptions) {
    test(`a subscription to ${channel} gets the payload alone, and unsubscribing removes only its own callback`, () => {
      const first: unknown[][] = [];
      const second: unknown[][] = [];
      const stopFirst = subscribe((...args) => first.push(args));
      const stopSecond = subscribe((...args) => second.push(args));
      ipcRenderer.deliver(channel, payload);
      stopFirst();
      stopFirst();
      ipcRenderer.deliver(channel, payload);
      assert.deepEqual(first, [[payload]]);
      assert.deepEqual(second, [[payload], [payload]]);
      stopSecond();
      assert.equal(ipcRenderer.listenerCount(channel), 0);
    });
  }

  test('onFocusDock calls back with no argument at all', () => {
    const calls: unknown[][] = [];
    const stop = (bridge.onFocusDock as (c: Fn) => () => void)((...args) => calls.push(args));
    ipcRenderer.deliver(APP_CHANNELS.focusDock, 'stray');
    stop();
    ipcRenderer.deliver(APP_CHANNELS.focusDock);
    assert.deepEqual(calls, [[]]);
  });

  test('the same callback subscribed twice is removed one subscription at a time', () => {
    const calls: unknown[] = [];
    const callback = (payload: unknown) => calls.push(payload);
    const onNavigate = bridge.onNavigate as (c: Fn) => () => void;
    const stopA = onNavigate(callback);
    const stopB = onNavigate(callback);
    stopA();
    ipcRenderer.deliver(APP_CHANNELS.navigate, 'x');
    assert.deepEqual(calls, ['x']);
    stopB();
    ipcRenderer.deliver(APP_CHANNELS.navigate, 'y');
    assert.deepEqual(calls, ['x']);
  });
});
