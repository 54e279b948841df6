// The titlebar's main-process side through the fake: who may send commands,
// payload validation, the deduplicated state push, ready, and silence after
// the window closes.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { app, fake, nativeTheme, type FakeBaseWindow, type FakeWebContents } from '../../../fakes/electron/index';
import { createMainWindow } from '../../../../src/main/browser/window/main-window';
import { createShellState } from '../../../../src/main/shell/shell-state';
import { NUVRA_SHELL } from '../../../../src/common/bridge/app-bridge';
import { NUVRA_TITLEBAR } from '../../../../src/common/bridge/titlebar-bridge';
import type { TitlebarState } from '../../../../src/common/titlebar';
import { loadTestShellConfig } from '../../../support/loaded-shell-config';
import { windowContextFor } from '../../../support/window-context';

app.on('window-all-closed', () => {});
const context = windowContextFor(loadTestShellConfig(), createShellState(() => null));
const TITLEBAR_CHANNELS = { command: NUVRA_TITLEBAR.command.channel, ready: NUVRA_TITLEBAR.ready.channel, state: NUVRA_TITLEBAR.onState.channel };
const APP_CHANNELS = { navigate: NUVRA_SHELL.members.onNavigate.channel, titlebarThemeChanged: NUVRA_SHELL.members.notifyTitlebarThemeChanged.channel };

async function openWindow(windowContext = context) {
  const entry = createMainWindow(windowContext, {});
  await fake.settle();
  const titlebar = entry.titlebarView.webContents as unknown as FakeWebContents;
  const states = () => titlebar.sentOn(TITLEBAR_CHANNELS.state).map(([record]) => record as TitlebarState);
  return { entry, window: entry.window as unknown as FakeBaseWindow, titlebar, states, tab: () => entry.getActiveContents() as unknown as FakeWebContents };
}

test('ready always answers; identical pushes are skipped; a numeric tabId reaches the window absent', async () => {
  const { titlebar, states } = await openWindow();
  titlebar.sendFromPage(TITLEBAR_CHANNELS.ready);
  titlebar.sendFromPage(TITLEBAR_CHANNELS.ready);
  const before = states().length;
  assert.ok(before >= 2);
  const [latest] = states().slice(-1);
  assert.equal(latest?.tabs.length, 1);
  assert.equal(latest?.updater.stage, 'idle');
  assert.equal(latest?.updater.visible, false);

  // Selecting with a numeric id changes nothing, so the push after it is skipped as unchanged.
  titlebar.sendFromPage(TITLEBAR_CHANNELS.command, ['select-tab', { tabId: 1 }]);
  assert.equal(states().length, before);
  titlebar.sendFromPage(TITLEBAR_CHANNELS.command, ['new-tab']);
  assert.equal(states().at(-1)?.tabs.length, 2);
});

test('commands from any page but this titlebar are ignored; unknown commands too', async () => {
  const { entry, titlebar, tab, states } = await openWindow();
  const other = await openWindow();
  const count = () => entry.getActiveContents() && states().at(-1)?.tabs.length;
  titlebar.sendFromPage(TITLEBAR_CHANNELS.ready);
  tab().sendFromPage(TITLEBAR_CHANNELS.command, ['new-tab']);
  other.titlebar.sendFromPage(TITLEBAR_CHANNELS.command, ['new-tab']);
  titlebar.sendFromPage(TITLEBAR_CHANNELS.command, ['open-devtools']);
  titlebar.sendFromPage(TITLEBAR_CHANNELS.ready);
  assert.equal(count(), 1);
  // The other window's titlebar acted on its own window only.
  other.titlebar.sendFromPage(TITLEBAR_CHANNELS.ready);
  assert.equal(other.states().at(-1)?.tabs.length, 2);
});

test('open-updates reveals a hidden or minimised window and asks the web app for its desktop settings', async () => {
  const { window, titlebar, tab, states } = await openWindow();
  window.hide();
  titlebar.sendFromPage(TITLEBAR_CHANNELS.command, ['open-updates']);
  assert.equal(window.isVisible(), true);
  window.minimize();
  const pushed = states().length;
  titlebar.sendFromPage(TITLEBAR_CHANNELS.command, ['open-updates']);
  assert.equal(window.isMinimized(), false);
  assert.equal(window.isFocused(), true);
  assert.deepEqual(tab().sentOn(APP_CHANNELS.navigate), [[{ to: 'settings:desktop' }], [{ to: 'settings:desktop' }]]);
  // Revealing focuses the window, which pushes; the command itself adds no push.
  assert.ok(states().length <= pushed + 1);
});

test('tab page events push the state: a new title reaches the titlebar at once', async () => {
  const { titlebar, states, tab } = await openWindow();
  titlebar.sendFromPage(TITLEBAR_CHANNELS.ready);
  tab().simulateTitle('Quarterly planning - Nuvra');
  assert.equal(states().at(-1)?.tabs[0]?.title, 'Quarterly planning');
  const reload = tab().loadURL('http://127.0.0.1:3000/app/chats/2');
  await fake.settle();
  await reload;
  assert.equal(states().at(-1)?.isLoading, false);
  assert.ok(states().some((record) => record.isLoading === true));
});

test('toggle-overlay calls the voice overlay toggle the window was made with, once per press', async () => {
  let toggles = 0;
  const { titlebar } = await openWindow({ ...context, toggleOverlay: () => (toggles += 1) });
  titlebar.sendFromPage(TITLEBAR_CHANNELS.command, ['toggle-overlay']);
  titlebar.sendFromPage(TITLEBAR_CHANNELS.command, ['toggle-overlay']);
  assert.equal(toggles, 2);
});

test('window focus and maximise push state; after the window closes nothing more is sent', async () => {
  const { window, titlebar, states, tab } = await openWindow();
  window.maximize();
  assert.equal(states().at(-1)?.isMaximized, true);
  const page = tab();
  // A theme read still in flight when the window closes must not reach the page.
  nativeTheme.simulateSystemScheme(!nativeTheme.shouldUseDarkColors);
  window.destroy();
  const sentBefore = titlebar.sent.length;
  nativeTheme.simulateSystemScheme(!nativeTheme.shouldUseDarkColors);
  await fake.settle();
  assert.equal(titlebar.isDestroyed(), true);
  assert.equal(titlebar.sent.length, sentBefore);
  assert.equal(page.isDestroyed(), true);
});

test('the web app page’s theme notice re-reads the theme for the titlebar that shows it', async () => {
  fake.setPageBehaviour('http://127.0.0.1:3000/', {
    runScript: (code) =>
      code.includes('getComputedStyle') || code.includes('--tab-bar')
        ? { mode: 'light', bg: 'rgb(1, 2, 3)', fg: 'rgb(0, 0, 0)', 'muted-fg': 'rgb(9, 9, 9)', border: 'rgb(8, 8, 8)', accent: 'rgb(7, 7, 7)', 'accent-fg': 'rgb(6, 6, 6)', 'control-hover': 'rgb(7, 7, 7)' }
        : true,
  });
  const { titlebar, states, tab } = await openWindow();
  tab().sendFromPage(APP_CHANNELS.titlebarThemeChanged);
  await fake.settle();
  titlebar.sendFromPage(TITLEBAR_CHANNELS.ready);
  assert.equal(states().at(-1)?.theme.bg, 'rgb(1, 2, 3)');
});
