import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import {
  isFindShortcut,
  matchShellShortcut,
  type KeyInput,
  type ShortcutAction,
  type ShortcutContext,
} from '../../../../../src/main/browser/tabs/pure/shortcuts';

const BOTH_WAYS: ShortcutContext = { canGoBack: true, canGoForward: true, isProductionRun: false };
const NO_HISTORY: ShortcutContext = { canGoBack: false, canGoForward: false, isProductionRun: false };
const PRODUCTION: ShortcutContext = { canGoBack: true, canGoForward: true, isProductionRun: true };

type Mods = 'ctrl' | 'cmd' | 'shift' | 'alt';

function key(combo: string, type = 'keyDown'): KeyInput {
  const parts = combo.split('+');
  // "Ctrl++" splits into ["Ctrl", "", ""]: the key is "+".
  const keyName = combo.endsWith('++') ? '+' : (parts.pop() ?? '');
  const mods = new Set(parts.filter(Boolean).map((part) => part.toLowerCase() as Mods));
  return {
    type,
    key: keyName,
    control: mods.has('ctrl'),
    meta: mods.has('cmd'),
    shift: mods.has('shift'),
    alt: mods.has('alt'),
  };
}

describe('shell shortcut table', () => {
  const rows: [string, ShortcutContext, ShortcutAction | null][] = [
    ['Ctrl+t', BOTH_WAYS, { kind: 'new-tab' }],
    ['Cmd+T', BOTH_WAYS, { kind: 'new-tab' }],
    ['Ctrl+Shift+T', BOTH_WAYS, { kind: 'new-tab' }],
    ['Ctrl+Alt+t', BOTH_WAYS, null],
    ['t', BOTH_WAYS, null],
    ['Ctrl+n', BOTH_WAYS, { kind: 'new-window' }],
    ['Ctrl+w', BOTH_WAYS, { kind: 'close-tab' }],
    ['Cmd+Shift+W', BOTH_WAYS, { kind: 'close-window' }],
    ['Ctrl+Alt+w', BOTH_WAYS, null],
    ['Ctrl+q', BOTH_WAYS, { kind: 'quit' }],
    ['Ctrl+Tab', BOTH_WAYS, { kind: 'select-relative', direction: 1 }],
    ['Ctrl+Shift+Tab', BOTH_WAYS, { kind: 'select-relative', direction: -1 }],
    ['Ctrl+PageDown', BOTH_WAYS, { kind: 'select-relative', direction: 1 }],
    ['Ctrl+PageUp', BOTH_WAYS, { kind: 'select-relative', direction: -1 }],
    ['Tab', BOTH_WAYS, null],
    ['Ctrl+1', BOTH_WAYS, { kind: 'select-numbered', n: 1 }],
    ['Cmd+5', BOTH_WAYS, { kind: 'select-numbered', n: 5 }],
    ['Ctrl+9', BOTH_WAYS, { kind: 'select-numbered', n: 9 }],
    ['Ctrl+Alt+1', BOTH_WAYS, null],
    ['Alt+ArrowLeft', BOTH_WAYS, { kind: 'back' }],
    ['Alt+ArrowLeft', NO_HISTORY, null],
    ['Ctrl+[', BOTH_WAYS, { kind: 'back' }],
    ['Ctrl+Alt+[', BOTH_WAYS, null],
    ['Ctrl+[', NO_HISTORY, null],
    ['ArrowLeft', BOTH_WAYS, null],
    ['Alt+ArrowRight', BOTH_WAYS, { kind: 'forward' }],
    ['Alt+ArrowRight', NO_HISTORY, null],
    ['Cmd+]', BOTH_WAYS, { kind: 'forward' }],
    ['Ctrl+r', BOTH_WAYS, { kind: 'reload', ignoreCache: false }],
    ['Ctrl+Shift+R', BOTH_WAYS, { kind: 'reload', ignoreCache: true }],
    ['Ctrl+Alt+r', BOTH_WAYS, null],
    ['Ctrl+=', BOTH_WAYS, { kind: 'zoom-in' }],
    ['Ctrl+Shift++', BOTH_WAYS, { kind: 'zoom-in' }],
    ['Ctrl+-', BOTH_WAYS, { kind: 'zoom-out' }],
    ['Ctrl+0', BOTH_WAYS, { kind: 'zoom-reset' }],
    ['Ctrl+Alt+0', BOTH_WAYS, null],
    ['F11', BOTH_WAYS, { kind: 'toggle-full-screen' }],
    ['Ctrl+Alt+Shift+F11', BOTH_WAYS, { kind: 'toggle-full-screen' }],
    ['Ctrl+Shift+I', BOTH_WAYS, { kind: 'toggle-dev-tools' }],
    ['Cmd+Shift+i', BOTH_WAYS, { kind: 'toggle-dev-tools' }],
    ['F12', BOTH_WAYS, { kind: 'toggle-dev-tools' }],
    ['Ctrl+Shift+I', PRODUCTION, null],
    ['F12', PRODUCTION, null],
    ['Ctrl+i', BOTH_WAYS, null],
    // Find belongs to the page key handler, not to the table.
    ['Ctrl+f', BOTH_WAYS, null],
    ['Ctrl+x', BOTH_WAYS, null],
  ];
  for (const [combo, context, expected] of rows) {
    const label = `${combo}${context === NO_HISTORY ? ' (no history)' : context === PRODUCTION ? ' (production)' : ''}`;
    test(label, () => {
      assert.deepEqual(matchShellShortcut(key(combo), context), expected);
    });
  }

  test('only key-down events count', () => {
    assert.equal(matchShellShortcut(key('Ctrl+t', 'keyUp'), BOTH_WAYS), null);
    assert.equal(matchShellShortcut(key('F11', 'char'), BOTH_WAYS), null);
  });

  test('a key event without a key does nothing', () => {
    assert.equal(matchShellShortcut({ type: 'keyDown', control: true }, BOTH_WAYS), null);
    assert.equal(matchShellShortcut({ type: 'keyDown', key: '', control: true }, BOTH_WAYS), null);
    assert.equal(isFindShortcut({ type: 'keyDown', control: true }), false);
  });

  test('the first matching row wins: Ctrl+Shift+W closes the window, not only the tab', () => {
    assert.deepEqual(matchShellShortcut(key('Ctrl+Shift+w'), BOTH_WAYS), { kind: 'close-window' });
  });
});

describe('find shortcut', () => {
  const cases: [string, boolean][] = [
    ['Ctrl+f', true],
    ['Ctrl+F', true],
    ['Cmd+f', true],
    ['Ctrl+Shift+F', false],
    ['Ctrl+Alt+f', false],
    ['f', false],
  ];
  for (const [combo, expected] of cases) {
    test(`${combo} -> ${expected}`, () => {
      assert.equal(isFindShortcut(key(combo)), expected);
    });
  }
  test('key-up does not open it', () => {
    assert.equal(isFindShortcut(key('Ctrl+f', 'keyUp')), false);
  });
});
