// Each check of a built package on a small fixture: a sound one passes, and
// each fault a package can carry fails the check that guards against it.
import { after, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { copyFileSync, mkdirSync, mkdtempSync, openSync, readSync, closeSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { createPackage } from '@electron/asar';
import { FuseV1Options, FuseVersion, flipFuses } from '@electron/fuses';
import { FUSES } from '../../../scripts/packaging/after-pack.mjs';
import { bundleLoads, checkArchiveContents, checkRequires, readArchive } from '../../../scripts/packaging/checks/archive';
import { checkAppUpdateConfig, checkFeedDocuments } from '../../../scripts/packaging/checks/feed';
import { checkFuses, readmeFuseTable } from '../../../scripts/packaging/checks/fuses';
import { checkIcons, installedIconPaths } from '../../../scripts/packaging/checks/icons';
import { fuseWire, type PackagePlatform } from '../../../scripts/packaging/stand-in-electron';
import { PAGE_KINDS } from '../../../src/main/shell/pure/secure-web-preferences';
import { RUN_HELPER_BUNDLE } from '../../../src/main/computer/pure/run-messages';
import { RESOURCES_DIR } from '../../../scripts/make-tray-icons';
import { until } from '../../support/eventually';

const root = mkdtempSync(join(tmpdir(), 'nuvra-package-check-'));
after(() => rmSync(root, { recursive: true, force: true }));
const scratch = () => mkdtempSync(join(root, 'case-'));

function writeTree(root: string, files: Record<string, string>): void {
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
}

/** What the build puts in the archive: package.json, the main bundle and what it loads, a preload per kind of page. */
function soundApp(): Record<string, string> {
  const files: Record<string, string> = {
    'package.json': JSON.stringify({ name: 'nuvra-desktop', main: 'dist/main/index.cjs' }),
    'dist/main/index.cjs': [
      'const { app } = require("electron");',
      'const fs = require("node:fs");',
      'const later = () => Promise.resolve().then(() => require("./later.cjs"));',
      'const childProcess = () => process.getBuiltinModule("node:child_process");',
    ].join('\n'),
    'dist/main/later.cjs': 'module.exports = require("path").join("a", "b");',
    // The program runner helper, which the shell forks rather than requires.
    [RUN_HELPER_BUNDLE]: 'const childProcess = () => process.getBuiltinModule("node:child_process");',
  };
  for (const kind of PAGE_KINDS) files[`dist/preload/${kind}.cjs`] = 'const { contextBridge, ipcRenderer } = require("electron");';
  return files;
}

/** The size an archive of these files has once written: the 8-byte size pickle, the header, then every file's bytes. */
function archiveIsWhole(path: string, files: Record<string, string>): boolean {
  let size: number;
  try {
    size = statSync(path).size;
  } catch {
    return false;
  }
  if (size < 8) return false;
  const prefix = Buffer.alloc(8);
  const fd = openSync(path, 'r');
  try {
    readSync(fd, prefix, 0, 8, 0);
  } finally {
    closeSync(fd);
  }
  const contentBytes = Object.values(files).reduce((sum, text) => sum + Buffer.byteLength(text), 0);
  return size === 8 + prefix.readUInt32LE(4) + contentBytes;
}

async function archiveOf(files: Record<string, string>) {
  const root = scratch();
  writeTree(join(root, 'app'), files);
  const archive = join(root, 'app.asar');
  await createPackage(join(root, 'app'), archive);
  // createPackage resolves once it has asked for the archive's stream to end,
  // not once the stream is flushed: on a busy machine the last files were
  // still unwritten when the archive was read.
  await until('the archive to be written whole', () => archiveIsWhole(archive, files));
  return readArchive(archive);
}

describe('the archive and its loads', () => {
  const cases: [string, (files: Record<string, string>) => void, RegExp | null, RegExp | null][] = [
    ['a sound archive', () => {}, null, null],
    ['no program runner helper', (files) => delete files[RUN_HELPER_BUNDLE], /lacks dist\/main\/cli-run-helper\.cjs, the program runner helper the shell forks/, null],
    ['icons packed inside the archive', (files) => (files['resources/icon-tray-32.png'] = 'png'), /holds resources\/icon-tray-32\.png, which the shell never loads/, null],
    ['a source map', (files) => (files['dist/main/index.cjs.map'] = '{}'), /holds dist\/main\/index\.cjs\.map/, null],
    ['a source file', (files) => (files['src/main/index.ts'] = ''), /holds src\/main\/index\.ts/, null],
    ['a bundle that requires a file the archive lacks', (files) => delete files['dist/main/later.cjs'], null, /index\.cjs requires \.\/later\.cjs, which is not in the archive/],
    ['a bundle that requires a package', (files) => (files['dist/main/later.cjs'] = 'require("semver");'), null, /later\.cjs requires semver, a package that is not in the archive/],
    ['a load whose module is computed', (files) => (files['dist/main/later.cjs'] = 'const name = "fs"; require(name);'), null, /not written out cannot be followed: require\(name\)/],
    ['a preload that loads a Node built-in', (files) => (files['dist/preload/find.cjs'] = 'require("node:fs");'), null, /find\.cjs: a sandboxed preload loads node:fs/],
    ['a missing preload', (files) => delete files['dist/preload/consent.cjs'], /lacks dist\/preload\/consent\.cjs, the preload of consent pages/, null],
    ['package.json naming another main script', (files) => (files['package.json'] = JSON.stringify({ main: 'dist/main/main.cjs' })), /lacks dist\/main\/main\.cjs, the main script/, null],
  ];
  for (const [name, fault, contents, requires] of cases) {
    test(name, async () => {
      const files = soundApp();
      fault(files);
      const archive = await archiveOf(files);
      const found = { contents: checkArchiveContents(archive), requires: checkRequires(archive) };
      for (const [check, expected] of [['contents', contents], ['requires', requires]] as const) {
        if (expected === null) assert.deepEqual(found[check], [], check);
        else assert.ok(found[check].some((problem) => expected.test(problem)), `${check}: ${found[check].join(' | ')}`);
      }
    });
  }

  test('loads are read from the syntax, not from the text', () => {
    const source = 'const text = "require(\\"nothing\\")"; // require("commented")\nrequire.resolve("./x.cjs"); import("node:fs");';
    assert.deepEqual(bundleLoads(source), [
      { kind: 'require', specifier: './x.cjs' },
      { kind: 'import', specifier: 'node:fs' },
    ]);
  });
});

describe('the icons of an installed build', () => {
  function resourcesWith(platform: PackagePlatform, except: string | null = null): string {
    const resources = scratch();
    for (const { path } of installedIconPaths(platform, resources)) {
      const name = path.slice(resources.length + 1);
      if (name !== except) copyFileSync(join(RESOURCES_DIR, name), path);
    }
    return resources;
  }

  const expected: Record<PackagePlatform, string[]> = {
    linux: ['icon.png', 'icon-tray-32.png', 'icon-tray-32@2x.png'],
    win32: ['icon.png', 'icon-tray.png', 'icon-tray@2x.png'],
    darwin: ['icon.png', 'icon-tray-22.png', 'icon-tray-22@2x.png'],
  };
  for (const [platform, names] of Object.entries(expected) as [PackagePlatform, string[]][]) {
    test(`${platform}: the shell opens ${names.join(', ')} in the resources folder; each one missing fails`, () => {
      assert.deepEqual(
        installedIconPaths(platform, '/opt/Nuvra/resources').map(({ path }) => path),
        names.map((name) => `/opt/Nuvra/resources/${name}`),
      );
      assert.deepEqual(checkIcons(platform, resourcesWith(platform)), []);
      for (const name of names) {
        const problems = checkIcons(platform, resourcesWith(platform, name));
        assert.equal(problems.length, 1, problems.join(' | '));
        assert.match(problems[0]!, new RegExp(`is missing: an installed build opens .*/${name.replace('.', '\\.')}$`));
      }
    });
  }

  test('a file that is no PNG fails', () => {
    const resources = resourcesWith('linux');
    writeFileSync(join(resources, 'icon.png'), 'not a picture');
    assert.match(checkIcons('linux', resources).join(' | '), /the window icon at .*icon\.png is no image the shell can show/);
  });
});

describe('the fuses', () => {
  const rows = Object.values(FuseV1Options)
    .filter((option): option is FuseV1Options => typeof option === 'number')
    .map((option) => `| ${FuseV1Options[option]} | ${FUSES[option] ? 'on' : 'off'} | why |`);
  const table = readmeFuseTable(['| Fuse | Set | Why |', '|---|---|---|', ...rows, '', 'A paragraph after the table.'].join('\n'));

  async function packagedBinary(): Promise<string> {
    const binary = join(scratch(), 'nuvra-desktop');
    writeFileSync(binary, Buffer.concat([Buffer.from('#!/bin/sh\n'), fuseWire()]));
    await flipFuses(binary, FUSES);
    return binary;
  }

  test('a binary set by the fuses step matches a table of the same settings', async () => {
    assert.equal(table.size, 9);
    assert.deepEqual(await checkFuses(await packagedBinary(), table), []);
  });

  test('a fuse flipped back fails, naming the fuse and both settings', async () => {
    const binary = await packagedBinary();
    await flipFuses(binary, { version: FuseVersion.V1, [FuseV1Options.GrantFileProtocolExtraPrivileges]: true });
    assert.deepEqual(await checkFuses(binary, table), ["GrantFileProtocolExtraPrivileges is on in the packaged binary; the README's table says off"]);
  });

  test('a table without a fuse of the wire, or with one the wire lacks, fails', async () => {
    const binary = await packagedBinary();
    const fewer = new Map(table);
    fewer.delete('WasmTrapHandlers');
    assert.deepEqual(await checkFuses(binary, fewer), ["WasmTrapHandlers is on the binary's fuse wire but not in the README's table"]);
    const more = new Map(table).set('RunAsSomethingElse', false);
    assert.deepEqual(await checkFuses(binary, more), ["the README's table names RunAsSomethingElse, which the binary's fuse wire does not have"]);
  });

  test('a table row that is neither on nor off is refused', () => {
    assert.throws(() => readmeFuseTable('| Fuse | Set | Why |\n|---|---|---|\n| RunAsNode | Electron\'s default | |\n'), /sets RunAsNode to "Electron's default"/);
  });
});

describe('app-update.yml', () => {
  const sound = 'provider: generic\nurl: https://downloads.nuvra.ai/desktop/channels/stable\nchannel: stable\nupdaterCacheDirName: nuvra-desktop-updater\n';
  const cases: [string, string, boolean, RegExp | null][] = [
    ['the folder of the default channel', sound, true, null],
    ["electron-builder's ${channel} (the version's channel, latest)", sound.replace('channels/stable', 'channels/latest'), true, /points the update client at https:\/\/downloads\.nuvra\.ai\/desktop\/channels\/latest; the coordinator's folder for the stable channel is https:\/\/downloads\.nuvra\.ai\/desktop\/channels\/stable/],
    ['another channel', sound.replace('channel: stable', 'channel: latest'), true, /names the channel latest; the default channel is stable/],
    ['another provider', sound.replace('generic', 'github'), true, /names the provider github, not generic/],
    ['no file in a Linux package', sound, false, /wrote no app-update\.yml/],
  ];
  for (const [name, text, written, expected] of cases) {
    test(name, () => {
      const problems = checkAppUpdateConfig({ platform: 'linux', appUpdateYml: text, appUpdateYmlWritten: written });
      if (expected === null) assert.deepEqual(problems, []);
      else assert.match(problems.join(' | '), expected);
    });
  }
});

describe('the feed documents', () => {
  /** A folder as electron-builder leaves it: the installer, maybe its block map beside it, and the feed document naming it. */
  function feedFolder(documentName: string, installer: string, blockMapBeside: boolean): string {
    const dir = scratch();
    const bytes = Buffer.alloc(4096, 1);
    writeFileSync(join(dir, installer), bytes);
    if (blockMapBeside) writeFileSync(join(dir, `${installer}.blockmap`), 'block map');
    const sha512 = createHash('sha512').update(bytes).digest('base64');
    writeFileSync(
      join(dir, documentName),
      `version: 1.23.0\nfiles:\n  - url: ${installer}\n    sha512: ${sha512}\n    size: ${bytes.length}\npath: ${installer}\nsha512: ${sha512}\nreleaseDate: '2026-01-02T03:04:05.000Z'\n`,
    );
    return dir;
  }

  test('a Windows document with its block map beside reaches electron-updater on both channels, pinned or not', async () => {
    const feedDir = feedFolder('stable.yml', 'Nuvra-Setup-1.23.0.exe', true);
    assert.deepEqual(await checkFeedDocuments({ platform: 'win32', feedDir }), []);
  });

  const cases: [string, PackagePlatform, string, string, boolean, RegExp][] = [
    ['a document under the channel latest', 'linux', 'latest-linux.yml', 'Nuvra-1.23.0.AppImage', true, /writes latest-linux\.yml, which the release commands do not read as a feed document/],
    ['a Windows installer without its block map', 'win32', 'stable.yml', 'Nuvra-Setup-1.23.0.exe', false, /release commands refuse .*no blockmap found/s],
    ["a document for another system than the client's", 'win32', 'stable-linux.yml', 'Nuvra-1.23.0.AppImage', true, /finds no document in the stable channel's folder: .*\/channels\/stable\/stable\.yml answered 404/],
  ];
  for (const [name, platform, document, installer, blockMap, expected] of cases) {
    test(name, async () => {
      const problems = await checkFeedDocuments({ platform, feedDir: feedFolder(document, installer, blockMap) });
      assert.match(problems.join(' | '), expected);
    });
  }
});
