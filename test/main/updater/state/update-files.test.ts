import { beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { chmodSync, existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openToOtherUser, runAsOtherUser } from '../../../support/other-user';
import {
  consumeUpdatePending,
  loadOrCreateInstallId,
  loadPreferences,
  markUpdatePending,
  preferencesPath,
  readPreviousVersion,
  recordPreviousVersion,
  savePreferences,
} from '../../../../src/main/updater/state/update-files';
import { DEFAULT_PREFERENCES } from '../../../../src/main/updater/pure/update-preferences';
import { scratchFolder } from '../../../support/scratch-folder';

let dir: string;
const file = (name: string) => join(dir, name);
const write = (name: string, text: string) => {
  mkdirSync(dir, { recursive: true });
  writeFileSync(file(name), text);
};

beforeEach(() => {
  // A directory that does not exist yet: every writer creates it.
  dir = join(scratchFolder('nuvra-update-files-'), 'Nuvra', 'data');
});

describe('install id', () => {
  test('a stored upper-case id is returned as stored, without its line feed', () => {
    write('install-id', '0B8A4E0C-8D1F-4C3E-9A53-2F6D7C1E9B00\n');
    assert.equal(loadOrCreateInstallId(dir), '0B8A4E0C-8D1F-4C3E-9A53-2F6D7C1E9B00');
  });

  test('a missing or malformed id is replaced by a new lower-case v4 UUID and a line feed, stable afterwards', () => {
    for (const stored of [null, 'abc', '0b8a4e0c-8d1f-4c3e-9a53-2f6d7c1e9b0']) {
      if (stored !== null) write('install-id', stored);
      const id = loadOrCreateInstallId(dir);
      assert.match(id, /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      assert.equal(readFileSync(file('install-id'), 'utf8'), `${id}\n`);
      assert.equal(loadOrCreateInstallId(dir), id);
    }
  });

  test('an unwritable data directory still yields an id for this run', () => {
    mkdirSync(join(dir, '..'), { recursive: true });
    writeFileSync(dir, 'a file where the directory should be');
    assert.match(loadOrCreateInstallId(dir), /^[0-9a-f-]{36}$/);
  });
});

describe('previous version', () => {
  test('recorded as a compact record; an empty tag leaves it untouched', () => {
    recordPreviousVersion(dir, 'desktop-v1.4.1');
    recordPreviousVersion(dir, '');
    assert.equal(readFileSync(file('previous-version.json'), 'utf8'), '{"tag":"desktop-v1.4.1"}\n');
    assert.equal(readPreviousVersion(dir), 'desktop-v1.4.1');
    assert.equal(readPreviousVersion(dir), 'desktop-v1.4.1', 'reading does not delete it');
  });

  for (const text of ['null', '{"tag":""}', '{"tag":5}', '[{"tag":"desktop-v1"}]', '{"tag":']) {
    test(`a record holding ${text} reads as none`, () => {
      write('previous-version.json', text);
      assert.equal(readPreviousVersion(dir), null);
    });
  }
});

describe('update preferences', () => {
  test('saved whole with members in order and two-space indent, and loaded back', () => {
    savePreferences(dir, { channel: 'beta', autoDownload: false, autoCheck: true });
    assert.equal(readFileSync(preferencesPath(dir), 'utf8'), '{\n  "autoCheck": true,\n  "autoDownload": false,\n  "channel": "beta"\n}\n');
    assert.deepEqual(loadPreferences(dir), { autoCheck: true, autoDownload: false, channel: 'beta' });
    assert.deepEqual(readdirSync(dir), ['update-preferences.json']);
  });

  const stored: [name: string, text: string, expected: object][] = [
    ['an unknown channel and a text for autoCheck', '{"channel":"nightly","autoCheck":"no","autoDownload":false}', { autoCheck: true, autoDownload: false, channel: 'stable' }],
    ['a JSON array', '[{"channel":"beta"}]', DEFAULT_PREFERENCES],
    ['not JSON', 'channel=beta', DEFAULT_PREFERENCES],
    ['extra members', '{"channel":"beta","evil":1}', { ...DEFAULT_PREFERENCES, channel: 'beta' }],
  ];
  for (const [name, text, expected] of stored) {
    test(`a file with ${name} loads as ${JSON.stringify(expected)}`, () => {
      write('update-preferences.json', text);
      const loaded = loadPreferences(dir);
      assert.deepEqual(loaded, expected);
      assert.notEqual(loaded, DEFAULT_PREFERENCES);
    });
  }

  test('a directory in the file\'s place makes the save raise, and nothing is left behind', () => {
    mkdirSync(preferencesPath(dir), { recursive: true });
    assert.throws(() => savePreferences(dir, { ...DEFAULT_PREFERENCES }));
    assert.deepEqual(readdirSync(dir), ['update-preferences.json']);
  });
});

describe('pending-update flag', () => {
  test('written before the install, consumed once at the next start', () => {
    markUpdatePending(dir, '1.24.0');
    assert.equal(readFileSync(file('pending-update.json'), 'utf8'), '{"version":"1.24.0"}\n');
    assert.deepEqual(consumeUpdatePending(dir), { version: '1.24.0' });
    assert.equal(existsSync(file('pending-update.json')), false);
    assert.equal(consumeUpdatePending(dir), null);
  });

  for (const text of ['{"version":5}', 'garbage', '', '["1.24.0"]']) {
    test(`a damaged flag (${JSON.stringify(text)}) is a post-update start with an empty version, and is deleted`, () => {
      write('pending-update.json', text);
      assert.deepEqual(consumeUpdatePending(dir), { version: '' });
      assert.equal(consumeUpdatePending(dir), null);
    });
  }
});

describe('the files as the kernel keeps small state files', () => {
  const bom = '\uFEFF';
  test('a byte-order mark before a file\'s text is no part of it', () => {
    write('update-preferences.json', `${bom}{"autoCheck":true,"autoDownload":false,"channel":"beta"}`);
    write('previous-version.json', `${bom}{"tag":"desktop-v1.22.0"}\n`);
    write('pending-update.json', `${bom}{"version":"1.23.0"}\n`);
    assert.deepEqual(loadPreferences(dir), { autoCheck: true, autoDownload: false, channel: 'beta' });
    assert.equal(readPreviousVersion(dir), 'desktop-v1.22.0');
    assert.deepEqual(consumeUpdatePending(dir), { version: '1.23.0' });
  });

  test('the temporary files killed writes left are swept by the reads of a start', () => {
    const names = ['install-id', 'previous-version.json', 'update-preferences.json', 'pending-update.json'];
    for (const name of names) for (const pid of [101, 202]) write(`${name}.${pid}.tmp`, 'partial');
    loadPreferences(dir);
    loadOrCreateInstallId(dir);
    readPreviousVersion(dir);
    consumeUpdatePending(dir);
    assert.deepEqual(readdirSync(dir), ['install-id']);
  });

  test('a preferences file that cannot be read is kept aside, with one log line, before a save writes over it', () => {
    write('update-preferences.json', '{"autoCheck":true,"autoDownload":true,"channel":"beta"}\n');
    chmodSync(file('update-preferences.json'), 0o000);
    openToOtherUser(dir);
    const saver = fileURLToPath(new URL('../../../support/updater/save-update-preferences.ts', import.meta.url));
    const result = runAsOtherUser(saver, [dir]);
    assert.equal(result.status, 0, result.stderr);
    assert.deepEqual(JSON.parse(result.stdout), DEFAULT_PREFERENCES, 'unreadable, it loads as the defaults');
    const aside = readdirSync(dir).filter((name) => name.startsWith('update-preferences.json.damaged-'));
    assert.equal(aside.length, 1);
    assert.equal(readFileSync(file(aside[0] ?? ''), 'utf8'), '{"autoCheck":true,"autoDownload":true,"channel":"beta"}\n', 'the user\'s channel is kept');
    assert.deepEqual(JSON.parse(readFileSync(preferencesPath(dir), 'utf8')), { ...DEFAULT_PREFERENCES, autoDownload: false });
    assert.equal(result.stderr, `[nuvra-updater] update-preferences.json could not be read; kept aside as ${aside[0] ?? ''}\n`);
  });
});
