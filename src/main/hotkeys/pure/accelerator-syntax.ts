// Which texts are bindings for a system-wide hotkey: zero or more modifiers
// and exactly one key, joined by "+", compared without regard to case. At
// least one modifier is required: a bare global key such as "Space" would take
// that key away from every other program. The plus key is written "Plus",
// since a literal "+" only separates parts.

const MODIFIER_TOKENS: ReadonlySet<string> = new Set([
  'command',
  'cmd',
  'control',
  'ctrl',
  'commandorcontrol',
  'cmdorctrl',
  'alt',
  'option',
  'altgr',
  'shift',
  'super',
  'meta',
]);

const NAMED_KEY_TOKENS: ReadonlySet<string> = new Set([
  'space',
  'tab',
  'backspace',
  'delete',
  'insert',
  'return',
  'enter',
  'up',
  'down',
  'left',
  'right',
  'home',
  'end',
  'pageup',
  'pagedown',
  'escape',
  'esc',
  'plus',
  'capslock',
  'numlock',
  'scrolllock',
]);

const LETTER_OR_DIGIT = /^[a-z0-9]$/;
const FUNCTION_KEY = /^f([1-9]|1[0-9]|2[0-4])$/;

function isKeyToken(token: string): boolean {
  return LETTER_OR_DIGIT.test(token) || FUNCTION_KEY.test(token) || NAMED_KEY_TOKENS.has(token);
}

export function isValidAccelerator(binding: unknown): binding is string {
  if (typeof binding !== 'string') return false;
  const parts = binding
    .split('+')
    .map((part) => part.trim().toLowerCase())
    .filter((part) => part !== '');
  if (parts.length < 2) return false;
  const key = parts[parts.length - 1] ?? '';
  // Repeated modifiers are accepted.
  return isKeyToken(key) && parts.slice(0, -1).every((part) => MODIFIER_TOKENS.has(part));
}
