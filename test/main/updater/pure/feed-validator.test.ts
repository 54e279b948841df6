import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { feedExpectationsForFile, validateFeedFile } from '../../../../src/main/updater/pure/feed-validator';

const SHA = 'a'.repeat(86) + '==';

function feed(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    version: '1.24.0',
    releaseDate: '2026-05-01T10:00:00.000Z',
    files: [{ url: 'Nuvra-Setup-1.24.0.exe', sha512: SHA, size: 1024, blockMapSize: 120 }],
    sha512: SHA,
    ...overrides,
  };
}

describe('validateFeedFile', () => {
  test('a complete Windows document passes its file expectations', () => {
    assert.deepEqual(validateFeedFile(feed(), feedExpectationsForFile('stable.yml')), { ok: true, errors: [] });
  });

  const documents: [name: string, raw: unknown, errors: string[]][] = [
    ['a number', 5, ['feed is not an object']],
    ['a text', 'version: 1', ['feed is not an object']],
    ['null', null, ['feed is not an object']],
    ['a list', [], ['missing or empty `version`', 'missing or empty `releaseDate`', 'missing or empty `files`']],
    [
      'no version and empty files',
      feed({ version: undefined, files: [] }),
      ['missing or empty `version`', 'missing or empty `files`'],
    ],
    ['an unparseable date', feed({ releaseDate: 'soon' }), ['unparseable releaseDate: soon']],
    [
      'entries that are no objects, or miss everything',
      feed({ files: [7, {}, { url: 'a.exe', sha512: SHA, size: 3 }] }),
      ['files[0] is not an object', 'files[1].url missing', 'files[1].sha512 missing or too short', 'files[1].size missing or non-positive'],
    ],
    ['a 31-character digest', feed({ files: [{ url: 'a.exe', sha512: 'b'.repeat(31), size: 3 }] }), ['files[0].sha512 missing or too short']],
    ['a size of 0', feed({ files: [{ url: 'a.exe', sha512: 'b'.repeat(32), size: 0 }] }), ['files[0].size missing or non-positive']],
  ];
  for (const [name, raw, errors] of documents) {
    test(`${name}: ${errors.length} error(s), in order`, () => {
      assert.deepEqual(validateFeedFile(raw), { ok: false, errors });
    });
  }

  test('every system needs its installer and a block map, matched without regard to case', () => {
    const linux = feedExpectationsForFile('Stable-Linux.yml');
    assert.deepEqual(validateFeedFile(feed({ files: [{ url: 'Nuvra-1.24.0.APPIMAGE', sha512: SHA, size: 9, blockMapSize: 4 }] }), linux).errors, []);
    assert.deepEqual(validateFeedFile(feed(), linux).errors, ['no installer found in files[]; expected one ending in .appimage']);

    const mac = feedExpectationsForFile('beta-mac.yml');
    assert.deepEqual(validateFeedFile(feed({ files: [{ url: 'Nuvra-1.24.0.dmg', sha512: SHA, size: 9 }] }), mac).errors, [
      'no blockmap found in feed — differential download will not work',
    ]);
    assert.deepEqual(
      validateFeedFile(feed({ files: [{ url: 'Nuvra-1.24.0.zip', sha512: SHA, size: 9 }, { url: 'Nuvra-1.24.0.zip.blockmap', sha512: SHA, size: 2 }] }), mac).errors,
      [],
    );
    assert.deepEqual(validateFeedFile(feed({ files: [{ url: 'x.msi', sha512: SHA, size: 1 }] }), { installerExtensions: ['EXE', '.zip'] }).errors, [
      'no installer found in files[]; expected one ending in .exe / .zip',
    ]);
  });
});
