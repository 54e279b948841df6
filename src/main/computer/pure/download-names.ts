// The names under which the web app's server publishes each build of
// nuvra-computer, and the addresses of a build and its signature.

const OS_NAMES: Partial<Record<NodeJS.Platform, string>> = { linux: 'linux', darwin: 'darwin', win32: 'windows' };
const ARCH_NAMES: Readonly<Record<string, string>> = { x64: 'amd64', arm64: 'arm64' };

export interface DownloadAddresses {
  program: string;
  signature: string;
}

/** The build's addresses under a trusted app URL, or null when no build exists for this system. */
export function downloadAddresses(appUrl: string, platform: NodeJS.Platform, arch: string): DownloadAddresses | null {
  const os = OS_NAMES[platform];
  const cpu = Object.hasOwn(ARCH_NAMES, arch) ? ARCH_NAMES[arch] : undefined;
  if (os === undefined || cpu === undefined) return null;
  const program = `${appUrl}/api/computer/binaries/${os}/${cpu}`;
  return { program, signature: `${program}.sig` };
}
