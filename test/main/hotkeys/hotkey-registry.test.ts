// The hotkey registry on the fake's global shortcuts, which hold one
// registration per parsed accelerator as Electron does.
import { beforeEach, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Hotkeys } from '../../../src/common/hotkeys';
import { createHotkeyRegistry } from '../../../src/main/hotkeys/hotkey-registry';
import { fake } from '../../fakes/electron/index';

const globalShortcutState = fake.globalShortcuts;
const held = () => [...globalShortcutState.registered.keys()].sort();

let registry: Hotkeys;

beforeEach(() => {
  globalShortcutState.reset();
  registry = createHotkeyRegistry();
});

test('an invalid binding returns false and keeps its entry; a rebind to a valid one registers it and fires the first callback', () => {
  let fired = 0;
  assert.equal(registry.register({ id: 'ptt', binding: 'Space', onTrigger: () => (fired += 1) }), false);
  assert.equal(registry.get('ptt'), 'Space');
  assert.deepEqual(held(), []);
  assert.equal(registry.rebind('ptt', 'Control+Alt+Space'), true);
  assert.equal(globalShortcutState.press('Control+Alt+Space'), true);
  assert.equal(fired, 1);
});

test('a rebind releases the old accelerator, and the callback is looked up when it fires', () => {
  const calls: string[] = [];
  registry.register({ id: 'ptt', binding: 'Control+Alt+Space', onTrigger: () => calls.push('first') });
  registry.register({ id: 'ptt', binding: 'Control+Alt+P', onTrigger: () => calls.push('second') });
  assert.deepEqual(held(), ['Control+Alt+P']);
  assert.equal(globalShortcutState.press('Control+Alt+Space'), false);
  globalShortcutState.press('Control+Alt+P');
  assert.deepEqual(calls, ['second']);
});

test('registering an id again with the accelerator it holds releases and re-registers it', () => {
  registry.register({ id: 'screen-help', binding: 'Control+Alt+S', onTrigger: () => {} });
  assert.equal(registry.register({ id: 'screen-help', binding: 'Control+Alt+S', onTrigger: () => {} }), true);
  assert.deepEqual(held(), ['Control+Alt+S']);
});

test('rebinding an id never registered returns false and registers nothing', () => {
  assert.equal(registry.rebind('screen-help', 'Control+Alt+S'), false);
  assert.equal(registry.get('screen-help'), null);
  assert.deepEqual(held(), []);
});

test('a binding held by another program, or one the platform cannot parse, returns false without throwing', () => {
  globalShortcutState.takenElsewhere.add('Control+Alt+Shift+I');
  assert.equal(registry.register({ id: 'kill-switch', binding: 'Ctrl+Shift+Alt+I', onTrigger: () => {} }), false);
  // Valid in our syntax (empty parts are dropped), refused by the platform's parser.
  assert.equal(registry.register({ id: 'ptt', binding: 'Ctrl++A', onTrigger: () => {} }), false);
  assert.equal(registry.get('ptt'), 'Ctrl++A');
  // Releasing such an entry does not throw either.
  registry.unregister('ptt');
  assert.equal(registry.get('ptt'), null);
});

test('the voice overlay releases its own ids only; unregisterAll releases the kill switch as well', () => {
  registry.register({ id: 'kill-switch', binding: 'Control+Alt+Shift+I', onTrigger: () => {} });
  registry.register({ id: 'ptt', binding: 'Control+Alt+Space', onTrigger: () => {} });
  registry.register({ id: 'screen-help', binding: 'Control+Alt+S', onTrigger: () => {} });
  registry.unregister('ptt');
  registry.unregister('screen-help');
  assert.deepEqual(held(), ['Control+Alt+Shift+I']);
  registry.unregisterAll();
  assert.deepEqual(held(), []);
  assert.equal(registry.get('kill-switch'), null);
});
