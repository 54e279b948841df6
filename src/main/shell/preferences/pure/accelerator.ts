// Accelerators are compared in a canonical form, never as raw text: "Ctrl+Alt+Shift+i"
// and "Shift+Control+Alt+I" register the same global hotkey. The platform is
// an argument because some names mean different keys on macOS.
import { killSwitchBindingFor } from './types';

const MODIFIER_ALIASES: Readonly<Record<string, string>> = {
  alt: 'alt',
  option: 'alt',
  altgr: 'altgr',
  cmd: 'command',
  command: 'command',
  control: 'control',
  ctrl: 'control',
  meta: 'super',
  super: 'super',
  shift: 'shift',
};

function canonicalModifier(name: string, platform: NodeJS.Platform): string {
  if (name === 'cmdorctrl' || name === 'commandorcontrol') return platform === 'darwin' ? 'command' : 'control';
  // Electron registers Super and Meta as the Command key on macOS.
  if (platform === 'darwin' && (name === 'meta' || name === 'super')) return 'command';
  return Object.hasOwn(MODIFIER_ALIASES, name) ? (MODIFIER_ALIASES[name] ?? name) : name;
}

/** Sorted, de-duplicated modifiers and the key, lower case, joined by "+"; "" when nothing is left. */
export function canonicalAccelerator(binding: string, platform: NodeJS.Platform): string {
  const parts = binding
    .split('+')
    .map((part) => part.trim().toLowerCase())
    .filter((part) => part !== '');
  const key = parts.pop();
  if (key === undefined) return '';
  const modifiers = [...new Set(parts.map((part) => canonicalModifier(part, platform)))];
  // Plain code-unit order, independent of the locale.
  modifiers.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return [...modifiers, key].join('+');
}

/** Whether a value is an accelerator that would claim the kill-switch hotkey. */
export function isReservedBinding(binding: unknown, platform: NodeJS.Platform): boolean {
  if (typeof binding !== 'string') return false;
  return canonicalAccelerator(binding, platform) === canonicalAccelerator(killSwitchBindingFor(platform), platform);
}
