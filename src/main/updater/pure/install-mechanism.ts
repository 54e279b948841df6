// How this installation gets its updates, from the packaging formats' own
// environment variables; the server uses it to steer each kind of package.

export type UpdateMechanism = 'self-update' | 'package-manager' | 'store' | 'unknown';
export type PackageKind = 'nsis' | 'dmg' | 'appimage' | 'deb' | 'rpm' | 'aur' | 'snap' | 'flatpak' | 'unknown';

export interface InstallMechanism {
  updateMechanism: UpdateMechanism;
  packageKind: PackageKind;
}

/** Installations that the update client replaces in place. */
export const SELF_UPDATE: UpdateMechanism = 'self-update';

type Environment = Readonly<Record<string, string | undefined>>;

const isSet = (value: string | undefined): boolean => value !== undefined && value !== '';

/** First match wins; `NUVRA_DESKTOP_PACKAGE_KIND` forces the kind, an unknown value falls through. */
export function detectInstallMechanism(os: string, env: Environment): InstallMechanism {
  const forced = env.NUVRA_DESKTOP_PACKAGE_KIND;
  if (forced === 'deb' || forced === 'rpm' || forced === 'aur') return { updateMechanism: 'package-manager', packageKind: forced };
  if (forced === 'snap' || forced === 'flatpak') return { updateMechanism: 'store', packageKind: forced };
  if (forced === 'appimage' || isSet(env.APPIMAGE)) return { updateMechanism: SELF_UPDATE, packageKind: 'appimage' };
  if (isSet(env.SNAP)) return { updateMechanism: 'store', packageKind: 'snap' };
  if (isSet(env.FLATPAK_ID) || env.container === 'flatpak') return { updateMechanism: 'store', packageKind: 'flatpak' };
  if (os === 'win32') return { updateMechanism: SELF_UPDATE, packageKind: 'nsis' };
  if (os === 'darwin') return { updateMechanism: SELF_UPDATE, packageKind: 'dmg' };
  if (os === 'linux') return { updateMechanism: 'package-manager', packageKind: 'unknown' };
  return { updateMechanism: 'unknown', packageKind: 'unknown' };
}
