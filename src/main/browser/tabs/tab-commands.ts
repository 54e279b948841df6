// What a window's tab list does for the two kinds of command it receives:
// a shell shortcut pressed in a tab page, and a command from its titlebar.
// Both act through the tab list's own operations and the window host.
import type { WebContents } from 'electron';
import type { TitlebarCommand, TitlebarCommandPayload } from '../../../common/titlebar';
import { getNewChatUrl } from '../../shell/pure/web-urls';
import { getCascadeBounds } from '../window/live-window-bounds';
import type { ScreenPoint } from '../window/pure/window-bounds';
import { toggleMaximize } from '../../shell/windows/window-controls';
import { ZOOM_STEP, type ShortcutAction } from './pure/shortcuts';
import type { TabList, TabWindowHost } from './tab-host';

/** Stops a loading page, reloads any other; nothing once the page is gone. */
export function reloadOrStop(page: WebContents | null): void {
  if (!page || page.isDestroyed()) return;
  if (page.isLoading()) page.stop();
  else page.reload();
}

export function runShellShortcut(list: TabList, host: TabWindowHost, page: WebContents, action: ShortcutAction): void {
  const { window } = host;
  switch (action.kind) {
    case 'new-tab':
      list.createTab({ url: getNewChatUrl(host.config) });
      return;
    case 'new-window':
      if (!window.isDestroyed()) host.state.createWindow({ bounds: getCascadeBounds(window), initialUrl: getNewChatUrl(host.config) });
      return;
    case 'close-window':
      if (!window.isDestroyed()) window.close();
      return;
    case 'close-tab':
      if (list.activeTabId !== null) list.closeTab(list.activeTabId);
      return;
    case 'quit':
      host.quitApp();
      return;
    case 'select-relative':
      list.selectRelativeTab(action.direction);
      return;
    case 'select-numbered':
      list.selectNumberedTab(action.n);
      return;
    case 'back':
      page.navigationHistory.goBack();
      return;
    case 'forward':
      page.navigationHistory.goForward();
      return;
    case 'reload':
      if (action.ignoreCache) page.reloadIgnoringCache();
      else page.reload();
      return;
    case 'zoom-in':
      page.setZoomLevel(page.getZoomLevel() + ZOOM_STEP);
      return;
    case 'zoom-out':
      page.setZoomLevel(page.getZoomLevel() - ZOOM_STEP);
      return;
    case 'zoom-reset':
      page.setZoomLevel(0);
      return;
    case 'toggle-full-screen':
      if (!window.isDestroyed()) window.setFullScreen(!window.isFullScreen());
      return;
    case 'toggle-dev-tools':
      page.toggleDevTools();
      return;
  }
}

/** The window's side of the titlebar commands; one that needs a tab does nothing without one. */
export function runTitlebarCommand(list: TabList, host: TabWindowHost, command: TitlebarCommand, payload: TitlebarCommandPayload): void {
  const { window } = host;
  const { tabId } = payload;
  const point: ScreenPoint = { screenX: payload.screenX, screenY: payload.screenY };
  switch (command) {
    case 'back': {
      const page = list.getActiveContents();
      if (page?.navigationHistory.canGoBack()) page.navigationHistory.goBack();
      return;
    }
    case 'forward': {
      const page = list.getActiveContents();
      if (page?.navigationHistory.canGoForward()) page.navigationHistory.goForward();
      return;
    }
    case 'reload':
      reloadOrStop(list.getActiveContents());
      return;
    case 'new-tab':
      list.createTab({ url: getNewChatUrl(host.config) });
      return;
    case 'select-tab':
      if (tabId !== undefined) list.activateTab(tabId);
      return;
    case 'close-tab':
      if (tabId !== undefined) list.closeTab(tabId);
      return;
    case 'move-tab':
      if (tabId !== undefined) list.moveTab(tabId, { beforeTabId: payload.beforeTabId, index: payload.index });
      return;
    case 'detach-tab':
      if (tabId !== undefined) list.detachTab(tabId, point);
      return;
    case 'tab-menu':
      if (tabId !== undefined) list.showTabMenu(tabId, point);
      return;
    case 'minimize':
      if (!window.isDestroyed()) window.minimize();
      return;
    case 'toggle-maximize':
      if (!window.isDestroyed()) toggleMaximize(window);
      return;
    case 'close':
      if (!window.isDestroyed()) window.close();
      return;
    case 'open-updates':
    case 'toggle-overlay':
      // The titlebar view handles these itself.
      return;
  }
}
