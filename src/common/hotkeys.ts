// The system-wide hotkeys as their users see them: the ids of the actions
// that have one, and the registry that binds each id to one accelerator and
// one callback. The registry is made once for the process and handed to the
// kill switch and the voice overlay.

export const HOTKEY_IDS = {
  pushToTalk: 'ptt',
  screenHelp: 'screen-help',
  killSwitch: 'kill-switch',
} as const;

export type HotkeyId = (typeof HOTKEY_IDS)[keyof typeof HOTKEY_IDS];

export interface HotkeyRegistration {
  id: HotkeyId;
  binding: string;
  onTrigger: () => void;
}

export interface Hotkeys {
  /** Registers, or registers again, an action id. Never throws: false for an invalid, taken or refused binding. */
  register(registration: HotkeyRegistration): boolean;
  /** Moves an existing id to a new accelerator, keeping its callback; false for an id never registered. */
  rebind(id: HotkeyId, binding: string): boolean;
  unregister(id: HotkeyId): void;
  /** The accelerator currently bound to the id, as supplied, or null. */
  get(id: HotkeyId): string | null;
  /** Every id, the kill switch included (at quit). */
  unregisterAll(): void;
}
