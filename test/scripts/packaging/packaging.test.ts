// The packaging configuration is held to electron-builder's own schema and
// to the rules the shell follows at run time; the fuses step runs against a
// stand-in binary that carries a fuse wire as Electron ships it.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Ajv } from 'ajv';
import afterPack from '../../../scripts/packaging/after-pack.mjs';
import { checkFuses, readmeFuseTable } from '../../../scripts/packaging/checks/fuses';
import { fuseWire } from '../../../scripts/packaging/stand-in-electron';
import { DEFAULT_UPDATE_FEED_BASE_URL } from '../../../src/main/shell/pure/shell-config';
import { feedFolderUrl } from '../../../src/main/updater/pure/feed-layout';
import { DEFAULT_PREFERENCES } from '../../../src/main/updater/pure/update-preferences';
import { scratchFolder } from '../../support/scratch-folder';

const require = createRequire(import.meta.url);
const schema = require('app-builder-lib/scheme.json') as object;
const config = JSON.parse(readFileSync(new URL('../../../electron-builder.json', import.meta.url), 'utf8')) as Record<string, any>;
const readme = readFileSync(new URL('../../../README.md', import.meta.url), 'utf8');

function validate(candidate: unknown): string[] {
  const ajv = new Ajv({ strict: false, allErrors: true });
  const check = ajv.compile(schema);
  return check(candidate) ? [] : (check.errors ?? []).map((error) => `${error.instancePath} ${error.message ?? ''} ${JSON.stringify(error.params)}`);
}

describe('electron-builder configuration', () => {
  test("passes electron-builder's own schema, and a misspelled option does not", () => {
    assert.deepEqual(validate(config), []);
    assert.notDeepEqual(validate({ ...config, nsis: { ...config.nsis, perMachin: false } }), []);
    assert.notDeepEqual(validate({ ...config, protocol: config.protocols }), []);
  });

  test('builds what the feed and the shell expect', () => {
    assert.deepEqual([config.productName, config.protocols[0].schemes, config.linux.executableName], ['Nuvra', ['nuvra'], 'nuvra-desktop']);
    assert.deepEqual([config.nsis.oneClick, config.nsis.perMachine], [true, false]);
    const targets = (platform: string) => config[platform].target.map((target: { target: string }) => target.target);
    assert.deepEqual([targets('win'), targets('mac'), targets('linux')], [['nsis'], ['dmg', 'zip'], ['AppImage', 'deb', 'rpm', 'snap', 'flatpak']]);
    assert.equal(JSON.parse(readFileSync(new URL('../../../package.json', import.meta.url), 'utf8')).name, 'nuvra-desktop');
  });

  test("publishes to the folder the coordinator follows for the default channel, written out (electron-builder's ${channel} is the version's)", () => {
    const channel = DEFAULT_PREFERENCES.channel;
    assert.deepEqual(config.publish, [{ provider: 'generic', url: feedFolderUrl(DEFAULT_UPDATE_FEED_BASE_URL, channel, null), channel }]);
  });
});

describe('the fuses step', () => {
  test("sets every fuse of the packaged binary as the README's table says", async () => {
    const appOutDir = scratchFolder('nuvra-packed-');
    const binary = join(appOutDir, 'nuvra-desktop');
    writeFileSync(binary, Buffer.concat([Buffer.alloc(4096, 7), fuseWire(), Buffer.alloc(4096, 7)]));
    const table = readmeFuseTable(readme);
    assert.notDeepEqual(await checkFuses(binary, table), [], 'the wire as Electron ships it differs from the table');
    await afterPack({ appOutDir, electronPlatformName: 'linux', arch: 1, packager: { executableName: 'nuvra-desktop', appInfo: { productFilename: 'Nuvra' } } });
    assert.deepEqual(await checkFuses(binary, table), []);
    assert.equal(table.get('GrantFileProtocolExtraPrivileges'), false, 'no file: page needs extra privileges');
  });
});
