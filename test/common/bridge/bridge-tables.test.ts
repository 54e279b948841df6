// The bridge tables: one channel per operation across every bridge, and the
// argument parsers the main process and the preloads share. Parsers get what
// a hostile page could send.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { NUVRA_SHELL } from '../../../src/common/bridge/app-bridge';
import { NUVRA_FIND } from '../../../src/common/bridge/find-bridge';
import { NUVRA_HUD } from '../../../src/common/bridge/hud-bridge';
import type { ArgumentParser } from '../../../src/common/bridge/operations';
import { NUVRA_POINTER_OVERLAY } from '../../../src/common/bridge/pointer-overlay-bridge';
import { NUVRA_TITLEBAR, parseTitlebarPayload } from '../../../src/common/bridge/titlebar-bridge';

const TABLES = { ...NUVRA_SHELL, titlebar: NUVRA_TITLEBAR, find: NUVRA_FIND, hud: NUVRA_HUD, pointerOverlay: NUVRA_POINTER_OVERLAY };
const operations = Object.values(TABLES).flatMap((table) => Object.values(table));

function parsed<Args extends readonly unknown[]>(parse: ArgumentParser<Args>, ...raw: unknown[]): Args | string {
  const result = parse(raw);
  return result.ok ? result.value : result.reason;
}

test('every operation of every bridge has a channel of its own', () => {
  const channels = operations.map((operation) => operation.channel);
  assert.equal(new Set(channels).size, channels.length);
  for (const channel of channels) assert.match(channel, /^nuvra(-titlebar|-find|-hud|-pointer-overlay)?:[a-z:-]+$/);
});

test('the web app groups refuse as their bridge says; the theme notice is routed by page', () => {
  const refusals = Object.fromEntries(
    (['cli', 'desktop', 'updates'] as const).map((group) => [
      group,
      [...new Set(Object.values(NUVRA_SHELL[group]).flatMap((operation) => (operation.kind === 'request' ? [JSON.stringify(operation.refusal)] : [])))],
    ]),
  );
  assert.deepEqual(refusals, {
    cli: ['{"kind":"throw","message":"nuvra-computer IPC rejected: untrusted sender"}'],
    desktop: ['{"kind":"throw","message":"nuvra desktop IPC rejected: untrusted sender"}'],
    updates: ['{"kind":"null"}'],
  });
  for (const group of [NUVRA_SHELL.cli, NUVRA_SHELL.desktop, NUVRA_SHELL.updates]) {
    for (const operation of Object.values(group)) if (operation.kind !== 'notice') assert.equal(operation.sender, 'web-app-frame');
  }
  assert.equal(NUVRA_SHELL.members.notifyTitlebarThemeChanged.sender, 'own-page');
  for (const operation of [NUVRA_TITLEBAR.command, NUVRA_TITLEBAR.ready, NUVRA_FIND.send]) assert.equal(operation.sender, 'own-page');
});

describe('titlebar', () => {
  test('payload fields are kept only with the right kind, and only when the payload holds them itself', () => {
    assert.deepEqual(parseTitlebarPayload({ tabId: 7, beforeTabId: null, index: Number.POSITIVE_INFINITY, screenX: Number.NaN, screenY: 3, extra: 'x' }), {
      beforeTabId: null,
      screenY: 3,
    });
    assert.deepEqual(parseTitlebarPayload({ tabId: 'a', beforeTabId: 'b', index: 2, screenX: 1.5 }), { tabId: 'a', beforeTabId: 'b', index: 2, screenX: 1.5 });
    for (const raw of [null, undefined, 'tab', 42, ['tabId'], Object.create({ tabId: 'inherited' })]) assert.deepEqual(parseTitlebarPayload(raw), {});
  });

  test('a command needs one of the fixed names', () => {
    const CASES: [raw: unknown[], expected: unknown][] = [
      [['select-tab', { tabId: 't1', extra: 1 }], ['select-tab', { tabId: 't1' }]],
      [['new-tab'], ['new-tab', {}]],
      [['open-devtools'], 'not a titlebar command'],
      [['Back'], 'not a titlebar command'],
      [[{ toString: () => 'back' }], 'not a titlebar command'],
      [[], 'not a titlebar command'],
    ];
    for (const [raw, expected] of CASES) assert.deepEqual(parsed(NUVRA_TITLEBAR.command.parse, ...raw), expected, JSON.stringify(raw));
  });
});

test('find: four commands, "query" only with its text, other data dropped', () => {
  const CASES: [raw: unknown[], expected: unknown][] = [
    [['query', 'word'], ['query', 'word']],
    [['query', ''], ['query', '']],
    [['query', 42], 'a query needs its text'],
    [['query'], 'a query needs its text'],
    [['next', 'ignored'], ['next']],
    [['prev'], ['prev']],
    [['close', { x: 1 }], ['close']],
    [['openDevTools'], 'not a find command'],
  ];
  for (const [raw, expected] of CASES) assert.deepEqual(parsed(NUVRA_FIND.send.parse, ...raw), expected, JSON.stringify(raw));
});

describe('nuvraShell', () => {
  const { cli, desktop, updates } = NUVRA_SHELL;

  test('operations without arguments ignore what the page passes', () => {
    assert.deepEqual(parsed(desktop.getPreferences.parse, { evil: true }, 2), []);
    assert.deepEqual(parsed(updates.checkNow.parse, 'ignored'), []);
  });

  test('cli: options and requests are rebuilt from their own well-typed fields', () => {
    const CASES: [parse: ArgumentParser<readonly unknown[]>, raw: unknown[], expected: unknown][] = [
      [cli.ensure.parse, [], [{}]],
      [cli.ensure.parse, [{ appUrl: 'https://app.nuvra.ai', force: true, extra: 1 }], [{ appUrl: 'https://app.nuvra.ai', force: true }]],
      [cli.ensure.parse, [{ appUrl: 7, force: 'yes' }], [{}]],
      [cli.register.parse, [{ token: 'npair_abcdef', appUrl: 'https://x.test', email: 'a@b.test' }], [{ token: 'npair_abcdef', appUrl: 'https://x.test', email: 'a@b.test' }]],
      [cli.register.parse, [{ email: 5 }], [{ token: '' }]],
      [cli.register.parse, ['npair_abcdef'], [{ token: '' }]],
      [cli.register.parse, [Object.create({ token: 'inherited' })], [{ token: '' }]],
      [cli.unregister.parse, [{ byChoice: true }], [{ byChoice: true }]],
      [cli.unregister.parse, [{ byChoice: 'true' }], [{ byChoice: false }]],
      [cli.unregister.parse, [], [{ byChoice: false }]],
    ];
    for (const [parse, raw, expected] of CASES) assert.deepEqual(parsed(parse, ...raw), expected, JSON.stringify(raw));
  });

  test('desktop: a settings patch must be a record and never carries the overlay capability', () => {
    assert.deepEqual(parsed(desktop.setPreferences.parse, { launchAtLogin: true, overlayFeatureEnabled: true, unknown: 1 }), [{ launchAtLogin: true }]);
    for (const raw of [[], [null], [[{ launchAtLogin: true }]], ['{"launchAtLogin":true}'], [0]]) {
      assert.equal(parsed(desktop.setPreferences.parse, ...raw), 'desktop preferences patch must be an object', JSON.stringify(raw));
    }
    assert.deepEqual(parsed(desktop.setOverlayCapability.parse, false), [false]);
    for (const raw of ['true', 1, null, undefined, { enabled: true }]) assert.deepEqual(parsed(desktop.setOverlayCapability.parse, raw), [null]);
  });

  test('updates: a preferences patch keeps only valid members; a rollback version reaches its gate as sent', () => {
    assert.deepEqual(parsed(updates.setPreferences.parse, { autoCheck: false, autoDownload: 'no', channel: 'nightly', other: 1 }), [{ autoCheck: false }]);
    assert.deepEqual(parsed(updates.setPreferences.parse, { channel: 'beta', autoDownload: true }), [{ autoDownload: true, channel: 'beta' }]);
    assert.deepEqual(parsed(updates.setPreferences.parse, 'beta'), [{}]);
    assert.deepEqual(parsed(updates.rollbackTo.parse, 42), [42]);
  });
});

test('HUD: a chat id is a non-empty text, a size two finite numbers; the local overlays answer a stranger null', () => {
  const CASES: [parse: ArgumentParser<readonly unknown[]>, raw: unknown[], expected: unknown][] = [
    [NUVRA_HUD.openChat.parse, ['chat-1', 'extra'], ['chat-1']],
    [NUVRA_HUD.openChat.parse, [''], 'a chat id is a non-empty text'],
    [NUVRA_HUD.openChat.parse, [7], 'a chat id is a non-empty text'],
    [NUVRA_HUD.openChat.parse, [], 'a chat id is a non-empty text'],
    [NUVRA_HUD.setSize.parse, [480.5, -2, 'extra'], [480.5, -2]],
    [NUVRA_HUD.setSize.parse, [Number.NaN, 52], 'a size is two finite numbers'],
    [NUVRA_HUD.setSize.parse, [360, Number.NEGATIVE_INFINITY], 'a size is two finite numbers'],
    [NUVRA_HUD.setSize.parse, [{ width: 360, height: 52 }], 'a size is two finite numbers'],
    [NUVRA_HUD.setSize.parse, ['360', '52'], 'a size is two finite numbers'],
    [NUVRA_HUD.captureActiveDisplay.parse, ['ignored'], []],
    [NUVRA_POINTER_OVERLAY.requestShow.parse, [{ x: 1 }], []],
  ];
  for (const [parse, raw, expected] of CASES) assert.deepEqual(parsed(parse, ...raw), expected, JSON.stringify(raw));
  assert.deepEqual(NUVRA_HUD.captureActiveDisplay.refusal, { kind: 'null' });
  for (const operation of [...Object.values(NUVRA_HUD), ...Object.values(NUVRA_POINTER_OVERLAY)]) {
    if (operation.kind !== 'notice') assert.equal(operation.sender, 'own-page');
  }
});
