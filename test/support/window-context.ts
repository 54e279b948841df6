// What every main window is made with, for tests that open windows without a
// full start. Like the ready sequence, the page routers, the find bar and the
// context menus are made once per process; each caller brings its own shell
// state.
import { app } from '../fakes/electron/index';
import { createFindBar } from '../../src/main/browser/find/find-bar';
import { createTabContextMenus } from '../../src/main/browser/tabs/context-menu';
import { registerTitlebarRouter } from '../../src/main/browser/titlebar/titlebar-router';
import type { MainWindowContext } from '../../src/main/browser/window/main-window';
import type { ShellConfig } from '../../src/main/shell/pure/shell-config';
import type { ShellState } from '../../src/main/shell/shell-state';

let shared: Pick<MainWindowContext, 'titlebars' | 'findBar' | 'contextMenus'> | null = null;

export function windowContextFor(config: ShellConfig, state: ShellState): MainWindowContext {
  shared ??= {
    titlebars: registerTitlebarRouter(),
    findBar: createFindBar(config),
    contextMenus: createTabContextMenus({ showInspectElement: !config.isProductionRun }),
  };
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
