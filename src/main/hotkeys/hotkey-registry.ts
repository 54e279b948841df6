// The process's one hotkey registry, bound to Electron's global shortcuts.
// The lifecycle registers the kill switch at start-up and releases every
// hotkey at quit; the voice overlay registers and releases push-to-talk and
// screen help.
import { globalShortcut } from 'electron';
import { HOTKEY_IDS, HotkeyRegistry, type HotkeyId, type HotkeySpec } from './pure/hotkey-registry';

const registry = new HotkeyRegistry(globalShortcut);

export function registerHotkey(spec: HotkeySpec): boolean {
  return registry.register(spec);
}

export function rebindHotkey(id: HotkeyId, binding: string): boolean {
  return registry.rebind(id, binding);
}

export function unregisterHotkey(id: HotkeyId): void {
  registry.unregister(id);
}

export function getHotkey(id: HotkeyId): string | null {
  return registry.get(id);
}

export function unregisterAllHotkeys(): void {
  registry.unregisterAll();
}

// Push-to-talk, the voice overlay's main hotkey, under its own names.

export function registerGlobalHotkey({ binding, onTrigger }: Omit<HotkeySpec, 'id'>): boolean {
  return registry.register({ id: HOTKEY_IDS.pushToTalk, binding, onTrigger });
}

export function rebindGlobalHotkey(binding: string): boolean {
  return registry.rebind(HOTKEY_IDS.pushToTalk, binding);
}

export function unregisterGlobalHotkey(): void {
  registry.unregister(HOTKEY_IDS.pushToTalk);
}

export function getRegisteredHotkey(): string | null {
  return registry.get(HOTKEY_IDS.pushToTalk);
}
