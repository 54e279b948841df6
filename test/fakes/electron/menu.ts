// Menus built from templates; popups are recorded so a test can read the
// items and click one as the user would.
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
let applicationMenu: FakeMenu | null | undefined;

type UsedMenu = Pick<Electron.Menu, 'popup' | 'closePopup'>;

export class FakeMenu extends EventEmitter implements UsedMenu {
  static buildFromTemplate(template: (Electron.MenuItemConstructorOptions | Electron.MenuItem)[]): FakeMenu {
    const menu = new FakeMenu();
    for (const entry of template) menu.items.push(entry instanceof FakeMenuItem ? entry : new FakeMenuItem(entry as Electron.MenuItemConstructorOptions));
    return menu;
  }

  static setApplicationMenu(menu: FakeMenu | null): void {
    applicationMenu = menu;
  }

  static getApplicationMenu(): FakeMenu | null {
    return applicationMenu ?? null;
  }

  /** Whether setApplicationMenu was called at all (undefined: never). */
  static get applicationMenuState(): FakeMenu | null | undefined {
    return applicationMenu;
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
