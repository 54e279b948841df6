// The main-process side of a window's titlebar: the view with its local
// document, the state record pushed to it, the commands it sends back, and
// the tab pages it watches for loading, navigation, titles and theme changes.
import { nativeTheme, WebContentsView, type BaseWindow, type WebContents } from 'electron';
import { NUVRA_TITLEBAR } from '../../../common/bridge/titlebar-bridge';
import { DisposableStore, listenTo } from '../../../common/disposables';
import type { NativeTheme } from '../../../common/native-theme';
import {
  deriveUpdaterBadgeState,
  type TitlebarCommand,
  type TitlebarCommandPayload,
  type TitlebarState,
  type TitlebarWindowState,
  type UpdaterBadgeState,
} from '../../../common/titlebar';
import { buildTitlebarHtml } from '../../../pages/titlebar/titlebar-html';
import { localDocumentUrl } from '../../../pages/local-document-url';
import type { Dispose } from '../../../common/disposables';
import type { UpdaterState } from '../../../common/updates';
import { sendToPage } from '../../ipc/bridge-router';
import { secureWebPreferences } from '../../shell/pure/secure-web-preferences';
import type { ShellConfig } from '../../shell/pure/shell-config';
import { applyLocalDocumentNavigationGuards } from '../../shell/navigation/guards';
import type { CurrentTheme } from '../theme/current-theme';
import type { TitlebarEndpoint, TitlebarRouter } from './titlebar-router';

/** What a window hands to its titlebar. */
export interface TitlebarHost {
  getActiveContents(): WebContents | null;
  getState(): TitlebarWindowState;
  handleCommand(command: TitlebarCommand, payload: TitlebarCommandPayload): void;
}

/** What the titlebars need of the updater: its state, and the shell's one "open updates" rule. */
export interface TitlebarUpdates {
  getState(): UpdaterState | null;
  /** Calls the listener with every later state, also when it subscribes before the updater starts. */
  subscribe(listener: (state: UpdaterState) => void): Dispose;
  /** Installs a staged update, or brings this window forward on its page's desktop settings. */
  open(target: { window: BaseWindow; getActiveContents(): WebContents | null }): void;
}

/** What every titlebar shares, made once by the ready sequence. */
export interface TitlebarShared {
  config: ShellConfig;
  router: TitlebarRouter;
  theme: CurrentTheme;
  updates: TitlebarUpdates;
  /** The voice overlay's show-or-hide; does nothing while the overlay is not set up. */
  toggleOverlay(): void;
}

export interface TitlebarView {
  view: WebContentsView;
  sendState(): void;
  syncTheme(): void;
  observeContents(contents: WebContents): void;
  forgetContents(contents: WebContents): void;
}

export function createTitlebarView(window: BaseWindow, shared: TitlebarShared, host: TitlebarHost): TitlebarView {
  const { config, router, theme: currentTheme, updates, toggleOverlay } = shared;
  const view = new WebContentsView({ webPreferences: secureWebPreferences(config, 'titlebar') });
  const page = view.webContents;
  // Everything the titlebar registered, undone when its window closes: the
  // page may outlive the window by a moment and must hear nothing more.
  const lifetime = new DisposableStore();
  /** Observed tab page id → what forgets it. */
  const observed = new Map<number, Dispose>();
  let theme: NativeTheme = currentTheme.current();
  let updater: UpdaterBadgeState = deriveUpdaterBadgeState(updates.getState());
  let lastSentState = '';

  function sendState(force = false): void {
    if (lifetime.isDisposed || page.isDestroyed()) return;
    const state: TitlebarState = { ...host.getState(), theme, updater };
    const serialized = JSON.stringify(state);
    // Page loads fire loading, navigation and title events in bursts that
    // mostly leave the record unchanged; the page must not re-render on each.
    if (!force && serialized === lastSentState) return;
    lastSentState = serialized;
    sendToPage(page, NUVRA_TITLEBAR.onState, state);
  }

  const pushState = (): void => sendState();

  function syncTheme(): void {
    const active = host.getActiveContents();
    // Several syncs may be in flight; each stores the theme current when it finishes.
    void currentTheme.refreshFromRenderer(active && !active.isDestroyed() ? active : null).then((current) => {
      theme = current;
      sendState();
    });
  }

  function handleCommand(command: TitlebarCommand, payload: TitlebarCommandPayload): void {
    if (command === 'open-updates') {
      updates.open({ window, getActiveContents: () => host.getActiveContents() });
      return;
    }
    if (command === 'toggle-overlay') {
      toggleOverlay();
      return;
    }
    host.handleCommand(command, payload);
    sendState();
  }

  const endpoint: TitlebarEndpoint = { handleCommand, sendCurrentState: () => sendState(true), syncTheme };

  function forgetContents(contents: WebContents): void {
    const forget = observed.get(contents.id);
    if (!forget) return;
    observed.delete(contents.id);
    forget();
  }

  function observeContents(contents: WebContents): void {
    if (lifetime.isDisposed || contents.isDestroyed() || observed.has(contents.id)) return;
    const observation = new DisposableStore();
    observation.add(
      listenTo(contents, (tab) => {
        tab.on('did-start-loading', pushState);
        tab.on('did-stop-loading', pushState);
        tab.on('did-navigate', pushState);
        tab.on('did-navigate-in-page', pushState);
        tab.on('page-title-updated', pushState);
        tab.on('did-finish-load', syncTheme);
        tab.once('destroyed', () => forgetContents(contents));
      }),
    );
    observation.add(router.addObservedTabPage(contents, endpoint));
    observed.set(contents.id, () => observation.dispose());
  }

  const removePage = lifetime.add(router.addTitlebarPage(page, endpoint));
  page.once('destroyed', removePage);
  applyLocalDocumentNavigationGuards(page);

  lifetime.add(
    updates.subscribe((state) => {
      updater = deriveUpdaterBadgeState(state);
      sendState();
    }),
  );
  lifetime.add(
    listenTo(window, (frame) => {
      frame.on('focus', pushState);
      frame.on('blur', pushState);
      frame.on('maximize', pushState);
      frame.on('unmaximize', pushState);
      frame.on('enter-full-screen', pushState);
      frame.on('leave-full-screen', pushState);
    }),
  );
  // The system's colour scheme changed.
  lifetime.add(listenTo(nativeTheme, (system) => system.on('updated', syncTheme)));
  lifetime.add(() => {
    for (const forget of [...observed.values()]) forget();
    observed.clear();
  });

  window.once('closed', () => {
    lifetime.dispose();
    if (!page.isDestroyed()) page.close();
  });

  const html = buildTitlebarHtml(config.platform, theme);
  page.loadURL(localDocumentUrl(html)).catch(() => {
    // A failed load leaves an empty bar; the window itself keeps working.
  });

  return { view, sendState: pushState, syncTheme, observeContents, forgetContents };
}
