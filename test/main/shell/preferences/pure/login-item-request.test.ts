import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { loginItemRequestFor, type LoginItemContext } from '../../../../../src/main/shell/preferences/pure/login-item-request';
import { defaultDesktopPreferences } from '../../../../../src/main/shell/preferences/pure/types';
import { type DesktopPreferences } from '../../../../../src/common/desktop-preferences';

function prefs(launchAtLogin: boolean, startMinimized: boolean): DesktopPreferences {
  return { ...defaultDesktopPreferences(), launchAtLogin, startMinimized };
}

describe('loginItemRequestFor', () => {
  const installed: LoginItemContext = { isDevelopmentRun: false, launcherExecutable: '/usr/bin/electron', launcherFirstArgument: undefined, platform: 'linux' };
  const development: LoginItemContext = { isDevelopmentRun: true, launcherExecutable: '/usr/bin/electron', launcherFirstArgument: '/src/nuvra', platform: 'linux' };
  const windowsDevelopment: LoginItemContext = {
    isDevelopmentRun: true,
    launcherExecutable: 'C:\\electron.exe',
    launcherFirstArgument: 'C:\\Users\\Jo Doe\\nuvra',
    platform: 'win32',
  };

  const cases: [name: string, preferences: DesktopPreferences, context: LoginItemContext, expected: object][] = [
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
    [
      'development on Windows, a source directory with a space is quoted for the command line',
      prefs(true, false),
      windowsDevelopment,
      { openAtLogin: true, openAsHidden: false, path: 'C:\\electron.exe', args: ['"C:\\Users\\Jo Doe\\nuvra"'] },
    ],
  ];
  for (const [name, preferences, context, expected] of cases) {
    test(name, () => assert.deepEqual(loginItemRequestFor(preferences, context), expected));
  }
});
