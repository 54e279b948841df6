import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { loadDesktopEnvFile } from '../../../src/main/shell/load-env-file';
import { scratchFolder } from '../../support/scratch-folder';

const dir = scratchFolder('nuvra-env-');
const only = (explicitFile: string) => ({ explicitFile, isDevelopmentRun: true, workingDirectory: dir, userDataDir: dir });

describe('loadDesktopEnvFile', () => {
  test('merges the explicit file without overwriting the environment it is given', () => {
    const file = join(dir, 'explicit.env');
    writeFileSync(file, 'FROM_FILE=file\nREAL=file\nEMPTY=file\n');
    const env: NodeJS.ProcessEnv = { REAL: 'real', EMPTY: '' };
    assert.equal(loadDesktopEnvFile(env, only(file)), file);
    assert.deepEqual(env, { REAL: 'real', EMPTY: '', FROM_FILE: 'file' });
    // A second load changes nothing: every variable is present by now.
    writeFileSync(file, 'FROM_FILE=changed\n');
    loadDesktopEnvFile(env, only(file));
    assert.equal(env.FROM_FILE, 'file');
  });

  test('an unreadable explicit file merges nothing and returns null', () => {
    const env: NodeJS.ProcessEnv = {};
    assert.equal(loadDesktopEnvFile(env, only(join(dir, 'missing.env'))), null);
    const folder = join(dir, 'a-directory.env');
    mkdirSync(folder);
    assert.equal(loadDesktopEnvFile(env, only(folder)), null);
    assert.deepEqual(env, {});
  });

  test('a readable file without usable lines still counts as merged', () => {
    const file = join(dir, 'comments.env');
    writeFileSync(file, '# nothing here\nnot a pair\n');
    assert.equal(loadDesktopEnvFile({}, only(file)), file);
  });

  test('in the process environment too, a name every object inherits is set from the file', (t) => {
    const file = join(dir, 'inherited-names.env');
    writeFileSync(file, 'constructor=from-file\n');
    const name: string = 'constructor';
    t.after(() => {
      delete process.env[name];
    });
    loadDesktopEnvFile(process.env, only(file));
    assert.equal(process.env[name], 'from-file');
  });
});
