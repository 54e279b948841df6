// The one-gesture stop: a single command turns every local daemon capability
// off (the daemon restarts itself, so it applies at once), and the user is
// told how it went. Capabilities come back only through the permissions
// window at this computer. There is no debounce and no in-flight guard:
// every trigger runs the command again and reports on its own.
import { cliCommands } from '../../../common/computer-commands';
import { runSafely, type RunCli } from './cli-run';

export const KILL_SWITCH_COMMAND = cliCommands.policyDisable('all');

export interface KillSwitchResult {
  ok: boolean;
}

export interface KillSwitchNotice {
  title: string;
  body: string;
  /** The kind of message box shown when no system notification can be. */
  fallback: 'info' | 'warning';
}

// The notices name the window the tray really offers.
const SUCCESS: KillSwitchNotice = {
  title: 'Local computer control disabled',
  body: 'All local computer capabilities were turned off. Re-enable them from the tray’s “This Computer Permissions…” window.',
  fallback: 'info',
};

const FAILURE: KillSwitchNotice = {
  title: "Kill-switch didn't fully apply",
  body: 'Couldn\'t disable local computer capabilities. Open “This Computer Permissions…” from the tray to verify nothing is still active.',
  fallback: 'warning',
};

export function killSwitchNotice(ok: boolean): KillSwitchNotice {
  return { ...(ok ? SUCCESS : FAILURE) };
}

/** How the outcome can be shown. Any of these may throw. */
export interface OutcomeSurfaces {
  notificationsSupported(): boolean;
  /** Posts a system notification; `onFailed` runs if the system reports later that it could not show it. */
  showNotification(notice: KillSwitchNotice, onFailed: () => void): void;
  /** Opens a message box and does not wait for it. */
  showMessageBox(notice: KillSwitchNotice): void;
}

/**
 * A system notification when the platform has them, else a message box of
 * the notice's kind. A failure to show either is swallowed: the policy has
 * changed whatever the user was shown.
 */
export function reportOutcome(notice: KillSwitchNotice, surfaces: OutcomeSurfaces): void {
  const dialog = () => {
    try {
      surfaces.showMessageBox(notice);
    } catch {
      // Nothing left to show it with.
    }
  };
  let once = false;
  const fallBack = () => {
    if (once) return;
    once = true;
    dialog();
  };
  try {
    if (!surfaces.notificationsSupported()) {
      fallBack();
      return;
    }
    surfaces.showNotification(notice, fallBack);
  } catch {
    fallBack();
  }
}

/** Runs the lockdown, reports it, and resolves to its outcome; never rejects. */
export async function engageKillSwitchWith(run: RunCli, surfaces: OutcomeSurfaces): Promise<KillSwitchResult> {
  const outcome = await runSafely(run, KILL_SWITCH_COMMAND);
  const result: KillSwitchResult = { ok: outcome.ok };
  reportOutcome(killSwitchNotice(result.ok), surfaces);
  return result;
}
