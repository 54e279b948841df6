// Tab list figures on the fake platform: creating 50 tabs in one window and
// computing the window's titlebar state after each, and one state
// computation with 50 tabs. Prints the median time per operation.
import { pathToFileURL } from 'node:url';
import { printFigure } from './support/report';
import { median, micros } from './support/stats';
import { fakeIsRegistered, runUnderFake } from './support/under-fake';

export async function run(): Promise<void> {
  if (!fakeIsRegistered()) {
    runUnderFake(import.meta.url, 'tabs');
    return;
  }
  const electron = await import('electron');
  const { fake } = await import('../test/fakes/electron');
  const { createTabList } = await import('../src/main/browser/tabs/tab-list');
  const { createFindBar } = await import('../src/main/browser/find/find-bar');
  const { createCurrentTheme } = await import('../src/main/browser/theme/current-theme');
  const { createTabContextMenus } = await import('../src/main/browser/tabs/context-menu');
  const { MAX_TABS_PER_WINDOW } = await import('../src/common/titlebar');
  const { loadTestShellConfig } = await import('../test/support/loaded-shell-config');
  const config = loadTestShellConfig();
  const { DisposableStore } = await import('../src/common/disposables');
  const findBar = createFindBar(config, createCurrentTheme(), new DisposableStore());
  const { openFreeTurns } = await import('../test/support/free-turns');
  const contextMenus = createTabContextMenus({ showInspectElement: true, turns: openFreeTurns() });
  const { createPageBudgets } = await import('../src/main/shell/navigation/page-budgets');
  const budgets = createPageBudgets();
  const newTabId = (await import('../src/main/browser/tabs/tab-ids')).createTabIds();
  fake.app.on('window-all-closed', () => undefined);
  const silentLog = console.log;
  const rounds = 20;
  const createSamples: number[] = [];
  const stateSamples: number[] = [];

  for (let round = 0; round < rounds; round += 1) {
    const window = new electron.BaseWindow({ width: 1400, height: 900, show: false });
    console.log = () => undefined;
    const list = createTabList({
      window,
      config,
      state: { isQuitting: false, keepRunningOnClose: true, createWindow: () => null },
      titlebar: { sendState: () => undefined, syncTheme: () => undefined, observeContents: () => undefined, forgetContents: () => undefined },
      findBar,
      contextMenus,
      budgets,
      newTabId,
      quitApp: () => undefined,
      layout: () => {
        for (const tab of list.tabs) tab.view.setVisible(tab.id === list.activeTabId);
      },
      getVisibleTitlebarHeight: () => 38,
    });
    for (let i = 0; i < MAX_TABS_PER_WINDOW; i += 1) {
      const started = performance.now();
      list.createTab({ url: `http://127.0.0.1:3000/app/chats/${i}` });
      list.getState();
      createSamples.push(performance.now() - started);
    }
    const started = performance.now();
    list.getState();
    stateSamples.push(performance.now() - started);
    list.removeAllTabs();
    window.destroy();
    await fake.settle();
    console.log = silentLog;
  }

  printFigure({ name: 'tabs: create a tab and compute the titlebar state (up to 50 tabs), per tab', value: micros(median(createSamples)), over: `median of ${createSamples.length}` });
  printFigure({ name: 'tabs: titlebar state of a window with 50 tabs', value: micros(median(stateSamples)), over: `median of ${stateSamples.length}` });
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await run();
}
