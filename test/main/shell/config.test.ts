// The loader: the environment file merged before the configuration is
// computed, from the locations the kind of run allows, and the platform facts
// read from the (fake) platform. Every case runs in this process.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync, realpathSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fake } from '../../fakes/electron/index';
import { getShellConfig, loadShellConfig, readPlatformFacts } from '../../../src/main/shell/config';
import { type PlatformFacts } from '../../../src/main/shell/pure/shell-config';
import { resolveIconPath } from '../../../src/main/shell/pure/shell-config';
import { platformFacts, REPO_ROOT } from '../../support/shell-config';
import { scratchFolder } from '../../support/scratch-folder';

const scratch = realpathSync(scratchFolder('nuvra-config-'));
function folderWithEnv(name: string, content: string | null): string {
  const dir = join(scratch, name);
  mkdirSync(dir, { recursive: true });
  if (content !== null) writeFileSync(join(dir, '.env'), content);
  return dir;
}

describe('environment file', () => {
  test('is merged into the environment before the configuration is computed; the environment wins, even empty', () => {
    const dir = folderWithEnv('explicit', 'NUVRA_URL=http://127.0.0.1:4123\nNUVRA_BUILD_MODE=production\nNUVRA_UPDATE_FEED_BASE_URL=http://file.example/feed\nOTHER=from-file\n');
    const env: NodeJS.ProcessEnv = { NUVRA_ENV_FILE: join(dir, '.env'), NUVRA_UPDATE_FEED_BASE_URL: '' };
    const config = loadShellConfig(env, platformFacts({ isPackaged: true }));
    assert.equal(config.nuvraUrl, 'http://127.0.0.1:4123');
    assert.equal(config.webAppOrigin, 'http://127.0.0.1:4123');
    assert.equal(config.isProductionRun, true);
    assert.equal(config.updateFeedBaseUrl, '');
    assert.equal(config.envFileMerged, join(dir, '.env'));
    // Every later reader of the environment sees the merged variables.
    assert.equal(env.OTHER, 'from-file');
    assert.equal(getShellConfig(), config);
  });

  const userData = folderWithEnv('user-data', 'PROBE_FROM_FILE=user-data\n');
  const workDir = folderWithEnv('work', 'PROBE_FROM_FILE=working-directory\n');
  const emptyWorkDir = folderWithEnv('empty-work', null);
  const cases: Array<[string, Record<string, string>, Partial<PlatformFacts>, string | null, string | undefined]> = [
    ['development run: the working directory wins over user data', {}, { isPackaged: false, workingDirectory: workDir, userDataDir: userData }, join(workDir, '.env'), 'working-directory'],
    ['development run without a working-directory file: user data', {}, { isPackaged: false, workingDirectory: emptyWorkDir, userDataDir: userData }, join(userData, '.env'), 'user-data'],
    ['installed build: the working directory is never searched', {}, { isPackaged: true, workingDirectory: workDir, userDataDir: userData }, join(userData, '.env'), 'user-data'],
    ['installed build, user data not resolvable: nothing', {}, { isPackaged: true, workingDirectory: workDir, userDataDir: null }, null, undefined],
    ['development run, user data not resolvable: working directory', {}, { isPackaged: false, workingDirectory: workDir, userDataDir: null }, join(workDir, '.env'), 'working-directory'],
    [
      'an explicit file that cannot be read: nothing, no other location',
      { NUVRA_ENV_FILE: join(scratch, 'missing.env') },
      { isPackaged: false, workingDirectory: workDir, userDataDir: userData },
      null,
      undefined,
    ],
    ['an empty NUVRA_ENV_FILE searches the defaults', { NUVRA_ENV_FILE: '' }, { isPackaged: true, userDataDir: userData }, join(userData, '.env'), 'user-data'],
  ];
  for (const [name, given, facts, merged, value] of cases) {
    test(name, () => {
      const env: NodeJS.ProcessEnv = { ...given };
      assert.equal(loadShellConfig(env, platformFacts(facts)).envFileMerged, merged);
      assert.equal(env.PROBE_FROM_FILE, value);
    });
  }
});

test('a corrected NUVRA_URL is logged once, as one warning line', (t) => {
  const errors: string[] = [];
  t.mock.method(console, 'error', (line: string) => errors.push(line));
  const config = loadShellConfig({ NUVRA_ENV_FILE: join(scratch, 'missing.env'), NUVRA_URL: 'https://app.example.test/?token=x' }, platformFacts());
  assert.equal(config.nuvraUrl, 'https://app.example.test/');
  assert.deepEqual(errors, ['[nuvra] NUVRA_URL has a query or fragment; the shell uses it without them']);
});

describe('platform facts', () => {
  test('come from the platform: a development run from this source tree, with a real icon', () => {
    const facts = readPlatformFacts();
    assert.equal(facts.isPackaged, false);
    assert.equal(facts.appPath, REPO_ROOT.replace(/\/$/, ''));
    assert.equal(facts.userDataDir, fake.app.getPath('userData'));
    const png = readFileSync(resolveIconPath(loadShellConfig({ NUVRA_ENV_FILE: join(scratch, 'missing.env') }, facts)));
    assert.equal(png.subarray(1, 4).toString('ascii'), 'PNG');
    assert.deepEqual([png.readUInt32BE(16), png.readUInt32BE(20)], [256, 256]);
  });

  test('a data directory the platform cannot name yet is none, not a failure', (t) => {
    t.mock.method(fake.app, 'getPath', () => {
      throw new Error("Failed to get 'userData' path");
    });
    assert.equal(readPlatformFacts().userDataDir, null);
  });
});
