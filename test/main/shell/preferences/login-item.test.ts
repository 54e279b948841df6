import { afterEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { app } from '../../../fakes/electron/index';
import { applyLaunchAtLoginPreference } from '../../../../src/main/shell/preferences/login-item';
import { defaultDesktopPreferences } from '../../../../src/main/shell/preferences/pure/types';
import { type DesktopPreferences } from '../../../../src/common/desktop-preferences';
import { shellConfig } from '../../../support/shell-config';

function prefs(launchAtLogin: boolean, startMinimized: boolean): DesktopPreferences {
  return { ...defaultDesktopPreferences(), launchAtLogin, startMinimized };
}

describe('applyLaunchAtLoginPreference', () => {
  afterEach(() => {
    app.loginItemCalls.length = 0;
  });

  test('an installed build names no program and passes only "--hidden"', () => {
    applyLaunchAtLoginPreference(prefs(true, true), shellConfig({}, { isPackaged: true }));
    assert.deepEqual(app.loginItemCalls, [{ openAtLogin: true, openAsHidden: true, args: ['--hidden'] }]);
  });

  test('a development run names the launcher and its source directory', () => {
    applyLaunchAtLoginPreference(prefs(true, false), shellConfig({}, { execPath: '/usr/bin/electron', argv: ['/usr/bin/electron', '/src/nuvra'] }));
    assert.deepEqual(app.loginItemCalls, [{ openAtLogin: true, openAsHidden: false, path: '/usr/bin/electron', args: ['/src/nuvra'] }]);
  });
});
