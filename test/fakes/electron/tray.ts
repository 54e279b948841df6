// The tray icon as Electron's Tray behaves where our code relies on it:
// - it cannot be created before the app is ready;
// - a destroyed tray throws "Tray is destroyed" from every method but isDestroyed();
// - with a context menu set, macOS opens that menu on a primary click instead
//   of emitting 'click'; Windows and Linux emit 'click' (on Linux, for any
//   activation of the icon);
// - a secondary click opens the context menu when one is set (Windows also
//   emits 'right-click' then); without one it only emits 'right-click' on
//   macOS and Windows (Linux has no such event);
// - popUpContextMenu opens the given menu, or the context menu.
// Opened menus are recorded so that a test can read and click their items.
import { EventEmitter } from 'node:events';
import { app } from './app';
import { createEvent } from './events';
import type { FakeMenu } from './menu';
import { nativeImage, type FakeNativeImage } from './native-image';
import { fakePlatform } from './platform';

type UsedTray = Pick<Electron.Tray, 'setImage' | 'setToolTip' | 'setContextMenu' | 'popUpContextMenu' | 'destroy' | 'isDestroyed'>;

const allTrays: FakeTray[] = [];

const BOUNDS: Electron.Rectangle = { x: 1800, y: 0, width: 22, height: 22 };

export class FakeTray extends EventEmitter implements UsedTray {
  image: FakeNativeImage;
  toolTip = '';
  contextMenu: FakeMenu | null = null;
  /** Every menu this tray opened, in order. */
  readonly openedMenus: FakeMenu[] = [];
  private destroyed = false;

  constructor(image: Electron.NativeImage | string, _guid?: string) {
    super();
    if (!app.isReady()) throw new Error('Cannot create Tray before app is ready');
    this.image = toImage(image);
    allTrays.push(this);
  }

  setImage(image: Electron.NativeImage | string): void {
    this.checkAlive();
    this.image = toImage(image);
  }

  setToolTip(toolTip: string): void {
    this.checkAlive();
    this.toolTip = toolTip;
  }

  setContextMenu(menu: Electron.Menu | null): void {
    this.checkAlive();
    this.contextMenu = menu as unknown as FakeMenu | null;
  }

  popUpContextMenu(menu?: Electron.Menu, _position?: Electron.Point): void {
    this.checkAlive();
    const shown = (menu as unknown as FakeMenu | undefined) ?? this.contextMenu;
    if (shown) this.open(shown);
  }

  destroy(): void {
    this.destroyed = true;
    this.removeAllListeners();
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  /** A primary click on the icon, as the user makes it. */
  simulateClick(): void {
    this.checkAlive();
    if (fakePlatform() === 'darwin' && this.contextMenu) {
      this.open(this.contextMenu);
      return;
    }
    this.emit('click', createEvent(), BOUNDS, { x: BOUNDS.x + 11, y: 11 });
  }

  /** A secondary click on the icon. */
  simulateRightClick(): void {
    this.checkAlive();
    const platform = fakePlatform();
    if (this.contextMenu) {
      this.open(this.contextMenu);
      if (platform !== 'win32') return;
    }
    if (platform !== 'linux') this.emit('right-click', createEvent(), BOUNDS);
  }

  /** The last menu the tray opened. */
  lastOpenedMenu(): FakeMenu | undefined {
    return this.openedMenus.at(-1);
  }

  private open(menu: FakeMenu): void {
    this.openedMenus.push(menu);
    menu.emit('menu-will-show', createEvent());
  }

  private checkAlive(): void {
    if (this.destroyed) throw new Error('Tray is destroyed');
  }
}

function toImage(image: Electron.NativeImage | string): FakeNativeImage {
  return typeof image === 'string' ? nativeImage.createFromPath(image) : (image as unknown as FakeNativeImage);
}

/** Every tray created and not destroyed, oldest first. */
export function liveTrays(): FakeTray[] {
  return allTrays.filter((tray) => !tray.isDestroyed());
}
