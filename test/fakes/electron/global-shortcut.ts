// Fake system-wide shortcuts. Like Electron, registrations are kept per
// parsed accelerator, not per text: "Ctrl+A" and "control+a" are one
// shortcut, so registering the second while the first is held fails, and
// releasing either releases both. Registering returns false when this
// application or another one already holds the shortcut; a text that is not
// an accelerator (modifiers only, two keys, an unknown key) makes register,
// unregister and isRegistered throw Electron's conversion error. The
// platform reports key-down only: `press` fires the callback once.

import { fakePlatform } from './platform';

type UsedGlobalShortcut = Pick<Electron.GlobalShortcut, 'register' | 'unregister' | 'unregisterAll' | 'isRegistered'>;

const MODIFIERS: Readonly<Record<string, string>> = {
  command: 'command',
  cmd: 'command',
  super: 'command',
  meta: 'command',
  control: 'control',
  ctrl: 'control',
  alt: 'alt',
  option: 'alt',
  altgr: 'altgr',
  shift: 'shift',
};

const NAMED_KEYS: Readonly<Record<string, string>> = {
  plus: '+',
  space: 'space',
  tab: 'tab',
  capslock: 'capslock',
  numlock: 'numlock',
  scrolllock: 'scrolllock',
  backspace: 'backspace',
  delete: 'delete',
  insert: 'insert',
  return: 'return',
  enter: 'return',
  up: 'up',
  down: 'down',
  left: 'left',
  right: 'right',
  home: 'home',
  end: 'end',
  pageup: 'pageup',
  pagedown: 'pagedown',
  escape: 'escape',
  esc: 'escape',
  volumeup: 'volumeup',
  volumedown: 'volumedown',
  volumemute: 'volumemute',
  medianexttrack: 'medianexttrack',
  mediaprevioustrack: 'mediaprevioustrack',
  mediastop: 'mediastop',
  mediaplaypause: 'mediaplaypause',
  printscreen: 'printscreen',
  numdec: 'numdec',
  numadd: 'numadd',
  numsub: 'numsub',
  nummult: 'nummult',
  numdiv: 'numdiv',
};

const PUNCTUATION = new Set(')!@#$%^&*(:;=<,_->.?/~`{][|\\}"\''.split(''));

function keyName(token: string): string | null {
  if (/^[a-z0-9]$/.test(token) || PUNCTUATION.has(token)) return token;
  if (/^f([1-9]|1[0-9]|2[0-4])$/.test(token)) return token;
  if (/^num[0-9]$/.test(token)) return token;
  return Object.hasOwn(NAMED_KEYS, token) ? (NAMED_KEYS[token] ?? null) : null;
}

/** Electron's parse of an accelerator, as one comparable text; throws Electron's error when it does not parse. */
export function parseAccelerator(accelerator: unknown, platform: NodeJS.Platform = fakePlatform()): string {
  const failure = () => new TypeError(`Error processing argument at index 0, conversion failure from ${String(accelerator)}`);
  if (typeof accelerator !== 'string') throw failure();
  const tokens = accelerator.toLowerCase().split('+');
  const modifiers = new Set<string>();
  let key: string | null = null;
  for (const raw of tokens) {
    const token = raw.trim();
    if (token === '') throw failure();
    if (token === 'commandorcontrol' || token === 'cmdorctrl') {
      modifiers.add(platform === 'darwin' ? 'command' : 'control');
      continue;
    }
    if (Object.hasOwn(MODIFIERS, token)) {
      modifiers.add(MODIFIERS[token] ?? token);
      continue;
    }
    const name = keyName(token);
    if (name === null || key !== null) throw failure();
    key = name;
  }
  if (key === null) throw failure();
  return [...[...modifiers].sort(), key].join('+');
}

interface Registration {
  accelerator: string;
  callback: () => void;
}

const registrations = new Map<string, Registration>();

export const globalShortcutState = {
  /** Accelerators another program holds: registering them fails. */
  takenElsewhere: new Set<string>(),
  /** The accelerators this application holds, as it registered them, with their callbacks. */
  get registered(): ReadonlyMap<string, () => void> {
    return new Map([...registrations.values()].map((entry) => [entry.accelerator, entry.callback]));
  },
  /** The user presses the shortcut: its callback runs once (key-down only). False when no one holds it. */
  press(accelerator: string): boolean {
    const entry = registrations.get(parseAccelerator(accelerator));
    if (!entry) return false;
    entry.callback();
    return true;
  },
  reset(): void {
    registrations.clear();
    this.takenElsewhere.clear();
  },
};

function takenElsewhere(key: string): boolean {
  for (const other of globalShortcutState.takenElsewhere) if (parseAccelerator(other) === key) return true;
  return false;
}

export const globalShortcut: UsedGlobalShortcut = {
  register(accelerator: string, callback: () => void): boolean {
    const key = parseAccelerator(accelerator);
    if (registrations.has(key) || takenElsewhere(key)) return false;
    registrations.set(key, { accelerator, callback });
    return true;
  },
  unregister(accelerator: string): void {
    registrations.delete(parseAccelerator(accelerator));
  },
  unregisterAll(): void {
    registrations.clear();
  },
  isRegistered(accelerator: string): boolean {
    return registrations.has(parseAccelerator(accelerator));
  },
};
