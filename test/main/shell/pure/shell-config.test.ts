// The configuration is a value computed from an environment and platform
// facts: every case builds one in-process.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { computeShellConfig, resolveIconPath, type PlatformFacts, type ShellConfig } from '../../../../src/main/shell/pure/shell-config';
import { getNewChatUrl, HUD_PATH, webAppUrl } from '../../../../src/main/shell/pure/web-urls';
import { platformFacts } from '../../../support/shell-config';

const installed: Partial<PlatformFacts> = { isPackaged: true };
const development: Partial<PlatformFacts> = { isPackaged: false };

function compute(env: Record<string, string>, facts: Partial<PlatformFacts> = installed) {
  return computeShellConfig(env, platformFacts(facts), null);
}

describe('configuration values', () => {
  const cases: Array<[string, Record<string, string>, Partial<PlatformFacts>, Partial<ShellConfig>, string?]> = [
    [
      'installed build without NUVRA_URL opens the production web app',
      {},
      installed,
      { nuvraUrl: 'https://app.nuvra.ai', webAppOrigin: 'https://app.nuvra.ai', isDevelopmentRun: false },
      'https://app.nuvra.ai/app',
    ],
    [
      'development run without NUVRA_URL opens the local development server',
      {},
      development,
      { nuvraUrl: 'http://127.0.0.1:3000', webAppOrigin: 'http://127.0.0.1:3000', isDevelopmentRun: true },
      'http://127.0.0.1:3000/app',
    ],
    [
      'NUVRA_URL is used verbatim and joined as text, one slash between it and the path',
      { NUVRA_URL: 'http://localhost:4000/base/' },
      installed,
      { nuvraUrl: 'http://localhost:4000/base/', webAppOrigin: 'http://localhost:4000' },
      'http://localhost:4000/base/app',
    ],
    [
      'the origin drops the default port and lower-cases the host',
      { NUVRA_URL: 'HTTPS://App.Example.COM:443' },
      installed,
      { webAppOrigin: 'https://app.example.com' },
    ],
    [
      'white space around NUVRA_URL is not part of it',
      { NUVRA_URL: '  https://app.example.test/ \t\n' },
      installed,
      { nuvraUrl: 'https://app.example.test/', webAppOrigin: 'https://app.example.test' },
      'https://app.example.test/app',
    ],
    ['default update feed', {}, installed, { updateFeedBaseUrl: 'https://downloads.nuvra.ai/desktop' }],
    ['update feed from the environment, even empty', { NUVRA_UPDATE_FEED_BASE_URL: '' }, installed, { updateFeedBaseUrl: '' }],
    ['no signing key by default', {}, installed, { updateSigningPublicKeys: [] }],
    ['signing keys from the environment', { NUVRA_UPDATE_SIGNING_PUBKEYS_HEX: `${'AB'.repeat(32)}, x` }, installed, { updateSigningPublicKeys: ['ab'.repeat(32)] }],
    [
      'the packaging variables, and only those',
      { SNAP: '/snap/nuvra/3', HOME: '/home/u', NUVRA_DESKTOP_PACKAGE_KIND: 'deb' },
      installed,
      { packageEnvironment: { NUVRA_DESKTOP_PACKAGE_KIND: 'deb', APPIMAGE: undefined, SNAP: '/snap/nuvra/3', FLATPAK_ID: undefined, container: undefined } },
    ],
    ['build mode "production"', { NUVRA_BUILD_MODE: 'production' }, installed, { isProductionRun: true }],
    ['build mode in another case', { NUVRA_BUILD_MODE: 'Production' }, installed, { isProductionRun: false }],
    ['no build mode, installed build', {}, installed, { isProductionRun: false }],
  ];
  for (const [name, env, facts, expected, newChatUrl] of cases) {
    test(name, () => {
      const { config, warnings } = compute(env, facts);
      for (const [key, value] of Object.entries(expected)) assert.deepEqual(config[key as keyof ShellConfig], value, key);
      if (newChatUrl !== undefined) assert.equal(getNewChatUrl(config), newChatUrl);
      assert.deepEqual(warnings, []);
    });
  }

  test('a query or fragment of NUVRA_URL is dropped with one warning that does not repeat the value', () => {
    const cases: [given: string, base: string][] = [
      ['https://app.example.test/?ref=nk_abcdefgh', 'https://app.example.test/'],
      ['https://app.example.test#top', 'https://app.example.test'],
      ['https://app.example.test/base?x=1#y', 'https://app.example.test/base'],
      [' https://app.example.test? ', 'https://app.example.test'],
    ];
    for (const [given, base] of cases) {
      const { config, warnings } = compute({ NUVRA_URL: given });
      assert.equal(config.nuvraUrl, base, given);
      assert.equal(webAppUrl(config.nuvraUrl, HUD_PATH), `${base.replace(/\/$/, '')}/hud`);
      assert.equal(warnings.length, 1, given);
      assert.equal(warnings[0]?.includes('nk_'), false);
      assert.match(warnings[0] ?? '', /^\[nuvra\] /);
    }
  });

  test('a NUVRA_URL that is no http(s) URL is used as given, with one warning that names the variable and says why', () => {
    const cases: [given: string, facts: Partial<PlatformFacts>, why: RegExp][] = [
      ['', development, /it is empty/],
      ['   ', installed, /it is empty/],
      ['app.nuvra.ai', installed, /does not parse as a URL \(is the scheme, such as https:\/\/, missing\?\)/],
      ['htp://app.nuvra.ai', installed, /its scheme is "htp:", not http: or https:/],
      ['file:///etc/nk_abcdefgh', installed, /its scheme is "file:"/],
      // Text that is not a URL keeps its "?" and "#": it is used verbatim.
      ['not a url?x#y', installed, /does not parse as a URL/],
    ];
    for (const [given, facts, why] of cases) {
      const { config, warnings } = compute({ NUVRA_URL: given }, facts);
      assert.equal(config.nuvraUrl, given.trim(), given);
      assert.equal(config.webAppOrigin, null);
      assert.equal(getNewChatUrl(config), `${given.trim()}/app`);
      assert.equal(warnings.length, 1, given);
      assert.match(warnings[0] ?? '', /^\[nuvra\] NUVRA_URL is not an http\(s\) URL: /);
      assert.match(warnings[0] ?? '', why);
      assert.equal(warnings[0]?.includes('nuvra.ai') || warnings[0]?.includes('nk_'), false, 'the value stays out of the line');
    }
  });
});

describe('run kind, launcher and icons', () => {
  test('development run: icons from the source tree, the launcher argument made absolute', () => {
    const { config } = compute({}, { isPackaged: false, appPath: '/src/nuvra', argv: ['/usr/bin/electron', 'nuvra'], workingDirectory: '/src' });
    assert.equal(resolveIconPath(config), join('/src/nuvra', 'resources', 'icon.png'));
    assert.equal(resolveIconPath(config, 'tray.png'), join('/src/nuvra', 'resources', 'tray.png'));
    assert.equal(config.launcherFirstArgument, join('/src', 'nuvra'));
  });

  test('installed build: icons from the resources directory, no launcher argument', () => {
    const { config } = compute({}, { isPackaged: true, resourcesPath: '/opt/Nuvra/resources', argv: ['/opt/Nuvra/nuvra', '--hidden'] });
    assert.equal(resolveIconPath(config), join('/opt/Nuvra/resources', 'icon.png'));
    assert.equal(config.launcherFirstArgument, undefined);
    assert.deepEqual(config.commandLine, ['/opt/Nuvra/nuvra', '--hidden']);
  });

  test('a development launcher without an argument has none', () => {
    assert.equal(compute({}, { isPackaged: false, argv: ['/usr/bin/electron'] }).config.launcherFirstArgument, undefined);
    assert.equal(compute({}, { isPackaged: false, argv: ['/usr/bin/electron', ''] }).config.launcherFirstArgument, undefined);
  });
});

describe('the local computer agent', () => {
  test('its variables and facts join the record; children start from the merged environment', () => {
    const env = { NUVRA_APP_URL: 'http://127.0.0.1:3000', NUVRA_COMPUTER_INSTALL_DIR: '/opt/cli', PATH: '/usr/bin:/bin' };
    const { computer } = compute(env, { ...installed, arch: 'arm64', hostname: 'desk', pid: 7 }).config;
    assert.deepEqual(
      [computer.appUrlSetting, computer.installDir, computer.searchPath, computer.arch, computer.hostname, computer.pid, computer.productionAppUrl],
      ['http://127.0.0.1:3000', '/opt/cli', '/usr/bin:/bin', 'arm64', 'desk', 7, 'https://app.nuvra.ai'],
    );
    assert.deepEqual(computer.programEnvironment, env);
    assert.equal(computer.userDataDir, '/nonexistent/nuvra-user-data');
  });

  test('without a data directory its files go to the home folder', () => {
    assert.equal(compute({}, { userDataDir: null, homeDir: '/home/ada' }).config.computer.userDataDir, '/home/ada');
  });
});
