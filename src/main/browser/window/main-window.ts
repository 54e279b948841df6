// A main window: a frameless top-level window holding the titlebar view and
// one web view per tab. It hides instead of closing while the keep-running
// preference is on and the shell is not quitting.
import { BaseWindow } from 'electron';
import type { PageBudgets } from '../../shell/navigation/page-budgets';
import type { FindBar } from '../find/find-bar';
import type { CurrentTheme } from '../theme/current-theme';
import { createTabList } from '../tabs/tab-list';
import type { TabContextMenus, TabList, TitlebarHooks } from '../tabs/tab-host';
import type { TitlebarRouter } from '../titlebar/titlebar-router';
import { createTitlebarView, type TitlebarUpdates, type TitlebarView } from '../titlebar/titlebar-view';
import { resolveIconPath, type ShellConfig } from '../../shell/pure/shell-config';
import { getNewChatUrl } from '../../shell/pure/web-urls';
import type { ShellState } from '../../shell/shell-state';
import type { DesktopWindow, MainWindowOptions } from '../../shell/windows/desktop-window';
import { computeMainWindowLayout, getVisibleTitlebarHeight } from './pure/main-window-layout';
import { getWindowBounds, MIN_WINDOW_HEIGHT, MIN_WINDOW_WIDTH } from './pure/window-bounds';

/**
 * What every main window is made with: this run's configuration, the
 * shell's state, and what all windows share, which the ready sequence makes
 * once (the routers of the local pages among them).
 */
export interface MainWindowContext {
  config: ShellConfig;
  state: ShellState;
  titlebars: TitlebarRouter;
  /** The shell's current theme, which the window's first paint and its titlebar follow. */
  theme: CurrentTheme;
  /** The updater as the titlebars show it, and the "open updates" rule. */
  updates: TitlebarUpdates;
  /** The voice overlay's toggle behind every titlebar's overlay button. */
  toggleOverlay(): void;
  findBar: FindBar;
  contextMenus: TabContextMenus;
  /** The shell's budgets of what pages may do. */
  budgets: PageBudgets;
  /** The process's source of tab ids, unique across windows. */
  newTabId(): string;
  /** Sets isQuitting, then asks the platform to quit. */
  quitApp(): void;
}

/** A main window: its handle, and its tab list, which only the window's own owner drives. */
export interface MainWindow extends DesktopWindow {
  readonly tabs: TabList;
}

export function createMainWindow(context: MainWindowContext, options: MainWindowOptions = {}): MainWindow {
  const { config, state } = context;
  const window = new BaseWindow({
    ...getWindowBounds(options.bounds),
    title: 'Nuvra',
    icon: resolveIconPath(config),
    frame: false,
    autoHideMenuBar: true,
    minWidth: MIN_WINDOW_WIDTH,
    minHeight: MIN_WINDOW_HEIGHT,
    // The colour shown before the first paint follows the app's theme.
    backgroundColor: context.theme.current().bg,
    show: false,
  });
  window.setMenuBarVisibility(false);

  // The tab list and the titlebar each drive the other. The list comes first,
  // empty: the titlebar pushes the window's state as soon as it subscribes
  // to update state, which delivers at once, and a window without tabs yet
  // has a state of its own (no tabs, none active). The list reaches the
  // titlebar through these hooks, which it calls only once tabs exist.
  let titlebar: TitlebarView | null = null;
  const titlebarHooks: TitlebarHooks = {
    sendState: () => titlebar?.sendState(),
    syncTheme: () => titlebar?.syncTheme(),
    observeContents: (contents) => titlebar?.observeContents(contents),
    forgetContents: (contents) => titlebar?.forgetContents(contents),
  };

  const visibleTitlebarHeight = () => getVisibleTitlebarHeight(window.isFullScreen());
  const layoutMainWindowViews = (): void => {
    if (window.isDestroyed() || !titlebar) return;
    const [width = 0, height = 0] = window.getContentSize();
    const placement = computeMainWindowLayout(width, height, visibleTitlebarHeight());
    titlebar.view.setBounds(placement.titlebar.bounds);
    titlebar.view.setVisible(placement.titlebar.visible);
    for (const tab of tabList.tabs) {
      tab.view.setBounds(placement.tab);
      tab.view.setVisible(tab.id === tabList.activeTabId);
    }
  };

  const tabList = createTabList({
    window,
    config,
    state,
    titlebar: titlebarHooks,
    findBar: context.findBar,
    contextMenus: context.contextMenus,
    budgets: context.budgets,
    newTabId: context.newTabId,
    quitApp: context.quitApp,
    layout: layoutMainWindowViews,
    getVisibleTitlebarHeight: visibleTitlebarHeight,
  });

  const view = createTitlebarView(window, { config, router: context.titlebars, theme: context.theme, updates: context.updates, toggleOverlay: context.toggleOverlay }, {
    getActiveContents: () => tabList.getActiveContents(),
    getState: () => tabList.getState(),
    handleCommand: (command, payload) => tabList.handleTitlebarCommand(command, payload),
  });
  titlebar = view;

  window.contentView.addChildView(view.view);

  window.on('resize', layoutMainWindowViews);
  window.on('enter-full-screen', layoutMainWindowViews);
  window.on('leave-full-screen', layoutMainWindowViews);

  window.on('close', (event) => {
    if (!state.isQuitting && state.keepRunningOnClose) {
      event.preventDefault();
      window.hide();
    }
  });
  window.on('closed', () => {
    tabList.removeAllTabs();
  });

  tabList.createTab({ url: options.initialUrl ?? getNewChatUrl(config) });
  layoutMainWindowViews();

  if (options.startMinimized) window.minimize();
  else window.show();

  return {
    window,
    titlebarView: view.view,
    getActiveContents: () => tabList.getActiveContents(),
    tabs: tabList,
  };
}
