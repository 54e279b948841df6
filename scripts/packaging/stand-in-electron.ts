// A stand-in for Electron's unpacked distribution, for electron-builder's
// `electronDist`: the layout electron-builder copies and renames, a few
// placeholder files, and binaries that carry a fuse wire as Electron ships it.
// Nothing of Electron's own files is in it and nothing is downloaded; none of
// it runs as Electron (the Linux binary says so and exits 1).
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { FuseState, FuseV1Options } from '@electron/fuses';
import { NtExecutable, NtExecutableResource, Resource } from 'resedit';

export type PackagePlatform = 'linux' | 'win32' | 'darwin';

/** The installed `electron` package's version: the Electron the packages are built for. */
export const STAND_IN_ELECTRON_VERSION = (
  JSON.parse(readFileSync(createRequire(import.meta.url).resolve('electron/package.json'), 'utf8')) as { version: string }
).version;

const SENTINEL = 'dL7pKGdnNz796PbbjQWNKmHXBZaB9tsX';

/** Each fuse of the wire as Electron ships it, before the packaging sets them. */
export const SHIPPED_FUSES: Readonly<Record<FuseV1Options, boolean>> = {
  [FuseV1Options.RunAsNode]: true,
  [FuseV1Options.EnableCookieEncryption]: false,
  [FuseV1Options.EnableNodeOptionsEnvironmentVariable]: true,
  [FuseV1Options.EnableNodeCliInspectArguments]: true,
  [FuseV1Options.EnableEmbeddedAsarIntegrityValidation]: false,
  [FuseV1Options.OnlyLoadAppFromAsar]: false,
  [FuseV1Options.LoadBrowserProcessSpecificV8Snapshot]: false,
  [FuseV1Options.GrantFileProtocolExtraPrivileges]: true,
  [FuseV1Options.WasmTrapHandlers]: true,
};

/** The sentinel, the wire's version (1), its length and one state byte per fuse. */
export function fuseWire(fuses: Readonly<Record<FuseV1Options, boolean>> = SHIPPED_FUSES): Buffer {
  const states = Object.values(FuseV1Options)
    .filter((option): option is FuseV1Options => typeof option === 'number')
    .sort((a, b) => a - b)
    .map((option) => (fuses[option] ? FuseState.ENABLE : FuseState.DISABLE));
  return Buffer.concat([Buffer.from(SENTINEL, 'latin1'), Buffer.from([1, states.length, ...states])]);
}

function placeholder(path: string, what: string): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, `Placeholder for ${what} in a stand-in Electron distribution; not Electron's file.\n`);
}

/** A shell script that refuses to run, with the fuse wire behind its exit. */
function unixBinary(path: string, withWire: boolean): void {
  mkdirSync(dirname(path), { recursive: true });
  const script = Buffer.from('#!/bin/sh\necho "a stand-in Electron binary for packaging checks: it cannot run the shell" >&2\nexit 1\n');
  writeFileSync(path, withWire ? Buffer.concat([script, fuseWire(), Buffer.from('\n')]) : script);
  chmodSync(path, 0o755);
}

/**
 * A Windows executable electron-builder can edit as it edits electron.exe: a
 * valid PE file with a version resource in one language (its resource
 * editor requires both) and the fuse wire in a data resource.
 */
function windowsBinary(path: string): void {
  const executable = NtExecutable.createEmpty(false, false);
  const resources = NtExecutableResource.from(executable);
  const language = { lang: 1033, codepage: 1200 };
  const version = Resource.VersionInfo.createEmpty();
  version.lang = language.lang;
  version.setStringValues(language, { ProductName: 'Electron', FileDescription: 'Stand-in Electron binary for packaging checks' });
  version.outputToResourceEntries(resources.entries);
  resources.entries.push({ type: 10, id: 1, ...language, bin: Uint8Array.from(fuseWire()).buffer });
  resources.outputResource(executable);
  writeFileSync(path, Buffer.from(executable.generate()));
}

function plist(path: string, entries: Record<string, string>): void {
  mkdirSync(dirname(path), { recursive: true });
  const body = Object.entries(entries)
    .map(([key, value]) => `  <key>${key}</key>\n  <string>${value}</string>`)
    .join('\n');
  writeFileSync(
    path,
    `<?xml version="1.0" encoding="UTF-8"?>\n<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">\n<plist version="1.0">\n<dict>\n${body}\n</dict>\n</plist>\n`,
  );
}

const MAC_HELPERS = ['Electron Helper', 'Electron Helper (GPU)', 'Electron Helper (Plugin)', 'Electron Helper (Renderer)'];

function macDistribution(dir: string): void {
  const contents = join(dir, 'Electron.app', 'Contents');
  plist(join(contents, 'Info.plist'), {
    CFBundleExecutable: 'Electron',
    CFBundleIdentifier: 'com.github.Electron',
    CFBundleName: 'Electron',
    CFBundleIconFile: 'electron.icns',
    CFBundleShortVersionString: STAND_IN_ELECTRON_VERSION,
    CFBundleVersion: STAND_IN_ELECTRON_VERSION,
  });
  unixBinary(join(contents, 'MacOS', 'Electron'), false);
  // On macOS the wire lives in the framework, not in the launcher.
  unixBinary(join(contents, 'Frameworks', 'Electron Framework.framework', 'Electron Framework'), true);
  for (const helper of MAC_HELPERS) {
    const helperContents = join(contents, 'Frameworks', `${helper}.app`, 'Contents');
    plist(join(helperContents, 'Info.plist'), { CFBundleExecutable: helper, CFBundleIdentifier: 'com.github.Electron.helper', CFBundleName: helper });
    unixBinary(join(helperContents, 'MacOS', helper), false);
  }
  placeholder(join(contents, 'Resources', 'electron.icns'), "Electron's icon");
  placeholder(join(contents, 'Resources', 'en.lproj', 'locale.pak'), 'a locale');
}

/**
 * Writes the stand-in distribution of a platform into `dir` (electron-builder's
 * `electronDist`) and returns `dir`. The default app archive is left out: a
 * packaged build drops it, and a placeholder would not be an archive.
 */
export function makeStandInElectron(dir: string, platform: PackagePlatform): string {
  mkdirSync(dir, { recursive: true });
  if (platform === 'darwin') {
    macDistribution(dir);
    return dir;
  }
  if (platform === 'win32') {
    windowsBinary(join(dir, 'electron.exe'));
    for (const name of ['ffmpeg.dll', 'libEGL.dll', 'icudtl.dat', 'resources.pak']) placeholder(join(dir, name), name);
  } else {
    unixBinary(join(dir, 'electron'), true);
    for (const name of ['chrome-sandbox', 'chrome_crashpad_handler', 'libffmpeg.so', 'icudtl.dat', 'resources.pak']) placeholder(join(dir, name), name);
  }
  placeholder(join(dir, 'locales', 'en-US.pak'), 'a locale');
  placeholder(join(dir, 'LICENSE'), "Electron's licence");
  writeFileSync(join(dir, 'version'), STAND_IN_ELECTRON_VERSION);
  return dir;
}
