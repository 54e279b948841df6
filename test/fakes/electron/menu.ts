// Menus built from templates; popups are recorded so a test can read the
// items and click one as the user would. The application menu starts as
// Electron's default one (it sets it before 'ready' unless the app set its
// own) and is what gets a key equivalent on macOS (menu-keys.ts).
import { EventEmitter } from 'node:events';

export class FakeMenuItem {
  readonly label: string;
  readonly type: string;
  readonly enabled: boolean;
  readonly visible: boolean;
  checked: boolean;
  readonly accelerator: string | undefined;
  readonly role: string | undefined;
  readonly submenu: FakeMenu | undefined;
  private readonly click: Electron.MenuItemConstructorOptions['click'];

  constructor(options: Electron.MenuItemConstructorOptions) {
    this.label = options.label ?? '';
    this.type = options.type ?? (options.submenu ? 'submenu' : 'normal');
    this.enabled = options.enabled ?? true;
    this.visible = options.visible ?? true;
    this.checked = options.checked ?? false;
    this.accelerator = typeof options.accelerator === 'string' ? options.accelerator : undefined;
    this.role = options.role;
    this.click = options.click;
    const sub = options.submenu;
    this.submenu = sub === undefined ? undefined : sub instanceof FakeMenu ? sub : FakeMenu.buildFromTemplate(sub as Electron.MenuItemConstructorOptions[]);
  }

  /** Clicks the item as the user would; a disabled item does nothing, a checkbox flips before its click runs. */
  simulateClick(window?: Electron.BaseWindow): void {
    if (!this.enabled) return;
    if (this.type === 'checkbox') this.checked = !this.checked;
    this.click?.(this as unknown as Electron.MenuItem, window, {} as Electron.KeyboardEvent);
  }
}

export interface PopupRecord {
  menu: FakeMenu;
  options: Electron.PopupOptions | undefined;
}

export const popups: PopupRecord[] = [];
/** The application menu in force, and whether the app set it (rather than Electron's default). */
const applicationMenu: { menu: FakeMenu | null; setByApp: boolean } = { menu: null, setByApp: false };

type UsedMenu = Pick<Electron.Menu, 'popup' | 'closePopup'>;

export class FakeMenu extends EventEmitter implements UsedMenu {
  static buildFromTemplate(template: (Electron.MenuItemConstructorOptions | Electron.MenuItem)[]): FakeMenu {
    const menu = new FakeMenu();
    for (const entry of template) menu.items.push(entry instanceof FakeMenuItem ? entry : new FakeMenuItem(entry as Electron.MenuItemConstructorOptions));
    return menu;
  }

  static setApplicationMenu(menu: FakeMenu | null): void {
    applicationMenu.menu = menu;
    applicationMenu.setByApp = true;
  }

  static getApplicationMenu(): FakeMenu | null {
    return applicationMenu.menu;
  }

  /** What the app set with setApplicationMenu (undefined: it never called it). */
  static get applicationMenuState(): FakeMenu | null | undefined {
    return applicationMenu.setByApp ? applicationMenu.menu : undefined;
  }

  /** Electron's own menu, in place before 'ready' unless the app set one of its own. */
  static useDefaultApplicationMenu(platform: NodeJS.Platform): void {
    if (applicationMenu.setByApp) return;
    applicationMenu.menu = FakeMenu.buildFromTemplate(defaultMenuTemplate(platform));
  }

  readonly items: FakeMenuItem[] = [];

  popup(options?: Electron.PopupOptions): void {
    popups.push({ menu: this, options });
    this.emit('menu-will-show', {});
  }

  closePopup(): void {
    this.emit('menu-will-close', {});
  }

  item(label: string): FakeMenuItem {
    const found = this.items.find((entry) => entry.label === label);
    if (!found) throw new Error(`menu has no item "${label}" (items: ${this.items.map((entry) => entry.label || entry.type).join(', ')})`);
    return found;
  }
}

/** Electron's default application menu: the application's menu on macOS, then File, Edit, View and Window, each of roles. */
function defaultMenuTemplate(platform: NodeJS.Platform): Electron.MenuItemConstructorOptions[] {
  const mac = platform === 'darwin';
  const roles = (...names: Electron.MenuItemConstructorOptions['role'][]): Electron.MenuItemConstructorOptions[] =>
    names.map((role) => (role === undefined ? { type: 'separator' } : { role }));
  return [
    ...(mac ? [{ label: 'Electron', submenu: roles('about', undefined, 'hide', 'hideOthers', 'unhide', undefined, 'quit') }] : []),
    { label: 'File', submenu: roles(mac ? 'close' : 'quit') },
    {
      label: 'Edit',
      submenu: roles('undo', 'redo', undefined, 'cut', 'copy', 'paste', ...(mac ? (['pasteAndMatchStyle'] as const) : []), 'delete', 'selectAll'),
    },
    { label: 'View', submenu: roles('reload', 'forceReload', 'toggleDevTools', undefined, 'resetZoom', 'zoomIn', 'zoomOut', undefined, 'togglefullscreen') },
    { label: 'Window', submenu: roles('minimize', mac ? 'zoom' : 'close') },
  ];
}
