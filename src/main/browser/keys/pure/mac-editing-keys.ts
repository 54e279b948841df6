// The shell has no application menu, and on macOS the text editing keys
// (Cmd+C, Cmd+V, ...) work only through that menu's Edit items. Without it
// they would do nothing in any page, so they are performed here instead.
import type { KeyInput } from '../../tabs/pure/shortcuts';

export type EditingCommand = 'undo' | 'redo' | 'cut' | 'copy' | 'paste' | 'pasteAndMatchStyle' | 'selectAll';

/** The editing command of a macOS key-down, or null. */
export function matchMacEditingKey(input: KeyInput): EditingCommand | null {
  if (input.type !== 'keyDown' || !input.meta || input.control || input.alt) return null;
  const key = (input.key ?? '').toLowerCase();
  const shift = input.shift === true;
  switch (key) {
    case 'z':
      return shift ? 'redo' : 'undo';
    case 'x':
      return shift ? null : 'cut';
    case 'c':
      return shift ? null : 'copy';
    case 'v':
      return shift ? 'pasteAndMatchStyle' : 'paste';
    case 'a':
      return shift ? null : 'selectAll';
    default:
      return null;
  }
}

/** The editing operations of a page (Electron's WebContents has them all). */
export type EditablePage = Record<EditingCommand, () => void>;

/**
 * On macOS, performs an editing key on the page and returns true; elsewhere,
 * or for any other key, returns false and the page gets the key as usual.
 */
export function performMacEditingKey(page: EditablePage, input: KeyInput, platform: NodeJS.Platform): boolean {
  if (platform !== 'darwin') return false;
  const command = matchMacEditingKey(input);
  if (command === null) return false;
  page[command]();
  return true;
}
