// Notices the lifecycle hands to the web app page of a window.
import type { DesktopWindow } from '../../browser/window/desktop-window';
import { APP_CHANNELS } from '../../../common/ipc-channels';

/**
 * Tells the web app the version it was just updated to, once its page has
 * loaded. A page whose load fails never gets it: the notice is cosmetic.
 */
export function notifyRendererUpdated(target: DesktopWindow, version: string): void {
  const page = target.getActiveContents();
  if (!page || page.isDestroyed()) return;
  const send = () => {
    if (!page.isDestroyed()) page.send(APP_CHANNELS.updated, { version });
  };
  if (!page.isLoading()) {
    send();
    return;
  }
  const onFinish = () => {
    page.off('did-fail-load', onFail);
    send();
  };
  const onFail = (_event: unknown, _code: number, _description: string, _url: string, isMainFrame: boolean) => {
    if (!isMainFrame) return;
    page.off('did-finish-load', onFinish);
    page.off('did-fail-load', onFail);
  };
  page.once('did-finish-load', onFinish);
  page.on('did-fail-load', onFail);
}

/** Asks the web app page to show its desktop settings, where the update controls live. */
export function sendNavigateToDesktopSettings(target: DesktopWindow | null): void {
  const page = target?.getActiveContents();
  if (page && !page.isDestroyed()) page.send(APP_CHANNELS.navigate, { to: 'settings:desktop' });
}
