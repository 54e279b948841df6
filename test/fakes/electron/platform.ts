// The system the fake stands for. Electron behaves differently on each
// system where the shell relies on it: a tray's clicks, the dock's
// 'activate' (macOS only), the application menu's key equivalents, the
// displays' scale factors and work areas, the default user agent. The fake
// answers as the system it was told to be (`usePlatform`), else as the one
// this process reports: older test files stand for a system by redefining
// process.platform before anything runs.

/** The three systems Electron builds for. */
export type DesktopPlatform = 'linux' | 'win32' | 'darwin';

export const DESKTOP_PLATFORMS: readonly DesktopPlatform[] = ['linux', 'win32', 'darwin'];

const chosen: { platform: DesktopPlatform | null } = { platform: null };

/** The system the fake answers as. */
export function fakePlatform(): NodeJS.Platform {
  return chosen.platform ?? process.platform;
}

/** Makes the fake answer as `platform` from now on; null goes back to this process's own. */
export function chooseFakePlatform(platform: DesktopPlatform | null): void {
  chosen.platform = platform;
}

export function isDesktopPlatform(value: unknown): value is DesktopPlatform {
  return typeof value === 'string' && (DESKTOP_PLATFORMS as readonly string[]).includes(value);
}

/** Chromium's own user agent on each system, as Electron 45 reports it before the shell adds its tag. */
export function defaultUserAgent(platform: NodeJS.Platform = fakePlatform()): string {
  const system =
    platform === 'win32' ? 'Windows NT 10.0; Win64; x64' : platform === 'darwin' ? 'Macintosh; Intel Mac OS X 10_15_7' : 'X11; Linux x86_64';
  return `Mozilla/5.0 (${system}) AppleWebKit/537.36 (KHTML, like Gecko) Nuvra/0.1.0 Chrome/140.0.7339.41 Electron/45.8.2 Safari/537.36`;
}
