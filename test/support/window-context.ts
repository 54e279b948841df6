// What every main window is made with, for tests that open windows without a
// full start. Like the ready sequence, the page routers, the find bar and the
// context menus are made once per process; each caller brings its own shell
// state.
import assert from 'node:assert/strict';
import { app } from '../fakes/electron/index';
import { createOpenUpdates } from '../../src/main/app/handoffs';
import { createFindBar } from '../../src/main/browser/find/find-bar';
import { createCurrentTheme } from '../../src/main/browser/theme/current-theme';
import { createTabContextMenus } from '../../src/main/browser/tabs/context-menu';
import { createTabIds } from '../../src/main/browser/tabs/tab-ids';
import { registerTitlebarRouter } from '../../src/main/browser/titlebar/titlebar-router';
import type { MainWindowContext } from '../../src/main/browser/window/main-window';
import { createPageBudgets } from '../../src/main/shell/navigation/page-budgets';
import type { ShellConfig } from '../../src/main/shell/pure/shell-config';
import type { ShellState } from '../../src/main/shell/shell-state';
import { DisposableStore } from '../../src/common/disposables';
import { openFreeTurns } from './free-turns';

let shared: Pick<MainWindowContext, 'titlebars' | 'theme' | 'updates' | 'toggleOverlay' | 'findBar' | 'contextMenus' | 'newTabId' | 'budgets'> | null = null;

export function windowContextFor(config: ShellConfig, state: ShellState): MainWindowContext {
  if (shared === null) {
    const theme = createCurrentTheme();
    // Registered once for the test process and never removed, like a run that does not quit.
    const lifetime = new DisposableStore();
    shared = {
      titlebars: registerTitlebarRouter(lifetime),
      theme,
      // No updater runs here: the badge stays silent and "open updates" shows the window's desktop settings.
      updates: {
        getState: () => null,
        subscribe: () => () => undefined,
        open: createOpenUpdates({ getState: () => null, installAndRestart: () => undefined }, { revealMainWindow: () => assert.fail('a titlebar names its window') }),
      },
      toggleOverlay: () => undefined,
      findBar: createFindBar(config, theme, lifetime),
      contextMenus: createTabContextMenus({ showInspectElement: !config.isProductionRun, turns: openFreeTurns() }),
      newTabId: createTabIds(),
      budgets: createPageBudgets(),
    };
  }
  return {
    ...shared,
    config,
    state,
    quitApp: () => {
      state.isQuitting = true;
      app.quit();
    },
  };
}
