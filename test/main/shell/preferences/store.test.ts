// Through the fake application object: the data directory is set with
// app.setPath('userData', dir), as Electron itself allows.
import { beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { app } from '../../../fakes/electron/index';
import { loadDesktopPreferences, saveDesktopPreferences } from '../../../../src/main/shell/preferences/store';
import { defaultDesktopPreferences } from '../../../../src/main/shell/preferences/types';

let dataDir: string;
const file = () => join(dataDir, 'desktop-preferences.json');

beforeEach(() => {
  dataDir = join(mkdtempSync(join(tmpdir(), 'nuvra-prefs-')), 'Nuvra');
  app.setPath('userData', dataDir);
  app.loginItemCalls.length = 0;
});

function writeRaw(text: string): void {
  mkdirSync(dataDir, { recursive: true });
  writeFileSync(file(), text);
}

describe('loadDesktopPreferences', () => {
  test('a missing file reads as the defaults, each time a fresh copy', () => {
    const first = loadDesktopPreferences();
    assert.deepEqual(first, defaultDesktopPreferences());
    first.keepRunningOnClose = false;
    assert.equal(loadDesktopPreferences().keepRunningOnClose, true);
  });

  const damaged: [name: string, text: string][] = [
    ['truncated', '{"keepRunningOnClose": false, "launchAt'],
    ['not JSON', 'keepRunningOnClose=false'],
    ['empty', ''],
    ['an array', '[{"keepRunningOnClose": false}]'],
    ['null', 'null'],
    ['a number', '12'],
    ['a string', '"keepRunningOnClose"'],
    ['binary', '\u0000\u00ff\u0001'],
  ];
  for (const [name, text] of damaged) {
    test(`a file that is ${name} reads as the defaults`, () => {
      writeRaw(text);
      assert.deepEqual(loadDesktopPreferences(), defaultDesktopPreferences());
    });
  }

  test('a directory where the file should be reads as the defaults', () => {
    mkdirSync(file(), { recursive: true });
    assert.deepEqual(loadDesktopPreferences(), defaultDesktopPreferences());
  });

  test('a hand-edited file is held to the same rules as a change', () => {
    writeRaw(
      JSON.stringify({
        keepRunningOnClose: 'false',
        launchAtLogin: true,
        pttBinding: 'ctrl+ALT+shift+I',
        screenHelpBinding: 'Shift+Control+Alt+i',
        hudPosition: { x: 10.6, y: -3.5 },
      }),
    );
    const loaded = loadDesktopPreferences();
    assert.equal(loaded.keepRunningOnClose, true);
    assert.equal(loaded.launchAtLogin, true);
    if (process.platform !== 'darwin') {
      assert.equal(loaded.pttBinding, 'Control+Alt+Space');
      assert.equal(loaded.screenHelpBinding, 'Control+Alt+S');
    }
    assert.deepEqual(loaded.hudPosition, { x: 11, y: -3 });
  });
});

describe('saveDesktopPreferences', () => {
  test('writes all ten fields in order, two-space indent, final line feed, owner-only, and drops unknown keys', () => {
    writeRaw(JSON.stringify({ launchAtLogin: true, stray: 1 }));
    const saved = saveDesktopPreferences({ startMinimized: true, hudPosition: { anchor: 'top-right', x: 1, y: 2 } });
    const expected = {
      keepRunningOnClose: true,
      launchAtLogin: true,
      startMinimized: true,
      overlayFeatureEnabled: false,
      voiceHudEnabled: true,
      pttBinding: 'Control+Alt+Space',
      screenHelpBinding: 'Control+Alt+S',
      overlayStartOnSummon: true,
      overlayOverFullscreen: true,
      hudPosition: { anchor: 'top-right' },
    };
    assert.deepEqual(saved, expected);
    assert.equal(readFileSync(file(), 'utf8'), `${JSON.stringify(expected, null, 2)}\n`);
    assert.equal(statSync(file()).mode & 0o777, 0o600);
    assert.deepEqual(readdirSync(dataDir), ['desktop-preferences.json']);
  });

  test('a field present in the patch replaces the stored one whatever its value; absent fields stay', () => {
    saveDesktopPreferences({ keepRunningOnClose: false, launchAtLogin: true, hudPosition: { x: 4, y: 5 } });
    const next = saveDesktopPreferences({ keepRunningOnClose: 'no', hudPosition: undefined });
    assert.equal(next.keepRunningOnClose, true);
    assert.equal(next.launchAtLogin, true);
    assert.equal(next.hudPosition, null);
    assert.deepEqual(loadDesktopPreferences(), next);
  });

  test('creates the data directory when it is missing', () => {
    dataDir = join(dataDir, 'deeper', 'still');
    app.setPath('userData', dataDir);
    saveDesktopPreferences({ launchAtLogin: true });
    assert.equal(loadDesktopPreferences().launchAtLogin, true);
  });

  test('replaces a stale temporary file, which may carry other permissions', () => {
    mkdirSync(dataDir, { recursive: true });
    writeFileSync(`${file()}.${process.pid}.tmp`, 'stale', { mode: 0o644 });
    saveDesktopPreferences({ startMinimized: true });
    assert.equal(statSync(file()).mode & 0o777, 0o600);
    assert.deepEqual(readdirSync(dataDir), ['desktop-preferences.json']);
  });

  test('applies the login item from the new record after every save', () => {
    saveDesktopPreferences({ launchAtLogin: true, startMinimized: true });
    saveDesktopPreferences({ voiceHudEnabled: false });
    assert.equal(app.loginItemCalls.length, 2);
    assert.equal(app.loginItemCalls[1]?.openAtLogin, true);
  });

  test('a data directory that cannot be created fails the save and applies nothing', () => {
    const blocker = join(mkdtempSync(join(tmpdir(), 'nuvra-prefs-')), 'regular-file');
    writeFileSync(blocker, 'not a directory');
    app.setPath('userData', join(blocker, 'Nuvra'));
    assert.throws(() => saveDesktopPreferences({ launchAtLogin: true }), { code: 'ENOTDIR' });
    assert.equal(readFileSync(blocker, 'utf8'), 'not a directory');
    assert.equal(app.loginItemCalls.length, 0);
  });

  test('a failed rename fails the save, leaves the target as it was and removes the temporary file', () => {
    // A non-empty directory in the file's place refuses the rename, even for root.
    mkdirSync(join(file(), 'keep'), { recursive: true });
    assert.throws(() => saveDesktopPreferences({ launchAtLogin: true }));
    assert.ok(statSync(file()).isDirectory());
    assert.deepEqual(readdirSync(file()), ['keep']);
    assert.deepEqual(readdirSync(dataDir), ['desktop-preferences.json']);
    assert.equal(app.loginItemCalls.length, 0);
  });
});
