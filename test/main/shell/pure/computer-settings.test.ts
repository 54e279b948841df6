import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { computerSettingsFrom, defaultInstallDir, type ComputerPlatformFacts } from '../../../../src/main/shell/pure/computer-settings';

describe('defaultInstallDir', () => {
  const cases: [name: string, env: Record<string, string>, platform: NodeJS.Platform, expected: string][] = [
    ['Linux: ~/.local/bin', {}, 'linux', '/home/ada/.local/bin'],
    ['macOS: ~/.local/bin', {}, 'darwin', '/home/ada/.local/bin'],
    ['Windows: under LOCALAPPDATA', { LOCALAPPDATA: 'D:\\Local' }, 'win32', 'D:\\Local\\Programs\\Nuvra\\cli'],
    ['Windows without LOCALAPPDATA: AppData\\Local in the home folder', {}, 'win32', 'C:\\Users\\ada\\AppData\\Local\\Programs\\Nuvra\\cli'],
    ['NUVRA_COMPUTER_INSTALL_DIR wins', { NUVRA_COMPUTER_INSTALL_DIR: '/opt/tools' }, 'linux', '/opt/tools'],
    ['an empty NUVRA_COMPUTER_INSTALL_DIR does not', { NUVRA_COMPUTER_INSTALL_DIR: '' }, 'linux', '/home/ada/.local/bin'],
  ];
  for (const [name, env, platform, expected] of cases) {
    test(name, () => assert.equal(defaultInstallDir(env, platform, platform === 'win32' ? 'C:\\Users\\ada' : '/home/ada'), expected));
  }
});

test('computerSettingsFrom reads the agent variables and the facts', () => {
  const facts: ComputerPlatformFacts = {
    platform: 'win32',
    arch: 'arm64',
    homeDir: 'C:\\Users\\ada',
    userDataDir: 'C:\\data',
    hostname: 'desk',
    pid: 42,
    productionAppUrl: 'https://app.nuvra.ai',
  };
  const settings = computerSettingsFrom(
    { Path: 'C:\\bin;C:\\tools', NUVRA_COMPUTER_PATH: '', NUVRA_APP_URL: 'http://127.0.0.1:3000', NUVRA_COMPUTER_RELEASE_PUBLIC_KEY_HEX: 'c'.repeat(64) },
    facts,
  );
  assert.equal(settings.programFileName, 'nuvra-computer.exe');
  assert.equal(settings.explicitProgramPath, null);
  assert.equal(settings.searchPath, 'C:\\bin;C:\\tools');
  assert.equal(settings.appUrlSetting, 'http://127.0.0.1:3000');
  assert.deepEqual(settings.releasePublicKeys, ['c'.repeat(64)]);
  assert.equal(settings.installDir, 'C:\\Users\\ada\\AppData\\Local\\Programs\\Nuvra\\cli');
  assert.equal(settings.pid, 42);
});
