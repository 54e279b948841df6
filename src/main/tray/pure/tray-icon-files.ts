// Which of the tray icon files in the resources folder each platform shows as
// its ordinary icon, and at what size in points. Each file has an @2x sibling
// for high-density displays.

export interface TrayIconFile {
  fileName: string;
  size: number;
}

export const TRAY_ICON_FILES = {
  win32: { fileName: 'icon-tray.png', size: 16 },
  darwin: { fileName: 'icon-tray-22.png', size: 22 },
  linux: { fileName: 'icon-tray-32.png', size: 32 },
} as const satisfies Record<string, TrayIconFile>;

/** Windows takes the 16-point icon, the macOS menu bar 22 points, Linux and the rest 32. */
export function trayIconFileFor(platform: NodeJS.Platform): TrayIconFile {
  if (platform === 'win32') return TRAY_ICON_FILES.win32;
  if (platform === 'darwin') return TRAY_ICON_FILES.darwin;
  return TRAY_ICON_FILES.linux;
}
