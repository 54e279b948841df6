// The release commands as a maintainer runs them: real processes, exit codes
// and messages, and no file changed when one refuses.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parse, stringify } from 'yaml';
import { buildRelease, generateSigningKey, sha512Base64 } from '../../support/updater/loopback-release';
import { option, ReleaseError } from '../../../scripts/release/feed-documents';
import { layoutRelease } from '../../../scripts/release/layout-release';
import { loadSigningKey, signFeedFolder } from '../../../scripts/release/sign-feed';
import { verifyUpdateSignature } from '../../../src/main/updater/pure/signing-keys';
import { scratchFolder } from '../../support/scratch-folder';

function run(command: string, args: string[], env: Record<string, string> = {}) {
  const result = spawnSync(process.execPath, ['--import', 'tsx', `scripts/release/${command}.ts`, ...args], {
    encoding: 'utf8',
    env: { ...process.env, NUVRA_UPDATE_SIGNING_PRIVATE_KEY: '', ...env },
  });
  return { status: result.status, stdout: result.stdout, stderr: result.stderr };
}

/** Every file of a tree with its bytes, to show that a refusal changed nothing. */
function snapshot(dir: string): Record<string, string> {
  const files: Record<string, string> = {};
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (entry.isFile()) files[join(entry.parentPath, entry.name)] = readFileSync(join(entry.parentPath, entry.name), 'base64');
  }
  return files;
}

function keyFile(): { path: string; key: ReturnType<typeof generateSigningKey> } {
  const key = generateSigningKey();
  const path = join(scratchFolder('nuvra-key-'), 'update-signing.pem');
  writeFileSync(path, key.privateKey.export({ format: 'pem', type: 'pkcs8' }), { mode: 0o600 });
  return { path, key };
}

function edit(dir: string, name: string, change: (document: Record<string, unknown>) => Record<string, unknown> | string): void {
  const changed = change(parse(readFileSync(join(dir, name), 'utf8')) as Record<string, unknown>);
  writeFileSync(join(dir, name), typeof changed === 'string' ? changed : stringify(changed));
}

describe('release:validate', () => {
  test('a packager output folder passes', () => {
    const result = run('validate-feed', [buildRelease('1.24.0')]);
    assert.equal(result.status, 0, result.stderr);
    assert.match(result.stdout, /valid: stable-linux\.yml, stable-mac\.yml, stable\.yml/);
  });

  test('every fault of every document is reported with the validator\'s texts, and the exit is 1', () => {
    const dir = buildRelease('1.24.0');
    edit(dir, 'stable.yml', ({ version: _dropped, ...document }) => ({ ...document, files: [{ url: 'Nuvra.exe', sha512: 'short', size: 0, blockMapSize: 1 }] }));
    edit(dir, 'stable-mac.yml', (document) => ({ ...document, releaseDate: 'someday' }));
    const result = run('validate-feed', [dir]);
    assert.equal(result.status, 1);
    assert.equal(
      result.stderr,
      [
        'error: invalid feed:',
        '  stable-mac.yml: unparseable releaseDate: someday',
        '  stable.yml: missing or empty `version`',
        '  stable.yml: files[0].sha512 missing or too short',
        '  stable.yml: files[0].size missing or non-positive',
        '',
      ].join('\n'),
    );
  });

  test('a document that is not YAML, and a folder without documents, are refused', () => {
    const dir = buildRelease('1.24.0');
    writeFileSync(join(dir, 'stable-linux.yml'), 'version: [1.24.0\n');
    assert.match(run('validate-feed', [dir]).stderr, /^error: stable-linux\.yml: not YAML: /);
    const empty = scratchFolder('nuvra-empty-');
    const result = run('validate-feed', [empty]);
    assert.equal(result.status, 1);
    assert.match(result.stderr, /no feed documents in/);
  });
});

describe('release:sign', () => {
  test('writes a signature of each document\'s sha512 text, from a key file outside the repository', () => {
    const dir = buildRelease('1.24.0');
    const { path, key } = keyFile();
    const result = run('sign-feed', [dir, '--key-file', path]);
    assert.equal(result.status, 0, result.stderr);
    for (const name of ['stable.yml', 'stable-mac.yml', 'stable-linux.yml']) {
      const document = parse(readFileSync(join(dir, name), 'utf8')) as { sha512: string; signature: string };
      assert.equal(verifyUpdateSignature(Buffer.from(document.sha512), document.signature, [key.publicHex]), true, name);
    }
  });

  test('takes the key from the environment, as PEM or as a 64-digit seed', () => {
    const { key } = keyFile();
    const seed = key.privateKey.export({ format: 'der', type: 'pkcs8' }).subarray(-32).toString('hex');
    for (const value of [String(key.privateKey.export({ format: 'pem', type: 'pkcs8' })), seed]) {
      const dir = buildRelease('1.24.0');
      assert.equal(run('sign-feed', [dir], { NUVRA_UPDATE_SIGNING_PRIVATE_KEY: value }).status, 0);
      const document = parse(readFileSync(join(dir, 'stable.yml'), 'utf8')) as { sha512: string; signature: string };
      assert.equal(verifyUpdateSignature(Buffer.from(document.sha512), document.signature, [key.publicHex]), true);
    }
  });

  const refusals: [name: string, prepare: (dir: string) => string[], message: RegExp][] = [
    ['no key at all', () => [], /no signing key: pass --key-file PATH or set NUVRA_UPDATE_SIGNING_PRIVATE_KEY/],
    ['a key file inside the repository', () => ['--key-file', 'package.json'], /must not live in the repository/],
    [
      'a key that is no Ed25519 key',
      () => {
        const path = join(scratchFolder('nuvra-key-'), 'k');
        writeFileSync(path, 'not a key');
        return ['--key-file', path];
      },
      /neither a PEM private key nor 64 hexadecimal digits/,
    ],
    [
      'an invalid document among valid ones',
      (dir) => {
        edit(dir, 'stable-linux.yml', (document) => ({ ...document, files: [] }));
        return ['--key-file', keyFile().path];
      },
      /stable-linux\.yml: missing or empty `files`/,
    ],
    [
      'a top-level sha512 that is the digest of no file',
      (dir) => {
        edit(dir, 'stable.yml', (document) => ({ ...document, sha512: 'z'.repeat(88) }));
        return ['--key-file', keyFile().path];
      },
      /stable\.yml: the top-level sha512 is the digest of no entry of files\[\]/,
    ],
  ];
  for (const [name, prepare, message] of refusals) {
    test(`refuses ${name} and changes no file`, () => {
      const dir = buildRelease('1.24.0');
      const args = prepare(dir);
      const before = snapshot(dir);
      assert.throws(() => signFeedFolder(dir, loadSigningKey(option(args, '--key-file'), {})), (error: Error) => error instanceof ReleaseError && message.test(error.message));
      assert.deepEqual(snapshot(dir), before);
    });
  }
});

describe('release:layout', () => {
  test('lays a release out in its immutable folder and the channel\'s folder, whose addresses point into it', () => {
    const key = generateSigningKey();
    const root = scratchFolder('nuvra-feed-');
    const dir = buildRelease('1.24.0');
    signFeedFolder(dir, key.privateKey);
    const result = run('layout-release', ['--from', dir, '--to', root, '--channel', 'stable']);
    assert.equal(result.status, 0, result.stderr);
    assert.deepEqual(readdirSync(join(root, 'versions', 'desktop-v1.24.0')).sort(), [
      'Nuvra-1.24.0-mac.zip',
      'Nuvra-1.24.0-mac.zip.blockmap',
      'Nuvra-1.24.0.AppImage',
      'Nuvra-1.24.0.dmg',
      'Nuvra-Setup-1.24.0.exe',
      'Nuvra-Setup-1.24.0.exe.blockmap',
      'beta-linux.yml',
      'beta-mac.yml',
      'beta.yml',
      'stable-linux.yml',
      'stable-mac.yml',
      'stable.yml',
    ]);
    assert.deepEqual(readdirSync(join(root, 'channels', 'stable')).sort(), ['stable-linux.yml', 'stable-mac.yml', 'stable.yml']);
    const channel = parse(readFileSync(join(root, 'channels', 'stable', 'stable.yml'), 'utf8')) as { files: { url: string }[]; path: string; signature: string };
    assert.deepEqual([channel.files[0]?.url, channel.path], ['../../versions/desktop-v1.24.0/Nuvra-Setup-1.24.0.exe', '../../versions/desktop-v1.24.0/Nuvra-Setup-1.24.0.exe']);
    assert.equal(run('validate-feed', [join(root, 'channels', 'stable')]).status, 0);

    // Promoting the same release to beta reuses its folder as it is.
    assert.equal(run('layout-release', ['--from', join(root, 'versions', 'desktop-v1.24.0'), '--to', root, '--channel', 'beta']).status, 0);
    assert.deepEqual(readdirSync(join(root, 'channels', 'beta')).sort(), ['beta-linux.yml', 'beta-mac.yml', 'beta.yml']);
  });

  const refusals: [name: string, prepare: (dir: string, root: string) => string[], message: RegExp][] = [
    ['an unsigned release', () => [], /unsigned: stable-linux\.yml, stable-mac\.yml, stable\.yml/],
    [
      'an artifact whose bytes are not those of its entry',
      (dir) => {
        writeFileSync(join(dir, 'Nuvra-1.24.0.AppImage'), 'x'.repeat(2100));
        return ['--allow-unsigned'];
      },
      /the sha512 of Nuvra-1\.24\.0\.AppImage does not match its entry|Nuvra-1\.24\.0\.AppImage is not \d+ bytes/,
    ],
    [
      'an entry that names a path outside the folder',
      (dir) => {
        edit(dir, 'stable.yml', (document) => ({ ...document, files: [{ url: '../../etc/passwd.exe', sha512: 'a'.repeat(88), size: 5, blockMapSize: 1 }] }));
        return ['--allow-unsigned'];
      },
      /\.\.\/\.\.\/etc\/passwd\.exe is not a file name of the release folder/,
    ],
    [
      'a published release that would change',
      (dir, root) => {
        layoutRelease({ from: dir, to: root, channel: 'stable', allowUnsigned: true });
        const rebuilt = Buffer.from('MZ a different build of the same version');
        writeFileSync(join(dir, 'Nuvra-Setup-1.24.0.exe'), rebuilt);
        edit(dir, 'stable.yml', (document) => {
          const files = [{ url: 'Nuvra-Setup-1.24.0.exe', sha512: sha512Base64(rebuilt), size: rebuilt.length, blockMapSize: 8 }];
          return { ...document, files, sha512: sha512Base64(rebuilt) };
        });
        return ['--allow-unsigned'];
      },
      /already holds a different desktop-v1\.24\.0: a published release never changes/,
    ],
    ['an unknown channel', () => ['--allow-unsigned', '--channel=nightly'], /--channel must be stable or beta, not nightly/],
  ];
  for (const [name, prepare, message] of refusals) {
    test(`refuses ${name} and leaves the feed tree as it was`, () => {
      const root = scratchFolder('nuvra-feed-');
      const dir = buildRelease('1.24.0');
      const extra = prepare(dir, root);
      const before = snapshot(root);
      const channel = option(extra, '--channel') ?? 'stable';
      assert.throws(
        () => layoutRelease({ from: dir, to: root, channel: channel as 'stable', allowUnsigned: extra.includes('--allow-unsigned') }),
        (error: Error) => error instanceof ReleaseError && message.test(error.message),
      );
      assert.deepEqual(snapshot(root), before);
    });
  }
});

describe('a document whose version is not a version', () => {
  // Each command with its arguments, given the release folder and a feed root.
  const commands: [command: string, args: (dir: string, root: string, key: string) => string[]][] = [
    ['validate-feed', (dir) => [dir]],
    ['sign-feed', (dir, _root, key) => [dir, '--key-file', key]],
    ['layout-release', (dir, root) => ['--from', dir, '--to', root, '--channel', 'stable', '--allow-unsigned']],
    ['publish-release', (dir, root, key) => ['--from', dir, '--to', root, '--channel', 'stable', '--key-file', key]],
  ];
  const versions = ['1.30.0/../../../x', '../1.30.0', 'desktop-v1.30.0', '1.30.0 beta'];
  for (const [command, args] of commands) {
    test(`release:${command.replace(/-(feed|release)$/, '')} refuses it with exit code 1 and writes nothing`, () => {
      const base = scratchFolder('nuvra-release-base-');
      const root = join(base, 'feed');
      const dir = buildRelease('1.30.0');
      for (const version of versions) {
        for (const name of ['stable.yml', 'stable-mac.yml', 'stable-linux.yml']) edit(dir, name, (document) => ({ ...document, version }));
        const before = { base: snapshot(base), dir: snapshot(dir) };
        const result = run(command, args(dir, root, keyFile().path));
        assert.equal(result.status, 1, `${version}: ${result.stdout}`);
        assert.ok(result.stderr.includes(`stable-linux.yml: version ${JSON.stringify(version)} is not a version`), result.stderr);
        assert.deepEqual({ base: snapshot(base), dir: snapshot(dir) }, before, version);
      }
    });
  }
});

describe('release:publish', () => {
  test('validates, signs and lays a release out with one command', () => {
    const root = scratchFolder('nuvra-feed-');
    const { path, key } = keyFile();
    const result = run('publish-release', ['--from', buildRelease('1.24.0'), '--to', root, '--channel', 'stable', '--key-file', path]);
    assert.equal(result.status, 0, result.stderr);
    assert.match(result.stdout, /published desktop-v1\.24\.0 on stable/);
    const document = parse(readFileSync(join(root, 'channels', 'stable', 'stable-linux.yml'), 'utf8')) as { sha512: string; signature: string };
    assert.equal(verifyUpdateSignature(Buffer.from(document.sha512), document.signature, [key.publicHex]), true);
  });
});
