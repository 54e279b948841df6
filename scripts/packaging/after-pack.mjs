// electron-builder's afterPack step: sets every Electron fuse of the packaged
// binary explicitly, before it is signed. The README says why each is set.
import { join } from 'node:path';
import { flipFuses, FuseV1Options, FuseVersion } from '@electron/fuses';

/** Every fuse of the wire: a fuse that a later Electron adds fails the step until it is decided here. */
export const FUSES = {
  version: FuseVersion.V1,
  strictlyRequireAllFuses: true,
  [FuseV1Options.RunAsNode]: false,
  [FuseV1Options.EnableCookieEncryption]: true,
  [FuseV1Options.EnableNodeOptionsEnvironmentVariable]: false,
  [FuseV1Options.EnableNodeCliInspectArguments]: false,
  [FuseV1Options.EnableEmbeddedAsarIntegrityValidation]: true,
  [FuseV1Options.OnlyLoadAppFromAsar]: true,
  // The shell's pages are the web app and generated documents; none is a file: page.
  [FuseV1Options.GrantFileProtocolExtraPrivileges]: false,
  // Electron's own defaults, kept as they are.
  [FuseV1Options.LoadBrowserProcessSpecificV8Snapshot]: false,
  [FuseV1Options.WasmTrapHandlers]: true,
};

const ARCH_X64 = 1; // electron-builder's Arch.x64

/** The Electron binary electron-builder left in appOutDir for this platform. */
export function packagedBinary({ appOutDir, electronPlatformName, packager }) {
  const name = packager.appInfo.productFilename;
  if (electronPlatformName === 'darwin' || electronPlatformName === 'mas') return join(appOutDir, `${name}.app`);
  if (electronPlatformName === 'win32') return join(appOutDir, `${name}.exe`);
  return join(appOutDir, packager.executableName);
}

export default async function afterPack(context) {
  // Flipping fuses breaks the ad-hoc signature of an Apple silicon binary until it is signed again.
  const resetAdHocDarwinSignature = context.electronPlatformName === 'darwin' && context.arch !== ARCH_X64;
  await flipFuses(packagedBinary(context), { ...FUSES, resetAdHocDarwinSignature });
}
