// Notices the shell hands to the web app page of a window.
import type { WebContents } from 'electron';
import { NUVRA_SHELL } from '../../common/bridge/app-bridge';
import { listenTo } from '../../common/disposables';
import type { UpdaterState } from '../../common/updates';
import type { DesktopWindow } from '../shell/windows/desktop-window';
import { revealWindow } from '../shell/windows/window-controls';
import { sendToPage } from '../ipc/bridge-router';
import type { WindowRegistry } from './window-registry';

/**
 * Tells the web app the version it was just updated to, once its page has
 * loaded. A page whose load fails never gets it: the notice is cosmetic.
 */
export function notifyRendererUpdated(target: DesktopWindow, version: string): void {
  const page = target.getActiveContents();
  if (!page || page.isDestroyed()) return;
  const send = (): void => {
    sendToPage(page, NUVRA_SHELL.members.onUpdated, { version });
  };
  if (!page.isLoading()) {
    send();
    return;
  }
  const stopListening = listenTo(page, (contents) => {
    contents.once('did-finish-load', () => {
      stopListening();
      send();
    });
    contents.on('did-fail-load', (_event, _code, _description, _url, isMainFrame) => {
      if (isMainFrame) stopListening();
    });
  });
}

/** Asks the web app page to show its desktop settings, where the update controls live. */
function sendNavigateToDesktopSettings(page: WebContents | null): void {
  if (page) sendToPage(page, NUVRA_SHELL.members.onNavigate, { to: 'settings:desktop' });
}

/** What "open updates" needs of the updater. */
export interface UpdatesControls {
  getState(): UpdaterState | null;
  /** Restart to update; does nothing unless an update is "ready". */
  installAndRestart(): void;
}

/** The window whose page shows the desktop settings. */
export type OpenUpdatesTarget = Pick<DesktopWindow, 'window' | 'getActiveContents'>;

/**
 * The shell's one "open updates" rule, behind the tray's updates item and
 * every titlebar's update badge: a staged update installs and restarts at
 * once, and nothing else happens; otherwise the window comes forward (the
 * titlebar's own, or for the tray the reveal target, opened when none is
 * left) and its web app page shows its desktop settings.
 */
export function createOpenUpdates(
  updater: UpdatesControls,
  registry: Pick<WindowRegistry, 'revealMainWindow'>,
): (target?: OpenUpdatesTarget) => void {
  return (target) => {
    if (updater.getState()?.stage === 'ready') {
      updater.installAndRestart();
      return;
    }
    let shown: OpenUpdatesTarget;
    if (target === undefined) {
      shown = registry.revealMainWindow();
    } else {
      revealWindow(target.window);
      shown = target;
    }
    sendNavigateToDesktopSettings(shown.getActiveContents());
  };
}
