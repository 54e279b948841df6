// Key equivalents of the application menu, as macOS dispatches them: a
// Command key the page leaves alone goes to the menu, and the item whose
// accelerator (its own, or its role's) matches runs. The editing keys of a
// page (Command+C, Command+V, ...) work on macOS only this way: without an
// application menu that holds those roles they do nothing at all.
import { parseAccelerator } from './global-shortcut';
import type { FakeMenu, FakeMenuItem } from './menu';

/** The accelerators Electron gives the roles a default menu holds. */
const ROLE_ACCELERATORS: Readonly<Record<string, string>> = {
  undo: 'CommandOrControl+Z',
  redo: 'Shift+CommandOrControl+Z',
  cut: 'CommandOrControl+X',
  copy: 'CommandOrControl+C',
  paste: 'CommandOrControl+V',
  pasteAndMatchStyle: 'Shift+Option+CommandOrControl+V',
  selectAll: 'CommandOrControl+A',
  close: 'CommandOrControl+W',
  quit: 'Command+Q',
  hide: 'Command+H',
  hideOthers: 'Command+Alt+H',
  minimize: 'CommandOrControl+M',
  reload: 'CommandOrControl+R',
  forceReload: 'Shift+CommandOrControl+R',
  toggleDevTools: 'Alt+Command+I',
  togglefullscreen: 'Control+Command+F',
};

/** The editing roles, which act on the focused page. */
export const EDITING_ROLES = ['undo', 'redo', 'cut', 'copy', 'paste', 'pasteAndMatchStyle', 'selectAll'] as const;
export type EditingRole = (typeof EDITING_ROLES)[number];

export function isEditingRole(role: string | undefined): role is EditingRole {
  return (EDITING_ROLES as readonly (string | undefined)[]).includes(role);
}

/** A key-down as an accelerator in Electron's parsed form. */
function pressedAccelerator(input: Pick<Electron.Input, 'key' | 'control' | 'shift' | 'alt' | 'meta'>): string | null {
  const parts = [input.meta && 'Command', input.control && 'Control', input.alt && 'Alt', input.shift && 'Shift', input.key].filter(Boolean);
  try {
    return parseAccelerator(parts.join('+'), 'darwin');
  } catch {
    return null;
  }
}

function itemAccelerator(item: FakeMenuItem): string | null {
  const text = item.accelerator ?? (item.role ? ROLE_ACCELERATORS[item.role] : undefined);
  if (text === undefined) return null;
  try {
    return parseAccelerator(text, 'darwin');
  } catch {
    return null;
  }
}

/** The enabled, visible item of `menu` (submenus included) that a macOS key-down runs, or null. */
export function menuItemForKey(menu: FakeMenu | null, input: Pick<Electron.Input, 'key' | 'control' | 'shift' | 'alt' | 'meta'>): FakeMenuItem | null {
  if (menu === null || !input.meta) return null;
  const pressed = pressedAccelerator(input);
  if (pressed === null) return null;
  for (const item of menu.items) {
    if (!item.enabled || !item.visible) continue;
    if (item.submenu) {
      const inner = menuItemForKey(item.submenu, input);
      if (inner) return inner;
    } else if (itemAccelerator(item) === pressed) {
      return item;
    }
  }
  return null;
}
