import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { normalizeHudPosition, normalizePreferences } from '../../../../../src/main/shell/preferences/pure/normalize';
import { MAX_ACCELERATOR_LENGTH, defaultDesktopPreferences } from '../../../../../src/main/shell/preferences/pure/types';
import { DESKTOP_PREFERENCE_FIELDS } from '../../../../../src/common/desktop-preferences';

describe('normalizePreferences', () => {
  test('anything that is not an object gives the defaults', () => {
    for (const raw of [undefined, null, 0, 7, 'text', true, [], [{ keepRunningOnClose: false }]]) {
      assert.deepEqual(normalizePreferences(raw, 'win32'), defaultDesktopPreferences(), JSON.stringify(raw));
    }
  });

  test('the defaults, with every field in file order', () => {
    const result = normalizePreferences({}, 'win32');
    assert.deepEqual(Object.keys(result), [...DESKTOP_PREFERENCE_FIELDS]);
    assert.deepEqual(result, {
      keepRunningOnClose: true,
      launchAtLogin: false,
      startMinimized: false,
      overlayFeatureEnabled: false,
      voiceHudEnabled: true,
      pttBinding: 'Control+Alt+Space',
      screenHelpBinding: 'Control+Alt+S',
      overlayStartOnSummon: true,
      overlayOverFullscreen: true,
      hudPosition: null,
    });
  });

  test('well-typed values are kept and unknown keys dropped', () => {
    const raw = {
      keepRunningOnClose: false,
      launchAtLogin: true,
      startMinimized: true,
      overlayFeatureEnabled: true,
      voiceHudEnabled: false,
      pttBinding: ' Alt+F9 ',
      screenHelpBinding: 'Ctrl+Shift+H',
      overlayStartOnSummon: false,
      overlayOverFullscreen: false,
      hudPosition: { anchor: 'bottom-right' },
      extra: 'gone',
    };
    const { extra: _extra, ...expected } = raw;
    assert.deepEqual(normalizePreferences(raw, 'win32'), expected);
  });

  test('a wrongly typed field resets to its default, not to anything else', () => {
    const result = normalizePreferences(
      { keepRunningOnClose: 'false', launchAtLogin: 1, startMinimized: null, voiceHudEnabled: 'no', pttBinding: 5, screenHelpBinding: {} },
      'win32',
    );
    assert.equal(result.keepRunningOnClose, true);
    assert.equal(result.launchAtLogin, false);
    assert.equal(result.startMinimized, false);
    assert.equal(result.voiceHudEnabled, true);
    assert.equal(result.pttBinding, 'Control+Alt+Space');
    assert.equal(result.screenHelpBinding, 'Control+Alt+S');
  });

  test('a binding that spells the kill-switch accelerator any way, or only white space, loads as its default', () => {
    for (const spelling of ['Control+Alt+Shift+I', 'shift+control+alt+i', 'Ctrl+Alt+Shift+I', 'CommandOrControl+Shift+Alt+i']) {
      const result = normalizePreferences({ pttBinding: spelling, screenHelpBinding: spelling }, 'win32');
      assert.equal(result.pttBinding, 'Control+Alt+Space', spelling);
      assert.equal(result.screenHelpBinding, 'Control+Alt+S', spelling);
    }
    const blank = normalizePreferences({ pttBinding: '   ', screenHelpBinding: '' }, 'win32');
    assert.equal(blank.pttBinding, 'Control+Alt+Space');
    assert.equal(blank.screenHelpBinding, 'Control+Alt+S');
  });

  test('the reserved accelerator follows the platform', () => {
    assert.equal(normalizePreferences({ pttBinding: 'Command+Alt+Shift+I' }, 'darwin').pttBinding, 'Control+Alt+Space');
    for (const spelling of ['Meta+Alt+Shift+I', 'Super+Option+Shift+I']) {
      const mac = normalizePreferences({ pttBinding: spelling, screenHelpBinding: spelling }, 'darwin');
      assert.deepEqual([mac.pttBinding, mac.screenHelpBinding], ['Control+Alt+Space', 'Control+Alt+S'], spelling);
      assert.equal(normalizePreferences({ pttBinding: spelling }, 'win32').pttBinding, spelling);
    }
    assert.equal(normalizePreferences({ pttBinding: 'Command+Alt+Shift+I' }, 'win32').pttBinding, 'Command+Alt+Shift+I');
    assert.equal(normalizePreferences({ pttBinding: 'Control+Alt+Shift+I' }, 'darwin').pttBinding, 'Control+Alt+Shift+I');
  });
});

test('an accelerator longer than any real one is not a binding: it loads as its default', () => {
  const huge = `Control+Alt+${'K'.repeat(10 * 1024 * 1024)}`;
  const atBound = `Alt+${'F'.repeat(MAX_ACCELERATOR_LENGTH - 4)}`;
  const result = normalizePreferences({ pttBinding: huge, screenHelpBinding: atBound }, 'linux');
  assert.equal(result.pttBinding, 'Control+Alt+Space');
  assert.equal(result.screenHelpBinding, atBound);
  assert.equal(normalizePreferences({ screenHelpBinding: `${atBound}F` }, 'linux').screenHelpBinding, 'Control+Alt+S');
});

describe('normalizeHudPosition', () => {
  const cases: [raw: unknown, expected: unknown][] = [
    [null, null],
    [undefined, null],
    ['top-right', null],
    [[10, 20], null],
    [{ anchor: 'top-center' }, { anchor: 'top-center' }],
    [{ anchor: 'bottom-center' }, { anchor: 'bottom-center' }],
    [{ anchor: 'top-right', x: 5, y: 6 }, { anchor: 'top-right' }],
    [{ anchor: 'middle' }, null],
    [{ anchor: 'Top-Right' }, null],
    [{ anchor: 'middle', x: 1, y: 2 }, { x: 1, y: 2 }],
    [{ x: 10.6, y: -3.5 }, { x: 11, y: -3 }],
    [{ x: -10.5, y: 2.5 }, { x: -10, y: 3 }],
    [{ x: '10', y: 4 }, null],
    [{ x: 10 }, null],
    [{ x: Number.NaN, y: 1 }, null],
    [{ x: Number.POSITIVE_INFINITY, y: 1 }, null],
    [{}, null],
  ];
  for (const [raw, expected] of cases) {
    test(`${JSON.stringify(raw)} → ${JSON.stringify(expected)}`, () => {
      assert.deepEqual(normalizeHudPosition(raw), expected);
    });
  }

  test('extra keys beside the position are not kept', () => {
    assert.deepEqual(normalizeHudPosition({ x: 1, y: 2, display: 3 }), { x: 1, y: 2 });
    assert.deepEqual(normalizeHudPosition({ anchor: 'top-right', display: 3 }), { anchor: 'top-right' });
  });
});
