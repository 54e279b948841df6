// The tab context menu as a template: which items a tab offers and when they
// are enabled. The key hints are labels only (the shortcut table handles the
// keys), so no accelerator is registered with the platform.

/** One item of the menu; Electron's menu template takes it as it is. */
export type TabMenuItem =
  | { type: 'separator' }
  | { label: string; enabled?: boolean; accelerator?: string; registerAccelerator?: boolean; click: () => void };

/** The tab and its window as the menu opens. */
export interface TabMenuFacts {
  /** The window holds fewer than the maximum number of tabs. */
  canCreateTab: boolean;
  /** The tab's page is loading now. */
  isLoading: boolean;
  /** The window holds more than this one tab. */
  hasOtherTabs: boolean;
  /** A tab stands to the right of this one. */
  hasTabsToRight: boolean;
}

export interface TabMenuActions {
  newTab(): void;
  duplicateTab(): void;
  /** Decides at the click, not at the opening, whether to stop or reload. */
  reloadOrStop(): void;
  moveToNewWindow(): void;
  closeTab(): void;
  closeOtherTabs(): void;
  closeTabsToRight(): void;
}

function hint(accelerator: string): { accelerator: string; registerAccelerator: false } {
  return { accelerator, registerAccelerator: false };
}

export function buildTabMenuTemplate(facts: TabMenuFacts, actions: TabMenuActions): TabMenuItem[] {
  return [
    { label: 'New Tab', ...hint('CmdOrCtrl+T'), enabled: facts.canCreateTab, click: () => actions.newTab() },
    { label: 'Duplicate Tab', enabled: facts.canCreateTab, click: () => actions.duplicateTab() },
    { label: facts.isLoading ? 'Stop Loading' : 'Reload', click: () => actions.reloadOrStop() },
    { type: 'separator' },
    { label: 'Move Tab to New Window', click: () => actions.moveToNewWindow() },
    { type: 'separator' },
    { label: 'Close Tab', ...hint('CmdOrCtrl+W'), click: () => actions.closeTab() },
    { label: 'Close Other Tabs', enabled: facts.hasOtherTabs, click: () => actions.closeOtherTabs() },
    { label: 'Close Tabs to the Right', enabled: facts.hasTabsToRight, click: () => actions.closeTabsToRight() },
  ];
}
