// Installers can't be built here (no Electron binary), so the packaging
// configuration is held to electron-builder's own schema, and the fuses step
// runs against a stand-in binary that carries a real fuse wire.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Ajv } from 'ajv';
import { FuseState, FuseV1Options, getCurrentFuseWire } from '@electron/fuses';
import afterPack from '../../../scripts/packaging/after-pack.mjs';

const require = createRequire(import.meta.url);
const schema = require('app-builder-lib/scheme.json') as object;
const config = JSON.parse(readFileSync(new URL('../../../electron-builder.json', import.meta.url), 'utf8')) as Record<string, any>;

function validate(candidate: unknown): string[] {
  const ajv = new Ajv({ strict: false, allErrors: true });
  const check = ajv.compile(schema);
  return check(candidate) ? [] : (check.errors ?? []).map((error) => `${error.instancePath} ${error.message ?? ''} ${JSON.stringify(error.params)}`);
}

describe('electron-builder configuration', () => {
  test('passes electron-builder\'s own schema, and a misspelled option does not', () => {
    assert.deepEqual(validate(config), []);
    assert.notDeepEqual(validate({ ...config, nsis: { ...config.nsis, perMachin: false } }), []);
    assert.notDeepEqual(validate({ ...config, protocol: config.protocols }), []);
  });

  test('builds what the feed and the shell expect', () => {
    assert.deepEqual([config.productName, config.protocols[0].schemes, config.linux.executableName], ['Nuvra', ['nuvra'], 'nuvra-desktop']);
    assert.deepEqual([config.nsis.oneClick, config.nsis.perMachine], [true, false]);
    const targets = (platform: string) => config[platform].target.map((target: { target: string }) => target.target);
    assert.deepEqual([targets('win'), targets('mac'), targets('linux')], [['nsis'], ['dmg', 'zip'], ['AppImage', 'deb', 'rpm', 'snap', 'flatpak']]);
    assert.deepEqual(config.publish, [{ provider: 'generic', url: 'https://downloads.nuvra.ai/desktop/channels/${channel}', channel: 'stable' }]);
    assert.equal(JSON.parse(readFileSync(new URL('../../../package.json', import.meta.url), 'utf8')).name, 'nuvra-desktop');
  });
});

describe('the fuses step', () => {
  test('sets every fuse of the packaged binary explicitly', async () => {
    const appOutDir = mkdtempSync(join(tmpdir(), 'nuvra-packed-'));
    // A binary's fuse wire: the sentinel, version 1, nine fuses, all as Electron ships them.
    const wire = Buffer.from([1, 9, ...Array(9).fill(FuseState.ENABLE)]);
    writeFileSync(join(appOutDir, 'nuvra-desktop'), Buffer.concat([Buffer.alloc(4096, 7), Buffer.from('dL7pKGdnNz796PbbjQWNKmHXBZaB9tsX'), wire, Buffer.alloc(4096, 7)]));
    await afterPack({ appOutDir, electronPlatformName: 'linux', arch: 1, packager: { executableName: 'nuvra-desktop', appInfo: { productFilename: 'Nuvra' } } });
    const fuses = await getCurrentFuseWire(join(appOutDir, 'nuvra-desktop'));
    const on = (option: FuseV1Options) => fuses[option] === FuseState.ENABLE;
    assert.deepEqual(
      {
        runAsNode: on(FuseV1Options.RunAsNode),
        cookieEncryption: on(FuseV1Options.EnableCookieEncryption),
        nodeOptions: on(FuseV1Options.EnableNodeOptionsEnvironmentVariable),
        inspectArguments: on(FuseV1Options.EnableNodeCliInspectArguments),
        asarIntegrity: on(FuseV1Options.EnableEmbeddedAsarIntegrityValidation),
        onlyFromAsar: on(FuseV1Options.OnlyLoadAppFromAsar),
      },
      { runAsNode: false, cookieEncryption: true, nodeOptions: false, inspectArguments: false, asarIntegrity: true, onlyFromAsar: true },
    );
  });
});
