// The tray's images: the ordinary icon from the resources folder, and the two
// computer-access icons drawn in this process at 1x and 2x.
import { nativeImage, type NativeImage } from 'electron';
import { isBlankImage, rasterizeAccessIcon, type AccessIconVariant, type RgbaImage } from './pure/access-icon';
import { encodePng } from './pure/png';
import { trayIconFileFor } from './pure/tray-icon-files';

/** The menu bar's icon height on macOS, in points. */
const MAC_MENU_BAR_ICON_SIZE = 22;

/** The platform's ordinary tray icon; empty when its file is missing. */
export function loadDefaultTrayIcon(platform: NodeJS.Platform, iconPath: (fileName: string) => string): NativeImage {
  const image = nativeImage.createFromPath(iconPath(trayIconFileFor(platform).fileName));
  if (platform !== 'darwin' || image.isEmpty()) return image;
  const { width, height } = image.getSize();
  if (width === MAC_MENU_BAR_ICON_SIZE && height === MAC_MENU_BAR_ICON_SIZE) return image;
  return image.resize({ width: MAC_MENU_BAR_ICON_SIZE, height: MAC_MENU_BAR_ICON_SIZE, quality: 'best' });
}

/** The access icon of a variant, or null when it renders empty (the caller shows the ordinary icon then). */
export function renderAccessIcon(
  variant: AccessIconVariant,
  rasterize: (variant: AccessIconVariant, scaleFactor: number) => RgbaImage = rasterizeAccessIcon,
): NativeImage | null {
  const oneX = rasterize(variant, 1);
  if (isBlankImage(oneX)) return null;
  const image = nativeImage.createFromBuffer(encodePng(oneX), { scaleFactor: 1 });
  if (image.isEmpty()) return null;
  const twoX = rasterize(variant, 2);
  if (!isBlankImage(twoX)) image.addRepresentation({ scaleFactor: 2, buffer: encodePng(twoX) });
  return image;
}
