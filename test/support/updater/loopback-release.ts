// Releases made the way a maintainer makes them, for tests against the
// stand-in web app's feed: small artifacts with real sizes and SHA-512
// digests, the documents the packager writes, signed and laid out by the
// release commands with a key generated at test time.
import { createHash, generateKeyPairSync, type KeyObject } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { stringify } from 'yaml';
import { layoutRelease } from '../../../scripts/release/layout-release';
import { signFeedFolder } from '../../../scripts/release/sign-feed';
import { publicKeyHexOf } from '../../../scripts/release/signing';
import type { UpdateChannel } from '../../../src/common/updates';
import { scratchFolder } from '../scratch-folder';

export interface SigningKey {
  privateKey: KeyObject;
  publicHex: string;
}

export function generateSigningKey(): SigningKey {
  const { privateKey } = generateKeyPairSync('ed25519');
  return { privateKey, publicHex: publicKeyHexOf(privateKey) };
}

export const sha512Base64 = (bytes: Uint8Array): string => createHash('sha512').update(bytes).digest('base64');

/**
 * A Linux "AppImage" that, once installed and run, appends its version to the
 * file named by NUVRA_TEST_INSTALL_LOG: proof that the installer received
 * exactly these bytes.
 */
export function appImageBytes(version: string): Buffer {
  const script = `#!/bin/sh\nprintf '%s\\n' "${version}" >> "$NUVRA_TEST_INSTALL_LOG"\n`;
  return Buffer.concat([Buffer.from(script), Buffer.from(`# ${'x'.repeat(2000)}\n`)]);
}

function entry(name: string, bytes: Buffer, extra: Record<string, unknown> = {}) {
  return { url: name, sha512: sha512Base64(bytes), size: bytes.length, ...extra };
}

/** The packager's output folder for one version and channel: artifacts and one document per system. */
export function buildRelease(version: string, channel: UpdateChannel = 'stable'): string {
  const dir = scratchFolder(`nuvra-build-${version}-`);
  const releaseDate = '2026-05-01T10:00:00.000Z';
  const write = (name: string, bytes: Buffer) => {
    writeFileSync(join(dir, name), bytes);
    return bytes;
  };
  const document = (suffix: string, files: object[], main: { url: string; sha512: string }) => {
    writeFileSync(join(dir, `${channel}${suffix}.yml`), stringify({ version, files, path: main.url, sha512: main.sha512, releaseDate }));
  };

  const exe = write(`Nuvra-Setup-${version}.exe`, Buffer.from(`MZ windows installer ${version} ${'w'.repeat(3000)}`));
  write(`Nuvra-Setup-${version}.exe.blockmap`, Buffer.from('blockmap'));
  const exeEntry = entry(`Nuvra-Setup-${version}.exe`, exe, { blockMapSize: 8 });
  document('', [exeEntry], exeEntry);

  const zip = write(`Nuvra-${version}-mac.zip`, Buffer.from(`PK mac update ${version} ${'m'.repeat(3000)}`));
  write(`Nuvra-${version}-mac.zip.blockmap`, Buffer.from('blockmap'));
  const dmg = write(`Nuvra-${version}.dmg`, Buffer.from(`dmg ${version} ${'d'.repeat(3000)}`));
  const zipEntry = entry(`Nuvra-${version}-mac.zip`, zip, { blockMapSize: 8 });
  document('-mac', [zipEntry, entry(`Nuvra-${version}.dmg`, dmg)], zipEntry);

  const appImage = write(`Nuvra-${version}.AppImage`, appImageBytes(version));
  const appImageEntry = entry(`Nuvra-${version}.AppImage`, appImage, { blockMapSize: 12 });
  document('-linux', [appImageEntry], appImageEntry);
  return dir;
}

/** Builds, signs (unless no key is given) and lays out a release in the feed root; returns its build folder. */
export function publishRelease(feedRoot: string, version: string, channel: UpdateChannel, key: SigningKey | null): string {
  const dir = buildRelease(version, channel);
  if (key !== null) signFeedFolder(dir, key.privateKey);
  layoutRelease({ from: dir, to: feedRoot, channel, allowUnsigned: key === null });
  return dir;
}
