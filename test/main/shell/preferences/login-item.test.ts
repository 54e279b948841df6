import { afterEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { app } from '../../../fakes/electron/index';
import { applyLaunchAtLoginPreference, loginItemRequestFor } from '../../../../src/main/shell/preferences/login-item';
import { defaultDesktopPreferences, type DesktopPreferences } from '../../../../src/main/shell/preferences/types';
import { launcherFirstArgument } from '../../../../src/main/shell/run-kind';

function prefs(launchAtLogin: boolean, startMinimized: boolean): DesktopPreferences {
  return { ...defaultDesktopPreferences(), launchAtLogin, startMinimized };
}

describe('loginItemRequestFor', () => {
  const installed = { developmentRun: false, launcherExecutable: '/usr/bin/electron', launcherFirstArgument: undefined };
  const development = { developmentRun: true, launcherExecutable: '/usr/bin/electron', launcherFirstArgument: '/src/nuvra' };

  const cases: [name: string, preferences: DesktopPreferences, context: typeof installed | typeof development, expected: object][] = [
    ['installed, at login and minimised', prefs(true, true), installed, { openAtLogin: true, openAsHidden: true, args: ['--hidden'] }],
    ['installed, at login only', prefs(true, false), installed, { openAtLogin: true, openAsHidden: false, args: [] }],
    ['installed, minimised but not at login', prefs(false, true), installed, { openAtLogin: false, openAsHidden: false, args: [] }],
    [
      'development, at login and minimised',
      prefs(true, true),
      development,
      { openAtLogin: true, openAsHidden: true, path: '/usr/bin/electron', args: ['/src/nuvra', '--hidden'] },
    ],
    ['development, off', prefs(false, false), development, { openAtLogin: false, openAsHidden: false, path: '/usr/bin/electron', args: ['/src/nuvra'] }],
    [
      'development without a source directory',
      prefs(true, true),
      { ...development, launcherFirstArgument: undefined },
      { openAtLogin: true, openAsHidden: true, path: '/usr/bin/electron', args: ['--hidden'] },
    ],
  ];
  for (const [name, preferences, context, expected] of cases) {
    test(name, () => assert.deepEqual(loginItemRequestFor(preferences, context), expected));
  }
});

describe('applyLaunchAtLoginPreference', () => {
  afterEach(() => {
    app.isPackaged = false;
    app.loginItemCalls.length = 0;
  });

  test('an installed build names no program and passes only "--hidden"', () => {
    app.isPackaged = true;
    applyLaunchAtLoginPreference(prefs(true, true));
    assert.deepEqual(app.loginItemCalls, [{ openAtLogin: true, openAsHidden: true, args: ['--hidden'] }]);
  });

  test('a development run names the launcher and its source directory', () => {
    applyLaunchAtLoginPreference(prefs(true, false));
    const source = launcherFirstArgument();
    assert.deepEqual(app.loginItemCalls, [
      { openAtLogin: true, openAsHidden: false, path: process.execPath, args: source === undefined ? [] : [source] },
    ]);
  });
});
