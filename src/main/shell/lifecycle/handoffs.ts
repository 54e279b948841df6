// Notices the shell hands to the web app page of a window.
import type { WebContents } from 'electron';
import { NUVRA_SHELL } from '../../../common/bridge/app-bridge';
import { listenTo } from '../../../common/disposables';
import type { DesktopWindow } from '../../browser/window/desktop-window';
import { sendToPage } from '../../ipc/bridge-router';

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
