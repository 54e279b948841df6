// The hotkey registry bound to Electron's global shortcuts. The ready
// sequence makes the process's one registry and hands it to the kill switch
// and the voice overlay; will-quit releases every hotkey through it.
import { globalShortcut } from 'electron';
import type { Hotkeys } from '../../common/hotkeys';
import { HotkeyRegistry } from './pure/hotkey-registry';

export function createHotkeyRegistry(): Hotkeys {
  return new HotkeyRegistry(globalShortcut);
}
