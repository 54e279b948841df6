// The data directory comes from the configuration; the login item is
// applied through the fake application object.
import { beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { app } from '../../../fakes/electron/index';
import { loadDesktopPreferences, saveDesktopPreferences } from '../../../../src/main/shell/preferences/store';
import { defaultDesktopPreferences } from '../../../../src/main/shell/preferences/pure/types';
import type { ShellConfig } from '../../../../src/main/shell/pure/shell-config';
import { shellConfig } from '../../../support/shell-config';
import { scratchFolder } from '../../../support/scratch-folder';

let dataDir: string;
let config: ShellConfig;
const file = () => join(dataDir, 'desktop-preferences.json');
const useDataDir = (dir: string): void => {
  dataDir = dir;
  config = shellConfig({}, { userDataDir: dir });
};

beforeEach(() => {
  useDataDir(join(scratchFolder('nuvra-prefs-'), 'Nuvra'));
  app.loginItemCalls.length = 0;
});

function writeRaw(text: string): void {
  mkdirSync(dataDir, { recursive: true });
  writeFileSync(file(), text);
}

describe('loadDesktopPreferences', () => {
  test('a missing file reads as the defaults, each time a fresh copy', () => {
    const first = loadDesktopPreferences(config);
    assert.deepEqual(first, defaultDesktopPreferences());
    first.keepRunningOnClose = false;
    assert.equal(loadDesktopPreferences(config).keepRunningOnClose, true);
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
      assert.deepEqual(loadDesktopPreferences(config), defaultDesktopPreferences());
    });
  }

  test('a directory where the file should be reads as the defaults', () => {
    mkdirSync(file(), { recursive: true });
    assert.deepEqual(loadDesktopPreferences(config), defaultDesktopPreferences());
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
    const loaded = loadDesktopPreferences(config);
    assert.equal(loaded.keepRunningOnClose, true);
    assert.equal(loaded.launchAtLogin, true);
    assert.equal(loaded.pttBinding, 'Control+Alt+Space');
    assert.equal(loaded.screenHelpBinding, 'Control+Alt+S');
    assert.deepEqual(loaded.hudPosition, { x: 11, y: -3 });
  });
});

describe('loading, edge cases that would lose data or space', () => {
  test('a file that starts with a byte-order mark is read, not taken for damage and replaced by the defaults', () => {
    writeRaw(`\uFEFF${JSON.stringify({ launchAtLogin: true, pttBinding: 'Alt+F9' })}`);
    const loaded = loadDesktopPreferences(config);
    assert.equal(loaded.launchAtLogin, true);
    assert.equal(loaded.pttBinding, 'Alt+F9');
  });

  test('temporary files of saves that never reached their rename are removed; other files stay', () => {
    mkdirSync(dataDir, { recursive: true });
    const leftOvers = ['desktop-preferences.json.101.tmp', 'desktop-preferences.json.202.tmp'];
    const others = ['.env', 'desktop-preferences.json.tmp', 'desktop-preferences.json.x.tmp', 'install-id.101.tmp'];
    for (const name of [...leftOvers, ...others]) writeFileSync(join(dataDir, name), 'partial');
    writeRaw(JSON.stringify({ launchAtLogin: true }));
    assert.equal(loadDesktopPreferences(config).launchAtLogin, true);
    assert.deepEqual(readdirSync(dataDir).sort(), [...others, 'desktop-preferences.json'].sort());
  });
});

describe('a file the shell could not make sense of', () => {
  // A hang here is the fault: the test's own time-out is the guard.
  test('a named pipe in the file\'s place reads as the defaults, without waiting for a writer', { timeout: 20_000 }, () => {
    mkdirSync(dataDir, { recursive: true });
    assert.equal(spawnSync('mkfifo', [file()]).status, 0);
    assert.deepEqual(loadDesktopPreferences(config), defaultDesktopPreferences());
  });

  test('is kept aside, with one log line, before a save writes over it', (t) => {
    const lines: string[] = [];
    t.mock.method(console, 'error', (line: string) => lines.push(line));
    const damaged = '{"launchAtLogin": true, "pttBinding": "Alt+F9"';
    writeRaw(damaged);
    saveDesktopPreferences({ startMinimized: true }, config);
    const aside = readdirSync(dataDir).filter((name) => name !== 'desktop-preferences.json');
    assert.equal(aside.length, 1);
    assert.equal(readFileSync(join(dataDir, aside[0] ?? ''), 'utf8'), damaged);
    assert.deepEqual(lines, [`[nuvra] desktop-preferences.json could not be parsed; kept aside as ${aside[0] ?? ''}`]);
    assert.equal(loadDesktopPreferences(config).startMinimized, true);
  });
});

describe('saveDesktopPreferences', () => {
  test('writes all ten fields in order, two-space indent, final line feed, owner-only, and drops unknown keys', () => {
    writeRaw(JSON.stringify({ launchAtLogin: true, stray: 1 }));
    const saved = saveDesktopPreferences({ startMinimized: true, hudPosition: { anchor: 'top-right', x: 1, y: 2 } }, config);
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
    saveDesktopPreferences({ keepRunningOnClose: false, launchAtLogin: true, hudPosition: { x: 4, y: 5 } }, config);
    const next = saveDesktopPreferences({ keepRunningOnClose: 'no', hudPosition: undefined }, config);
    assert.equal(next.keepRunningOnClose, true);
    assert.equal(next.launchAtLogin, true);
    assert.equal(next.hudPosition, null);
    assert.deepEqual(loadDesktopPreferences(config), next);
  });

  test('creates the data directory when it is missing', () => {
    useDataDir(join(dataDir, 'deeper', 'still'));
    saveDesktopPreferences({ launchAtLogin: true }, config);
    assert.equal(loadDesktopPreferences(config).launchAtLogin, true);
  });

  test('replaces a stale temporary file, which may carry other permissions', () => {
    mkdirSync(dataDir, { recursive: true });
    writeFileSync(`${file()}.${process.pid}.tmp`, 'stale', { mode: 0o644 });
    saveDesktopPreferences({ startMinimized: true }, config);
    assert.equal(statSync(file()).mode & 0o777, 0o600);
    assert.deepEqual(readdirSync(dataDir), ['desktop-preferences.json']);
  });

  test('applies the login item from the new record after every save', () => {
    saveDesktopPreferences({ launchAtLogin: true, startMinimized: true }, config);
    saveDesktopPreferences({ voiceHudEnabled: false }, config);
    assert.equal(app.loginItemCalls.length, 2);
    assert.equal(app.loginItemCalls[1]?.openAtLogin, true);
  });

  test('a data directory that cannot be created fails the save and applies nothing', () => {
    const blocker = join(scratchFolder('nuvra-prefs-'), 'regular-file');
    writeFileSync(blocker, 'not a directory');
    useDataDir(join(blocker, 'Nuvra'));
    assert.throws(() => saveDesktopPreferences({ launchAtLogin: true }, config), { code: 'ENOTDIR' });
    assert.equal(readFileSync(blocker, 'utf8'), 'not a directory');
    assert.equal(app.loginItemCalls.length, 0);
  });

  test('a failed rename fails the save, leaves the target as it was and removes the temporary file', () => {
    // A non-empty directory in the file's place refuses the rename, even for root.
    mkdirSync(join(file(), 'keep'), { recursive: true });
    assert.throws(() => saveDesktopPreferences({ launchAtLogin: true }, config));
    assert.ok(statSync(file()).isDirectory());
    assert.deepEqual(readdirSync(file()), ['keep']);
    assert.deepEqual(readdirSync(dataDir), ['desktop-preferences.json']);
    assert.equal(app.loginItemCalls.length, 0);
  });
});
