// The configuration is computed once, when it loads, so every case runs the
// probe in a fresh process with the environment and kind of run it needs.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, realpathSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../../..', import.meta.url));
const probe = join(root, 'test', 'fixtures', 'shell', 'config-probe.ts');
const tsx = import.meta.resolve('tsx');
const fakeHook = new URL('../../support/register-electron-fake.mjs', import.meta.url).href;

interface Probe {
  NUVRA_URL: string;
  WEB_APP_ORIGIN: string | null;
  UPDATE_FEED_BASE_URL: string;
  IS_DEVELOPMENT_RUN: boolean;
  IS_PRODUCTION_RUN: boolean;
  ENV_FILE_MERGED: string | null;
  newChatUrl: string;
  hudUrl: string;
  iconPath: string;
  launcherFirstArgument: string | null;
  readAtLoad: string | null;
  fromFile: string | null;
}

interface Run {
  env?: Record<string, string>;
  /** Leave NUVRA_ENV_FILE unset, so that the default locations are searched. */
  searchDefaults?: boolean;
  isPackaged?: boolean;
  userData?: string | null;
  resourcesPath?: string;
  cwd?: string;
}

function runProbe(run: Run): Probe {
  const env: NodeJS.ProcessEnv = {};
  for (const [name, value] of Object.entries(process.env)) if (!name.startsWith('NUVRA_')) env[name] = value;
  if (!run.searchDefaults) env.NUVRA_ENV_FILE = join(root, 'test', 'support', 'no-such-env-file');
  Object.assign(env, run.env);
  env.PROBE_SETUP = JSON.stringify({ isPackaged: run.isPackaged ?? true, userData: run.userData, resourcesPath: run.resourcesPath });
  const output = execFileSync(process.execPath, ['--import', tsx, '--import', fakeHook, probe], {
    cwd: run.cwd ?? root,
    env,
    encoding: 'utf8',
  });
  return JSON.parse(output) as Probe;
}

const scratch = realpathSync(mkdtempSync(join(tmpdir(), 'nuvra-config-')));
function folderWithEnv(name: string, content: string | null): string {
  const dir = join(scratch, name);
  mkdirSync(dir, { recursive: true });
  if (content !== null) writeFileSync(join(dir, '.env'), content);
  return dir;
}

describe('configuration values', () => {
  const cases: Array<[string, Run, Partial<Probe>]> = [
    [
      'installed build without NUVRA_URL opens the production web app',
      { isPackaged: true },
      { NUVRA_URL: 'https://app.nuvra.ai', WEB_APP_ORIGIN: 'https://app.nuvra.ai', newChatUrl: 'https://app.nuvra.ai/app', IS_DEVELOPMENT_RUN: false },
    ],
    [
      'development run without NUVRA_URL opens the local development server',
      { isPackaged: false },
      { NUVRA_URL: 'http://127.0.0.1:3000', WEB_APP_ORIGIN: 'http://127.0.0.1:3000', newChatUrl: 'http://127.0.0.1:3000/app', IS_DEVELOPMENT_RUN: true },
    ],
    [
      'NUVRA_URL is used verbatim and joined as text',
      { env: { NUVRA_URL: 'http://localhost:4000/base/' } },
      { NUVRA_URL: 'http://localhost:4000/base/', WEB_APP_ORIGIN: 'http://localhost:4000', newChatUrl: 'http://localhost:4000/base//app', hudUrl: 'http://localhost:4000/base//hud' },
    ],
    [
      'an empty NUVRA_URL is still present',
      { env: { NUVRA_URL: '' }, isPackaged: false },
      { NUVRA_URL: '', WEB_APP_ORIGIN: null, newChatUrl: '/app' },
    ],
    [
      'a NUVRA_URL that is not a URL has no origin',
      { env: { NUVRA_URL: 'not a url' } },
      { NUVRA_URL: 'not a url', WEB_APP_ORIGIN: null, newChatUrl: 'not a url/app' },
    ],
    [
      'the origin drops the default port and lower-cases the host',
      { env: { NUVRA_URL: 'HTTPS://App.Example.COM:443' } },
      { WEB_APP_ORIGIN: 'https://app.example.com' },
    ],
    ['default update feed', {}, { UPDATE_FEED_BASE_URL: 'https://downloads.nuvra.ai/desktop' }],
    [
      'update feed from the environment, even empty',
      { env: { NUVRA_UPDATE_FEED_BASE_URL: '' } },
      { UPDATE_FEED_BASE_URL: '' },
    ],
    ['build mode "production"', { env: { NUVRA_BUILD_MODE: 'production' } }, { IS_PRODUCTION_RUN: true }],
    ['build mode in another case', { env: { NUVRA_BUILD_MODE: 'Production' } }, { IS_PRODUCTION_RUN: false }],
    ['no build mode, installed build', { isPackaged: true }, { IS_PRODUCTION_RUN: false }],
  ];
  for (const [name, run, expected] of cases) {
    test(name, () => {
      const result = runProbe(run);
      for (const [key, value] of Object.entries(expected)) assert.deepEqual(result[key as keyof Probe], value, key);
    });
  }
});

describe('environment file', () => {
  test('the file is merged before any module reads the environment: a module that reads a variable at load sees its value', () => {
    const dir = folderWithEnv('explicit', 'PROBE_READ_AT_LOAD=from-file\nNUVRA_URL=http://127.0.0.1:4123\nNUVRA_BUILD_MODE=production\n');
    const result = runProbe({ env: { NUVRA_ENV_FILE: join(dir, '.env') } });
    assert.equal(result.readAtLoad, 'from-file');
    assert.equal(result.NUVRA_URL, 'http://127.0.0.1:4123');
    assert.equal(result.WEB_APP_ORIGIN, 'http://127.0.0.1:4123');
    assert.equal(result.IS_PRODUCTION_RUN, true);
    assert.equal(result.ENV_FILE_MERGED, join(dir, '.env'));
  });

  test('a variable of the real environment wins over the file, even when empty', () => {
    const dir = folderWithEnv('precedence', 'NUVRA_URL=http://file.example\nNUVRA_UPDATE_FEED_BASE_URL=http://file.example/feed\n');
    const result = runProbe({ env: { NUVRA_ENV_FILE: join(dir, '.env'), NUVRA_URL: 'http://real.example', NUVRA_UPDATE_FEED_BASE_URL: '' } });
    assert.equal(result.NUVRA_URL, 'http://real.example');
    assert.equal(result.UPDATE_FEED_BASE_URL, '');
  });

  const userData = folderWithEnv('user-data', 'PROBE_FROM_FILE=user-data\n');
  const workDir = folderWithEnv('work', 'PROBE_FROM_FILE=working-directory\n');
  const emptyWorkDir = folderWithEnv('empty-work', null);
  const cases: Array<[string, Run, string | null, string | null]> = [
    ['development run: the working directory wins over user data', { isPackaged: false, cwd: workDir, userData }, join(workDir, '.env'), 'working-directory'],
    ['development run without a working-directory file: user data', { isPackaged: false, cwd: emptyWorkDir, userData }, join(userData, '.env'), 'user-data'],
    ['installed build: the working directory is never searched', { isPackaged: true, cwd: workDir, userData }, join(userData, '.env'), 'user-data'],
    ['installed build, user data not resolvable: nothing', { isPackaged: true, cwd: workDir, userData: null }, null, null],
    ['development run, user data not resolvable: working directory', { isPackaged: false, cwd: workDir, userData: null }, join(workDir, '.env'), 'working-directory'],
    [
      'an explicit file that cannot be read: nothing, no other location',
      { isPackaged: false, cwd: workDir, userData, env: { NUVRA_ENV_FILE: join(scratch, 'missing.env') } },
      null,
      null,
    ],
    ['an empty NUVRA_ENV_FILE searches the defaults', { isPackaged: true, userData, env: { NUVRA_ENV_FILE: '' } }, join(userData, '.env'), 'user-data'],
  ];
  for (const [name, run, merged, value] of cases) {
    test(name, () => {
      const result = runProbe({ searchDefaults: true, ...run });
      assert.equal(result.ENV_FILE_MERGED, merged);
      assert.equal(result.fromFile, value);
    });
  }
});

describe('run kind and icons', () => {
  test('development run: icon from the source tree, launcher argument absolute', () => {
    const result = runProbe({ isPackaged: false });
    assert.equal(result.iconPath, join(root, 'resources', 'icon.png'));
    const png = readFileSync(result.iconPath);
    assert.equal(png.subarray(1, 4).toString('ascii'), 'PNG');
    assert.deepEqual([png.readUInt32BE(16), png.readUInt32BE(20)], [256, 256]);
    assert.equal(result.launcherFirstArgument, probe);
  });

  test('installed build: icon from the resources directory, no launcher argument', () => {
    const result = runProbe({ isPackaged: true, resourcesPath: '/opt/Nuvra/resources' });
    assert.equal(result.iconPath, join('/opt/Nuvra/resources', 'icon.png'));
    assert.equal(result.launcherFirstArgument, null);
  });
});
