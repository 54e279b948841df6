// Finding the program and removing the shell's own copy, on a real file system.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { chmodSync, existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { findInstalledCli, installedProgramPath } from '../../../src/main/computer/cli-locator';
import { uninstallCli } from '../../../src/main/computer/cli-uninstall';
import { testComputerSettings } from '../../support/computer';
import { scratchFolder } from '../../support/scratch-folder';

function programIn(dir: string, name = 'nuvra-computer'): string {
  mkdirSync(dir, { recursive: true });
  const path = join(dir, name);
  writeFileSync(path, '#!/bin/sh\n');
  chmodSync(path, 0o755);
  return path;
}

test('first hit wins: NUVRA_COMPUTER_PATH, the install folder, then the search path in order', () => {
  const root = scratchFolder('nuvra-locate-');
  const [first, second] = [programIn(join(root, 'path-a')), programIn(join(root, 'path-b'))];
  const searchPath = ['', join(root, 'no-such-dir'), join(root, 'path-a'), join(root, 'path-b')].join(delimiter);
  const settings = testComputerSettings({ searchPath });
  assert.equal(findInstalledCli(settings), first);
  assert.equal(findInstalledCli({ ...settings, searchPath: join(root, 'path-b') }), second);

  const installed = programIn(settings.installDir);
  assert.equal(findInstalledCli(settings), installed, 'the install folder comes before a search path that may lack it');

  const explicit = programIn(join(root, 'explicit'), 'my-build');
  assert.equal(findInstalledCli({ ...settings, explicitProgramPath: explicit }), explicit);
  assert.equal(findInstalledCli({ ...settings, explicitProgramPath: join(root, 'gone') }), installed, 'a NUVRA_COMPUTER_PATH with nothing there is passed over');
  assert.equal(findInstalledCli(testComputerSettings()), null);
});

test('Windows looks for nuvra-computer.exe', () => {
  const settings = testComputerSettings({ platform: 'win32', programFileName: 'nuvra-computer.exe' });
  programIn(settings.installDir);
  assert.equal(findInstalledCli(settings), null);
});

test('uninstallCli removes only the copy in the install folder', () => {
  const root = scratchFolder('nuvra-uninstall-');
  const onPath = programIn(join(root, 'bin'));
  const settings = testComputerSettings({ searchPath: join(root, 'bin') });

  const skipped = uninstallCli(settings);
  assert.deepEqual(skipped, { status: 'skipped', binaryPath: null, message: `no CLI at ${installedProgramPath(settings)}` });
  assert.ok(existsSync(onPath), 'a copy on the search path is the user’s own');

  const installed = programIn(settings.installDir);
  assert.deepEqual(uninstallCli(settings), { status: 'removed', binaryPath: installed, message: `removed CLI at ${installed}` });
  assert.equal(existsSync(installed), false);
  assert.ok(existsSync(onPath));

  // A directory where the program should be cannot be removed as a file.
  mkdirSync(installed);
  const failed = uninstallCli(settings);
  assert.equal(failed.status, 'failed');
  assert.equal(failed.binaryPath, installed);
  assert.match(failed.message, /^uninstall failed: /);
});
