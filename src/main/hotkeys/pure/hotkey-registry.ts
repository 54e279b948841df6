// The registry of system-wide hotkeys: each action id is bound to one
// accelerator and one callback. The platform's shortcuts report key-down
// only, so every binding is a tap trigger: one press, one call.
//
// The platform keeps one registration per accelerator, whichever id made it,
// and releasing goes by accelerator: two ids holding the same accelerator
// would release each other. The preferences keep every user binding off the
// kill-switch accelerator for that reason.
import type { HotkeyId, Hotkeys, HotkeyRegistration } from '../../../common/hotkeys';
import { isValidAccelerator } from './accelerator-syntax';

/** The platform's global shortcuts as the registry uses them (Electron's globalShortcut fits). */
export interface GlobalShortcutPort {
  /** False when another program holds the accelerator; may throw on a text it cannot parse. */
  register(accelerator: string, callback: () => void): boolean;
  unregister(accelerator: string): void;
  isRegistered(accelerator: string): boolean;
}

interface HotkeyEntry {
  /** As supplied: handed to the platform exactly so, never in canonical form. */
  binding: string;
  onTrigger: () => void;
}

export class HotkeyRegistry implements Hotkeys {
  // An entry stays even when its binding failed to register, so that a later
  // rebind can still fire the callback.
  private readonly entries = new Map<HotkeyId, HotkeyEntry>();

  constructor(private readonly shortcuts: GlobalShortcutPort) {}

  /** Registers, or registers again, an action id. Never throws: false for an invalid, taken or refused binding. */
  register({ id, binding, onTrigger }: HotkeyRegistration): boolean {
    const previous = this.entries.get(id);
    if (previous) this.release(previous.binding);
    this.entries.set(id, { binding, onTrigger });
    if (!isValidAccelerator(binding)) return false;
    try {
      // Looked up when it fires, so a rebind never leaves a stale callback behind.
      return this.shortcuts.register(binding, () => this.entries.get(id)?.onTrigger());
    } catch {
      return false;
    }
  }

  /** Moves an existing id to a new accelerator, keeping its callback; false for an id never registered. */
  rebind(id: HotkeyId, binding: string): boolean {
    const entry = this.entries.get(id);
    if (!entry) return false;
    return this.register({ id, binding, onTrigger: entry.onTrigger });
  }

  unregister(id: HotkeyId): void {
    const entry = this.entries.get(id);
    if (!entry) return;
    this.release(entry.binding);
    this.entries.delete(id);
  }

  /** The accelerator currently bound to the id, as supplied, or null. */
  get(id: HotkeyId): string | null {
    return this.entries.get(id)?.binding ?? null;
  }

  /** Every id, the kill switch included (at quit). */
  unregisterAll(): void {
    for (const id of [...this.entries.keys()]) this.unregister(id);
  }

  /** Releases the accelerator if this application holds it. Only valid bindings were ever handed to the platform. */
  private release(binding: string): void {
    if (!isValidAccelerator(binding)) return;
    try {
      if (this.shortcuts.isRegistered(binding)) this.shortcuts.unregister(binding);
    } catch {
      // A text the platform cannot parse was never registered.
    }
  }
}
