import { test } from 'node:test';
import assert from 'node:assert/strict';
import { isValidAccelerator } from '../../../../src/main/hotkeys/pure/accelerator-syntax';

test('valid accelerators: modifiers and one key, any case, parts trimmed, modifiers repeated', () => {
  for (const binding of [
    'Control+Alt+Space',
    'Ctrl+Plus',
    'Ctrl+F24',
    'Ctrl+F1',
    'Ctrl+Ctrl+A',
    ' ctrl + a ',
    'CommandOrControl+Shift+9',
    'cmdorctrl+option+altgr+super+meta+cmd+command+Esc',
    'Alt+PageDown',
    'Shift+ScrollLock',
    'Ctrl++A',
  ]) {
    assert.equal(isValidAccelerator(binding), true, binding);
  }
});

test('invalid accelerators: no modifier, no key, unknown tokens, a literal plus, not a string', () => {
  for (const binding of ['Space', 'Ctrl++', 'Ctrl+Shift', 'Ctrl+F25', 'Ctrl+F0', 'Hyper+A', '', '+', 'Ctrl+AB', 'Ctrl+A+Shift', 'Ctrl+Pause', 'Ctrl+,', 'A+Ctrl']) {
    assert.equal(isValidAccelerator(binding), false, JSON.stringify(binding));
  }
  for (const value of [null, undefined, 42, ['Ctrl', 'A'], { toString: () => 'Ctrl+A' }]) {
    assert.equal(isValidAccelerator(value), false, String(value));
  }
});
