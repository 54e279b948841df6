// The web app's bridge as the page sees it: what the preload exposed through
// the fake context bridge, talking to the fake main process through one page.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { WebContentsView, fake, ipcMain, ipcRenderer } from '../fakes/electron/index';
import { NUVRA_SHELL } from '../../src/common/bridge/app-bridge';

const { members, cli, desktop, updates } = NUVRA_SHELL;

const page = new WebContentsView().webContents;
ipcRenderer.page = page;
await import('../../src/preload/app');

type Fn = (...args: unknown[]) => unknown;
type Group = Record<string, Fn>;
const bridge = fake.exposedInMainWorld.get('nuvraShell') as Record<string, unknown> & { cli: Group; desktop: Group; updates: Group };

/** Records every request and one-way message that reaches the main process. */
const seen: { channel: string; args: unknown[]; kind: 'request' | 'message' }[] = [];
const requestChannels = [cli, desktop, updates].flatMap((group) =>
  Object.values(group).flatMap((operation) => (operation.kind === 'request' ? [operation.channel] : [])),
);
for (const channel of requestChannels) {
  ipcMain.handle(channel, (_event, ...args: unknown[]) => {
    seen.push({ channel, args, kind: 'request' });
    return { answeredBy: channel };
  });
}
for (const { channel } of [members.notifyTitlebarThemeChanged, updates.checkNow, updates.downloadNow, updates.installNow, updates.openReleaseNotes]) {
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
    ['cli', 'status', [], cli.status.channel, []],
    ['cli', 'ensure', [{ force: true }], cli.ensure.channel, [{ force: true }]],
    // Requests cross as the page made them: the main process parses them.
    ['cli', 'ensure', [], cli.ensure.channel, []],
    ['cli', 'getIdentity', [], cli.getIdentity.channel, []],
    ['cli', 'register', [{ token: 't', email: 'a@b.test' }], cli.register.channel, [{ token: 't', email: 'a@b.test' }]],
    ['cli', 'unregister', [{ byChoice: true }], cli.unregister.channel, [{ byChoice: true }]],
    ['cli', 'unregister', [], cli.unregister.channel, []],
    ['desktop', 'getPreferences', [], desktop.getPreferences.channel, []],
    ['desktop', 'setPreferences', [{ launchAtLogin: true }], desktop.setPreferences.channel, [{ launchAtLogin: true }]],
    ['desktop', 'setOverlayCapability', [true], desktop.setOverlayCapability.channel, [true]],
    ['desktop', 'getSidecarStatus', [], desktop.getSidecarStatus.channel, []],
    ['desktop', 'restartSidecar', [], desktop.restartSidecar.channel, []],
    ['desktop', 'uninstall', [], desktop.uninstall.channel, []],
    ['desktop', 'openComputerPermissions', [], desktop.openComputerPermissions.channel, []],
    ['updates', 'getState', [], updates.getState.channel, []],
    ['updates', 'getPreferences', [], updates.getPreferences.channel, []],
    ['updates', 'setPreferences', [{ channel: 'beta' }], updates.setPreferences.channel, [{ channel: 'beta' }]],
    ['updates', 'rollbackTo', ['v1.2.3'], updates.rollbackTo.channel, ['v1.2.3']],
    ['updates', 'getVersionHistory', [], updates.getVersionHistory.channel, []],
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
    [() => (bridge.notifyTitlebarThemeChanged as Fn)('ignored'), members.notifyTitlebarThemeChanged.channel],
    [() => bridge.updates.checkNow?.('ignored'), updates.checkNow.channel],
    [() => bridge.updates.downloadNow?.(), updates.downloadNow.channel],
    [() => bridge.updates.installNow?.(), updates.installNow.channel],
    [() => bridge.updates.openReleaseNotes?.(), updates.openReleaseNotes.channel],
  ];
  for (const [send, channel] of messages) {
    test(`one-way ${channel} carries nothing from the page and returns nothing`, () => {
      seen.length = 0;
      assert.equal(send(), undefined);
      assert.deepEqual(seen, [{ channel, args: [], kind: 'message' }]);
    });
  }

  const subscriptions: [subscribe: (callback: Fn) => () => void, channel: string, payload: unknown][] = [
    [(callback) => (bridge.onNavigate as (c: Fn) => () => void)(callback), members.onNavigate.channel, { to: 'settings:desktop' }],
    [(callback) => (bridge.onUpdated as (c: Fn) => () => void)(callback), members.onUpdated.channel, { version: '1.2.3' }],
    [(callback) => (bridge.updates.onState as (c: Fn) => () => void)(callback), updates.onState.channel, { stage: 'idle' }],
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
    ipcRenderer.deliver(members.onFocusDock.channel, 'stray');
    stop();
    ipcRenderer.deliver(members.onFocusDock.channel);
    assert.deepEqual(calls, [[]]);
  });

  test('the same callback subscribed twice is removed one subscription at a time', () => {
    const calls: unknown[] = [];
    const callback = (payload: unknown) => calls.push(payload);
    const onNavigate = bridge.onNavigate as (c: Fn) => () => void;
    const stopA = onNavigate(callback);
    const stopB = onNavigate(callback);
    stopA();
    ipcRenderer.deliver(members.onNavigate.channel, 'x');
    assert.deepEqual(calls, ['x']);
    stopB();
    ipcRenderer.deliver(members.onNavigate.channel, 'y');
    assert.deepEqual(calls, ['x']);
  });
});
