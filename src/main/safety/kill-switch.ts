// The kill switch on the platform: its hotkey, registered once at start-up on
// every system and released only at quit, and the outcome shown as a system
// notification, or as a message box where there is none. The tray's
// "Emergency stop" and "Disable full access" engage the same switch.
import { Notification, dialog } from 'electron';
import { HOTKEY_IDS, type Hotkeys } from '../../common/hotkeys';
import { logError } from '../shell/log';
import { killSwitchBindingFor } from '../shell/preferences/pure/types';
import { redactTextForLog } from '../shell/pure/redact';
import type { RunCli } from './pure/cli-run';
import { engageKillSwitchWith, type KillSwitchResult, type OutcomeSurfaces } from './pure/kill-switch';

const surfaces: OutcomeSurfaces = {
  notificationsSupported: () => Notification.isSupported(),
  showNotification(notice, onFailed) {
    const notification = new Notification({ title: notice.title, body: notice.body });
    // Windows reports a toast it could not show this way rather than by throwing.
    notification.once('failed', () => onFailed());
    notification.show();
  },
  showMessageBox(notice) {
    // Not waited for: the lockdown has happened whatever the user does with the box.
    dialog.showMessageBox({ type: notice.fallback, title: notice.title, message: notice.title, detail: notice.body }).catch(() => undefined);
  },
};

/** Turns every local capability off and tells the user; never rejects, never blocks the main process. */
export function engageKillSwitch(run: RunCli): Promise<KillSwitchResult> {
  return engageKillSwitchWith(run, surfaces);
}

/**
 * Registers the kill-switch hotkey; the trigger does not wait for the
 * lockdown. A binding held by another program is logged and the shell runs
 * on without it: the tray still offers the switch.
 */
export function registerKillSwitchHotkey(hotkeys: Pick<Hotkeys, 'register'>, platform: NodeJS.Platform, engage: () => Promise<unknown>): boolean {
  const binding = killSwitchBindingFor(platform);
  const registered = hotkeys.register({ id: HOTKEY_IDS.killSwitch, binding, onTrigger: () => void engage() });
  if (!registered) logError(`[nuvra] could not register kill-switch hotkey ${redactTextForLog(binding)} (invalid or already in use)`);
  return registered;
}
