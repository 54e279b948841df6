// Notices the shell hands to the web app page of a window.
import type { WebContents } from 'electron';
import { NUVRA_SHELL } from '../../common/bridge/app-bridge';
import { listenTo } from '../../common/disposables';
import type { DesktopWindow } from '../browser/window/desktop-window';
import { sendToPage } from '../ipc/bridge-router';
import * as updaterWiring from '../updater/updater-wiring';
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
export function sendNavigateToDesktopSettings(page: WebContents | null): void {
  if (page) sendToPage(page, NUVRA_SHELL.members.onNavigate, { to: 'settings:desktop' });
}

/** What the tray's updates item needs of the updater. */
export type TrayUpdaterSurface = Pick<typeof updaterWiring, 'getUpdaterState' | 'installUpdateAndRestart'>;

/**
 * The tray's updates item: a staged update installs and restarts at once, and
 * nothing else happens; otherwise the reveal target comes forward (opened when
 * none is left) and its web app page shows its desktop settings.
 */
export function handleTrayOpenUpdates(registry: Pick<WindowRegistry, 'revealMainWindow'>, updater: TrayUpdaterSurface = updaterWiring): void {
  if (updater.getUpdaterState()?.stage === 'ready') {
    updater.installUpdateAndRestart();
    return;
  }
  sendNavigateToDesktopSettings(registry.revealMainWindow().getActiveContents());
}
