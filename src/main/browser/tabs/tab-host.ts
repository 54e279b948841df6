// What a main window gives its tab list, and what the tab list gives back.
// The window owns the views' stacking and layout; the tab list owns the tabs.
import type { BaseWindow, WebContents, WebContentsView } from 'electron';
import type { TitlebarCommand, TitlebarCommandPayload, TitlebarWindowState } from '../../../common/titlebar';
import type { Dispose } from '../../../common/disposables';
import type { ShellConfig } from '../../shell/pure/shell-config';
import type { ShellState } from '../../shell/shell-state';
import type { PageBudgets } from '../../shell/navigation/page-budgets';
import type { FindBar } from '../find/find-bar';
import type { ScreenPoint } from '../window/pure/window-bounds';
import type { KeyInput } from './pure/shortcuts';
import type { MoveTarget } from './pure/tab-order';

/** The titlebar operations a tab list drives (the titlebar view implements them). */
export interface TitlebarHooks {
  sendState(): void;
  syncTheme(): void;
  observeContents(contents: WebContents): void;
  forgetContents(contents: WebContents): void;
}

/** Gives a tab page its context menu; the returned operation removes it (or stops it from coming). */
export interface TabContextMenus {
  attach(page: WebContents): Dispose;
}

export interface TabWindowHost {
  window: BaseWindow;
  config: ShellConfig;
  state: ShellState;
  titlebar: TitlebarHooks;
  /** The process's find bar, which Ctrl/Cmd+F opens for the active page. */
  findBar: FindBar;
  contextMenus: TabContextMenus;
  /** The shell's budgets of what pages may do: hand-offs, and this window's new tabs. */
  budgets: PageBudgets;
  /** The process's source of tab ids, unique across windows. */
  newTabId(): string;
  /** Sets isQuitting, then asks the platform to quit. */
  quitApp(): void;
  /** Lays the titlebar and the tab views out again (after every tab change). */
  layout(): void;
  /** 0 in full screen, else the titlebar height. */
  getVisibleTitlebarHeight(): number;
}

export interface DesktopTab {
  id: string;
  title: string;
  url: string;
  view: WebContentsView;
  page: WebContents;
  disposeListeners: Dispose;
  disposeContextMenu: Dispose;
}

export interface TabList {
  readonly tabs: readonly DesktopTab[];
  readonly activeTabId: string | null;
  createTab(options?: { insertIndex?: number; url?: string }): DesktopTab | null;
  activateTab(tabId: string): void;
  closeTab(tabId: string): void;
  closeOtherTabs(tabId: string): void;
  closeTabsToRight(tabId: string): void;
  detachTab(tabId: string, point?: ScreenPoint): void;
  moveTab(tabId: string, target: MoveTarget): void;
  selectRelativeTab(direction: 1 | -1): void;
  selectNumberedTab(n: number): void;
  showTabMenu(tabId: string, point?: ScreenPoint): void;
  removeTab(tab: DesktopTab, closePage: boolean): void;
  /** Removes every tab and closes its page (the window closed for good). */
  removeAllTabs(): void;
  /** Runs the shell shortcut a key event of `page` names; false when the event belongs to the page. */
  handleShellShortcut(page: WebContents, input: KeyInput): boolean;
  handleTitlebarCommand(command: TitlebarCommand, payload: TitlebarCommandPayload): void;
  getState(): TitlebarWindowState;
  getActiveContents(): WebContents | null;
}
