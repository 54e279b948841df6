// The shell's keyboard shortcuts, matched against a key event the way a tab
// page reports it before the page sees it. The rows are tried in table order
// and the first match wins; anything unmatched reaches the page.

/** The fields of a key event that the shortcuts look at (Electron's `Input` has them all). */
export interface KeyInput {
  type: string;
  key?: string;
  control?: boolean;
  meta?: boolean;
  shift?: boolean;
  alt?: boolean;
}

/** What the page allows at the moment of the key press. */
export interface ShortcutContext {
  canGoBack: boolean;
  canGoForward: boolean;
  /** Developer tools are offered only outside production runs. */
  isProductionRun: boolean;
}

export type ShortcutAction =
  | { kind: 'new-tab' }
  | { kind: 'new-window' }
  | { kind: 'close-window' }
  | { kind: 'close-tab' }
  | { kind: 'quit' }
  | { kind: 'select-relative'; direction: 1 | -1 }
  | { kind: 'select-numbered'; n: number }
  | { kind: 'back' }
  | { kind: 'forward' }
  | { kind: 'reload'; ignoreCache: boolean }
  | { kind: 'zoom-in' }
  | { kind: 'zoom-out' }
  | { kind: 'zoom-reset' }
  | { kind: 'toggle-full-screen' }
  | { kind: 'toggle-dev-tools' };

/** One step of the page's zoom level; the scale is 1.2 to the power of the level. */
export const ZOOM_STEP = 0.5;

interface Pressed {
  key: string;
  mod: boolean;
  shift: boolean;
  alt: boolean;
}

function pressedKey(input: KeyInput): Pressed | null {
  if (input.type !== 'keyDown') return null;
  if (typeof input.key !== 'string' || input.key === '') return null;
  return {
    key: input.key.toLowerCase(),
    mod: input.control === true || input.meta === true,
    shift: input.shift === true,
    alt: input.alt === true,
  };
}

/** Ctrl/Cmd+F without Shift or Alt: the find bar, checked before the table. */
export function isFindShortcut(input: KeyInput): boolean {
  const pressed = pressedKey(input);
  return pressed !== null && pressed.mod && !pressed.shift && !pressed.alt && pressed.key === 'f';
}

const DIGITS = ['1', '2', '3', '4', '5', '6', '7', '8', '9'];

/** The table row this key event matches, or null when the event belongs to the page. */
export function matchShellShortcut(input: KeyInput, context: ShortcutContext): ShortcutAction | null {
  const pressed = pressedKey(input);
  if (pressed === null) return null;
  const { key, shift, alt } = pressed;
  // Every Ctrl/Cmd row but the developer tools one requires Alt to be up.
  const command = pressed.mod && !alt;

  if (command && key === 't') return { kind: 'new-tab' };
  if (command && key === 'n') return { kind: 'new-window' };
  if (command && key === 'w') return shift ? { kind: 'close-window' } : { kind: 'close-tab' };
  if (command && key === 'q') return { kind: 'quit' };
  if (command && key === 'tab') return { kind: 'select-relative', direction: shift ? -1 : 1 };
  if (command && key === 'pagedown') return { kind: 'select-relative', direction: 1 };
  if (command && key === 'pageup') return { kind: 'select-relative', direction: -1 };
  if (command && DIGITS.includes(key)) return { kind: 'select-numbered', n: Number(key) };
  if (((alt && key === 'arrowleft') || (command && key === '[')) && context.canGoBack) return { kind: 'back' };
  if (((alt && key === 'arrowright') || (command && key === ']')) && context.canGoForward) return { kind: 'forward' };
  if (command && key === 'r') return { kind: 'reload', ignoreCache: shift };
  if (command && (key === '=' || key === '+')) return { kind: 'zoom-in' };
  if (command && key === '-') return { kind: 'zoom-out' };
  if (command && key === '0') return { kind: 'zoom-reset' };
  if (key === 'f11') return { kind: 'toggle-full-screen' };
  if (((pressed.mod && shift && key === 'i') || key === 'f12') && !context.isProductionRun) {
    return { kind: 'toggle-dev-tools' };
  }
  return null;
}
