// A main window's tabs: the ordered list, the active tab and every operation
// on them; the shortcuts their pages answer and the window's side of the
// titlebar commands are carried out in tab-commands.ts. The window owns the
// views' stacking and layout; this module only tells it when to lay out again.
import { Menu, type Input, type WebContents } from 'electron';
import { MAX_TABS_PER_WINDOW, type TitlebarCommand, type TitlebarCommandPayload, type TitlebarWindowState } from '../../../common/titlebar';
import type { ShellConfig } from '../../shell/pure/shell-config';
import { getNewChatUrl } from '../../shell/pure/web-urls';
import type { ScreenPoint } from '../window/pure/window-bounds';
import { performMacEditingKey } from '../keys/pure/mac-editing-keys';
import { isWebAppOriginUrl } from '../../shell/navigation/pure/url-policy';
import { getDetachedWindowBounds, getPopupPoint } from '../window/live-window-bounds';
import { isFindShortcut, matchShellShortcut, type KeyInput } from './pure/shortcuts';
import { buildTabMenuTemplate } from './pure/tab-menu';
import {
  clampInsertIndex,
  getMoveGoal,
  getNextActiveIndex,
  getNumberedIndex,
  getRelativeIndex,
  moveItem,
} from './pure/tab-order';
import { getDesktopTabDisplayTitle, normalizeDesktopTabTitle, PRODUCT_NAME } from './pure/tab-titles';
import { reloadOrStop, runShellShortcut, runTitlebarCommand } from './tab-commands';
import type { DesktopTab, TabList, TabWindowHost } from './tab-host';
import type { MoveTarget } from './pure/tab-order';
import { applyUserAgentTag } from '../../shell/windows/user-agent-tag';
import { createTabView, installTabPageHandlers } from './tab-page';

function isAlive(page: WebContents): boolean {
  return !page.isDestroyed();
}

/** The page's current URL, else the recorded one, else the new-chat page: never the origin root. */
export function getTabUrl(tab: DesktopTab, newChatUrl: string): string {
  const current = isAlive(tab.page) ? tab.page.getURL() : '';
  return current || tab.url || newChatUrl;
}

/**
 * The URL a duplicate or a moved tab opens: the tab's own when the tab
 * policy lets a tab show it, else the new-chat page. A page can end up on a
 * foreign URL the policy never approved (an error page, a load the platform
 * committed elsewhere); the main process must not load it again itself.
 */
export function getReopenableTabUrl(tab: DesktopTab, config: Pick<ShellConfig, 'webAppOrigin' | 'nuvraUrl'>): string {
  const newChatUrl = getNewChatUrl(config);
  const url = getTabUrl(tab, newChatUrl);
  return isWebAppOriginUrl(url, config.webAppOrigin) ? url : newChatUrl;
}

function ignoreFailure(start: () => Promise<unknown>): void {
  // A load that fails to start is reported by the page's own load events.
  try {
    start().catch(() => undefined);
  } catch {
    // as above
  }
}

export function createTabList(host: TabWindowHost): TabList {
  let tabs: DesktopTab[] = [];
  let activeTabId: string | null = null;
  const { titlebar, config } = host;
  const newChatUrl = getNewChatUrl(config);
  // The tabs this window's pages may open: a few at once, then one a second.
  const pageTabs = host.budgets.newTabBudget();

  const windowAlive = (): boolean => !host.window.isDestroyed();
  const find = (tabId: string | undefined): DesktopTab | undefined =>
    tabId === undefined ? undefined : tabs.find((tab) => tab.id === tabId);
  const activeTab = (): DesktopTab | undefined => find(activeTabId ?? undefined);
  const contains = (tab: DesktopTab): boolean => tabs.includes(tab);

  const layoutAndPush = (): void => {
    host.layout();
    titlebar.sendState();
  };

  function getActiveContents(): WebContents | null {
    const tab = activeTab();
    return tab && isAlive(tab.page) ? tab.page : null;
  }

  function refreshFromPage(tab: DesktopTab): void {
    if (!isAlive(tab.page)) return;
    const url = tab.page.getURL();
    if (url) tab.url = url;
    tab.title = normalizeDesktopTabTitle(tab.page.getTitle());
  }

  function createTab(options: { insertIndex?: number; url?: string } = {}): DesktopTab | null {
    if (tabs.length >= MAX_TABS_PER_WINDOW) {
      titlebar.sendState();
      return null;
    }
    // A page request can outlive its window by a turn; a tab then has nowhere to go.
    if (!windowAlive()) return null;
    const url = options.url ?? newChatUrl;
    const view = createTabView(config);
    const page = view.webContents;
    const tab: DesktopTab = {
      id: host.newTabId(),
      title: normalizeDesktopTabTitle(page.getTitle()),
      url: page.getURL() || url,
      view,
      page,
      disposeListeners: () => undefined,
      disposeContextMenu: () => undefined,
    };
    applyUserAgentTag(page);
    tab.disposeListeners = installTabPageHandlers(page, {
      refresh: () => refreshFromPage(tab),
      pushState: () => titlebar.sendState(),
      titleChanged: (title) => {
        tab.title = normalizeDesktopTabTitle(title);
      },
      destroyed: () => pageDestroyed(tab),
      isActivePage: () => contains(tab) && getActiveContents() === page,
      handleKey: (input) => handlePageKey(page, input),
      openTab: (target) => {
        // A page that has left the list no longer speaks for this window.
        if (contains(tab) && pageTabs.allow()) createTab({ url: target });
      },
    }, host.budgets.handOffs);
    tab.disposeContextMenu = host.contextMenus.attach(page);

    const at = clampInsertIndex(options.insertIndex, tabs.length);
    tabs = [...tabs.slice(0, at), tab, ...tabs.slice(at)];
    // Index 0 is the bottom of the stack: the titlebar view stays above every tab.
    host.window.contentView.addChildView(view, 0);
    view.setVisible(false);
    titlebar.observeContents(page);
    activateTab(tab.id);
    ignoreFailure(() => page.loadURL(url));
    layoutAndPush();
    return tab;
  }

  function activateTab(tabId: string): void {
    const tab = find(tabId);
    if (!tab || !isAlive(tab.page)) return;
    activeTabId = tab.id;
    host.layout();
    tab.page.focus();
    titlebar.syncTheme();
    titlebar.sendState();
  }

  function removeTab(tab: DesktopTab, closePage: boolean): void {
    tab.disposeListeners();
    tab.disposeContextMenu();
    titlebar.forgetContents(tab.page);
    if (windowAlive()) host.window.contentView.removeChildView(tab.view);
    tabs = tabs.filter((entry) => entry !== tab);
    if (activeTabId === tab.id) activeTabId = null;
    if (closePage && isAlive(tab.page)) tab.page.close({ waitForBeforeUnload: false });
  }

  function pageDestroyed(tab: DesktopTab): void {
    if (contains(tab)) removeTab(tab, false);
    const first = tabs[0];
    if (activeTabId === null && first) activateTab(first.id);
    titlebar.sendState();
  }

  /** Removes a tab closing its page; when it was active, its right-hand neighbour (or the new last tab) takes over. */
  function removeAndReplace(tab: DesktopTab): void {
    const position = tabs.indexOf(tab);
    const wasActive = activeTabId === tab.id;
    removeTab(tab, true);
    const next = getNextActiveIndex(position, tabs.length);
    const successor = next === null ? undefined : tabs[next];
    if (wasActive && successor) activateTab(successor.id);
  }

  function closeTab(tabId: string): void {
    const tab = find(tabId);
    if (!tab) return;
    if (tabs.length === 1) {
      // The window decides: with keep-running on it only hides, and keeps this tab.
      if (windowAlive()) host.window.close();
      return;
    }
    removeAndReplace(tab);
    layoutAndPush();
  }

  function detachTab(tabId: string, point?: ScreenPoint): void {
    const tab = find(tabId);
    if (!tab || !isAlive(tab.page) || !windowAlive()) return;
    const bounds = getDetachedWindowBounds(host.window, point);
    const created = host.state.createWindow({ bounds, initialUrl: getReopenableTabUrl(tab, config) });
    if (!created) return;
    if (!created.window.isDestroyed()) {
      created.window.show();
      created.window.focus();
    }
    // The new window is up before the old tab goes.
    setImmediate(() => finishDetach(tab));
  }

  function finishDetach(tab: DesktopTab): void {
    if (!windowAlive() || !contains(tab)) return;
    if (tabs.length > 1) {
      removeAndReplace(tab);
      layoutAndPush();
      return;
    }
    // A window never ends up empty this way: its only tab starts over and the window steps aside.
    const url = newChatUrl;
    tab.url = url;
    tab.title = PRODUCT_NAME;
    if (isAlive(tab.page)) ignoreFailure(() => tab.page.loadURL(url));
    layoutAndPush();
    if (host.window.isVisible()) host.window.hide();
  }

  function moveTab(tabId: string, target: MoveTarget): void {
    const ids = tabs.map((tab) => tab.id);
    const goal = getMoveGoal(ids, tabId, target);
    if (goal === null) return;
    tabs = moveItem(tabs, ids.indexOf(tabId), goal);
    titlebar.sendState();
  }

  function selectRelativeTab(direction: 1 | -1): void {
    const active = activeTab();
    const index = getRelativeIndex(active ? tabs.indexOf(active) : -1, direction, tabs.length);
    const target = index === null ? undefined : tabs[index];
    if (target) activateTab(target.id);
  }

  function selectNumberedTab(n: number): void {
    const index = getNumberedIndex(n, tabs.length);
    const target = index === null ? undefined : tabs[index];
    if (target) activateTab(target.id);
  }

  function closeOtherTabs(tabId: string): void {
    const kept = find(tabId);
    if (!kept) return;
    for (const tab of tabs.filter((entry) => entry !== kept)) removeTab(tab, true);
    activateTab(kept.id);
    layoutAndPush();
  }

  function closeTabsToRight(tabId: string): void {
    const kept = find(tabId);
    if (!kept) return;
    for (const tab of tabs.slice(tabs.indexOf(kept) + 1)) removeTab(tab, true);
    if (activeTabId === null) activateTab(kept.id);
    layoutAndPush();
  }

  function showTabMenu(tabId: string, point?: ScreenPoint): void {
    const tab = find(tabId);
    if (!tab || !windowAlive()) return;
    const position = tabs.indexOf(tab);
    // Clicks come later: positions are read again then, the tab may have moved.
    const afterThisTab = (): number | undefined => (contains(tab) ? tabs.indexOf(tab) + 1 : undefined);
    const template = buildTabMenuTemplate(
      {
        canCreateTab: tabs.length < MAX_TABS_PER_WINDOW,
        isLoading: isAlive(tab.page) && tab.page.isLoading(),
        hasOtherTabs: tabs.length > 1,
        hasTabsToRight: position < tabs.length - 1,
      },
      {
        newTab: () => createTab({ insertIndex: afterThisTab(), url: newChatUrl }),
        duplicateTab: () => createTab({ insertIndex: afterThisTab(), url: getReopenableTabUrl(tab, config) }),
        reloadOrStop: () => reloadOrStop(tab.page),
        moveToNewWindow: () => detachTab(tab.id),
        closeTab: () => closeTab(tab.id),
        closeOtherTabs: () => closeOtherTabs(tab.id),
        closeTabsToRight: () => closeTabsToRight(tab.id),
      },
    );
    const at = getPopupPoint(host.window, point);
    Menu.buildFromTemplate(template).popup({
      window: host.window,
      ...(at ? { x: at.x, y: at.y } : {}),
      sourceType: 'mouse',
    });
  }

  function handleShellShortcut(page: WebContents, input: KeyInput): boolean {
    if (!isAlive(page)) return false;
    const action = matchShellShortcut(input, {
      canGoBack: page.navigationHistory.canGoBack(),
      canGoForward: page.navigationHistory.canGoForward(),
      isProductionRun: config.isProductionRun,
    });
    if (action === null) return false;
    runShellShortcut(list, host, page, action);
    return true;
  }

  function handlePageKey(page: WebContents, input: Input): boolean {
    if (isFindShortcut(input)) {
      if (windowAlive()) host.findBar.openFind(host.window, page, () => host.getVisibleTitlebarHeight());
      return true;
    }
    return handleShellShortcut(page, input) || performMacEditingKey(page, input, config.platform);
  }

  function handleTitlebarCommand(command: TitlebarCommand, payload: TitlebarCommandPayload): void {
    runTitlebarCommand(list, host, command, payload);
  }

  function getState(): TitlebarWindowState {
    const page = getActiveContents();
    const alive = windowAlive();
    return {
      activeTabId,
      canCreateTab: tabs.length < MAX_TABS_PER_WINDOW,
      canGoBack: page ? page.navigationHistory.canGoBack() : false,
      canGoForward: page ? page.navigationHistory.canGoForward() : false,
      isFocused: alive && host.window.isFocused(),
      isFullScreen: alive && host.window.isFullScreen(),
      isLoading: page ? page.isLoading() : false,
      isMaximized: alive && host.window.isMaximized(),
      tabs: tabs.map((tab) => {
        const exists = isAlive(tab.page);
        return {
          id: tab.id,
          isActive: exists && tab.view.getVisible(),
          isLoading: exists && tab.page.isLoading(),
          title: getDesktopTabDisplayTitle(tab.title),
        };
      }),
    };
  }

  function removeAllTabs(): void {
    for (const tab of [...tabs]) removeTab(tab, true);
  }

  const list: TabList = {
    get tabs() {
      return tabs;
    },
    get activeTabId() {
      return activeTabId;
    },
    createTab,
    activateTab,
    closeTab,
    closeOtherTabs,
    closeTabsToRight,
    detachTab,
    moveTab,
    selectRelativeTab,
    selectNumberedTab,
    showTabMenu,
    removeTab,
    removeAllTabs,
    handleShellShortcut,
    handleTitlebarCommand,
    getState,
    getActiveContents,
  };
  return list;
}
