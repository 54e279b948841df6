import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { canonicalAccelerator, isReservedBinding } from '../../../../../src/main/shell/preferences/pure/accelerator';
import { killSwitchBindingFor } from '../../../../../src/main/shell/preferences/pure/types';

describe('canonicalAccelerator', () => {
  const cases: [binding: string, elsewhere: string, mac: string][] = [
    ['Shift+Control+Alt+I', 'alt+control+shift+i', 'alt+control+shift+i'],
    ['Ctrl+Alt+Shift+i', 'alt+control+shift+i', 'alt+control+shift+i'],
    ['CommandOrControl+Alt+Shift+I', 'alt+control+shift+i', 'alt+command+shift+i'],
    ['CmdOrCtrl+Option+Shift+I', 'alt+control+shift+i', 'alt+command+shift+i'],
    ['Command+Alt+Shift+I', 'alt+command+shift+i', 'alt+command+shift+i'],
    ['Control+Alt+Space', 'alt+control+space', 'alt+control+space'],
    [' ctrl + Control +alt+ Space ', 'alt+control+space', 'alt+control+space'],
    // Electron registers Super and Meta as Command on macOS.
    ['Meta+Super+AltGr+K', 'altgr+super+k', 'altgr+command+k'],
    ['Super+Option+Shift+I', 'alt+shift+super+i', 'alt+command+shift+i'],
    ['Hyper+Shift+Esc', 'hyper+shift+esc', 'hyper+shift+esc'],
    ['Escape', 'escape', 'escape'],
    ['++Alt++X+', 'alt+x', 'alt+x'],
    ['', '', ''],
    [' + + ', '', ''],
  ];
  for (const [binding, elsewhere, mac] of cases) {
    test(`${JSON.stringify(binding)}`, () => {
      assert.equal(canonicalAccelerator(binding, 'win32'), elsewhere);
      assert.equal(canonicalAccelerator(binding, 'linux'), elsewhere);
      assert.equal(canonicalAccelerator(binding, 'darwin'), mac);
    });
  }

  test('key names have no aliases: esc and escape stay different', () => {
    assert.notEqual(canonicalAccelerator('Ctrl+Esc', 'linux'), canonicalAccelerator('Ctrl+Escape', 'linux'));
  });
});

describe('isReservedBinding', () => {
  test('the kill-switch accelerator differs by platform', () => {
    assert.equal(killSwitchBindingFor('darwin'), 'Command+Alt+Shift+I');
    assert.equal(killSwitchBindingFor('win32'), 'Control+Alt+Shift+I');
    assert.equal(killSwitchBindingFor('linux'), 'Control+Alt+Shift+I');
  });

  const cases: [binding: unknown, platform: NodeJS.Platform, reserved: boolean][] = [
    ['Control+Alt+Shift+I', 'win32', true],
    ['shift+ctrl+alt+i', 'win32', true],
    ['Ctrl+Ctrl+Alt+Shift+I', 'linux', true],
    ['CommandOrControl+Alt+Shift+I', 'linux', true],
    ['CommandOrControl+Alt+Shift+I', 'darwin', true],
    ['Cmd+Option+Shift+i', 'darwin', true],
    ['Meta+Alt+Shift+I', 'darwin', true],
    ['Super+Option+Shift+I', 'darwin', true],
    ['Meta+Alt+Shift+I', 'win32', false],
    ['Super+Alt+Shift+I', 'linux', false],
    ['Control+Alt+Shift+I', 'darwin', false],
    ['Command+Alt+Shift+I', 'win32', false],
    ['Control+Alt+I', 'win32', false],
    ['Control+Alt+Shift+I+J', 'win32', false],
    ['', 'win32', false],
    [42, 'win32', false],
    [null, 'win32', false],
    [['Control', 'Alt', 'Shift', 'I'], 'win32', false],
  ];
  for (const [binding, platform, reserved] of cases) {
    test(`${JSON.stringify(binding)} on ${platform}: ${reserved}`, () => {
      assert.equal(isReservedBinding(binding, platform), reserved);
    });
  }
});
