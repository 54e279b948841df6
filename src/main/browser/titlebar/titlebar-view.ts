// The main-process side of a window's titlebar: the view with its local
// document, the state record pushed to it, the commands it sends back, and
// the tab pages it watches for loading, navigation, titles and theme changes.
import { nativeTheme, WebContentsView, type BaseWindow, type WebContents } from 'electron';
import type { NativeTheme } from '../../../common/native-theme';
import {
  isTitlebarCommand,
  type TitlebarCommand,
  type TitlebarCommandPayload,
  type TitlebarState,
  type TitlebarWindowState,
  type UpdaterBadgeState,
} from '../../../common/titlebar';
import { buildTitlebarHtml } from '../../../pages/titlebar/titlebar-html';
import { APP_CHANNELS, TITLEBAR_CHANNELS } from '../../../common/ipc-channels';
import { onMessageFromOwnPage } from '../../ipc/local-senders';
import { preloadPath } from '../../shell/preload-paths';
import type { ShellConfig } from '../../shell/pure/shell-config';
import { deriveUpdaterBadgeState } from '../../updater/pure/updater-state';
import { getUpdaterState, installUpdateAndRestart, subscribeToUpdaterState } from '../../updater/updater-wiring';
import { applyLocalDocumentNavigationGuards } from '../navigation/guards';
import { getCurrentNativeTheme, refreshFromRenderer } from '../theme/current-theme';
import { parseTitlebarPayload } from './titlebar-payload';

/** What a window hands to its titlebar. */
export interface TitlebarHost {
  getActiveContents(): WebContents | null;
  getState(): TitlebarWindowState;
  handleCommand(command: TitlebarCommand, payload: TitlebarCommandPayload): void;
}

export interface TitlebarView {
  view: WebContentsView;
  sendState(): void;
  syncTheme(): void;
  observeContents(contents: WebContents): void;
  forgetContents(contents: WebContents): void;
}

interface TitlebarController {
  window: BaseWindow;
  host: TitlebarHost;
  view: WebContentsView;
  theme: NativeTheme;
  updater: UpdaterBadgeState;
  /** Tab page id → the page and the removal of the listeners registered on it. */
  observedContents: Map<number, { contents: WebContents; removeListeners: () => void }>;
  lastSentState: string;
  unsubscribeUpdater: () => void;
  /** Set when the window closed: the page may outlive it by a moment, and must hear nothing more. */
  closed: boolean;
}

/** Titlebar page → its controller. */
const titlebarRegistry = new Map<number, TitlebarController>();
/** Observed tab page → the controller of the titlebar that observes it. */
const appPageRegistry = new Map<number, TitlebarController>();

let overlayToggle: (() => void) | null = null;

/** The voice overlay installs its toggle here while it is set up; null removes it. */
export function setTitlebarOverlayToggle(handler: (() => void) | null): void {
  overlayToggle = handler;
}

function sendTitlebarState(controller: TitlebarController, force = false): void {
  const contents = controller.view.webContents;
  if (controller.closed || contents.isDestroyed()) return;
  const state: TitlebarState = { ...controller.host.getState(), theme: controller.theme, updater: controller.updater };
  const serialized = JSON.stringify(state);
  // Page loads fire loading, navigation and title events in bursts that
  // mostly leave the record unchanged; the page must not re-render on each.
  if (!force && serialized === controller.lastSentState) return;
  controller.lastSentState = serialized;
  contents.send(TITLEBAR_CHANNELS.state, state);
}

function syncTitlebarTheme(controller: TitlebarController): void {
  const active = controller.host.getActiveContents();
  const page = active && !active.isDestroyed() ? active : null;
  // Several syncs may be in flight; each stores the theme current when it finishes.
  void refreshFromRenderer(page).then((theme) => {
    controller.theme = theme;
    sendTitlebarState(controller);
  });
}

function revealWindow(window: BaseWindow): void {
  if (window.isDestroyed()) return;
  if (window.isMinimized()) window.restore();
  if (!window.isVisible()) window.show();
  window.focus();
}

function handleTitlebarMessage(controller: TitlebarController, command: unknown, payload: unknown): void {
  if (!isTitlebarCommand(command)) return;
  if (command === 'open-updates') {
    if (controller.updater.stage === 'ready') {
      installUpdateAndRestart();
      return;
    }
    revealWindow(controller.window);
    const page = controller.host.getActiveContents();
    if (page && !page.isDestroyed()) page.send(APP_CHANNELS.navigate, { to: 'settings:desktop' });
    return;
  }
  if (command === 'toggle-overlay') {
    overlayToggle?.();
    return;
  }
  controller.host.handleCommand(command, parseTitlebarPayload(payload));
  sendTitlebarState(controller);
}

function observeTabContents(controller: TitlebarController, contents: WebContents): void {
  if (contents.isDestroyed() || controller.observedContents.has(contents.id)) return;
  const pushState = () => sendTitlebarState(controller);
  const syncTheme = () => syncTitlebarTheme(controller);
  const forget = () => forgetTabContents(controller, contents);
  contents.on('did-start-loading', pushState);
  contents.on('did-stop-loading', pushState);
  contents.on('did-navigate', pushState);
  contents.on('did-navigate-in-page', pushState);
  contents.on('page-title-updated', pushState);
  contents.on('did-finish-load', syncTheme);
  contents.once('destroyed', forget);
  controller.observedContents.set(contents.id, { contents, removeListeners: () => {
    contents.off('did-start-loading', pushState);
    contents.off('did-stop-loading', pushState);
    contents.off('did-navigate', pushState);
    contents.off('did-navigate-in-page', pushState);
    contents.off('page-title-updated', pushState);
    contents.off('did-finish-load', syncTheme);
    contents.off('destroyed', forget);
  } });
  appPageRegistry.set(contents.id, controller);
}

function forgetTabContents(controller: TitlebarController, contents: WebContents): void {
  const observed = controller.observedContents.get(contents.id);
  if (!observed) return;
  if (!contents.isDestroyed()) observed.removeListeners();
  controller.observedContents.delete(contents.id);
  if (appPageRegistry.get(contents.id) === controller) appPageRegistry.delete(contents.id);
}

function observedPages(controller: TitlebarController): WebContents[] {
  return [...controller.observedContents.values()].map((entry) => entry.contents);
}

let messagesRouted = false;

function routeTitlebarMessages(): void {
  if (messagesRouted) return;
  messagesRouted = true;
  const titlebarOf = (sender: WebContents) => titlebarRegistry.get(sender.id);
  onMessageFromOwnPage(TITLEBAR_CHANNELS.command, titlebarOf, (controller, command, payload) =>
    handleTitlebarMessage(controller, command, payload),
  );
  // A ready page has subscribed: it always gets the current record.
  onMessageFromOwnPage(TITLEBAR_CHANNELS.ready, titlebarOf, (controller) => sendTitlebarState(controller, true));
  // The web app page's theme observer: the titlebar that shows the page reads the theme again.
  onMessageFromOwnPage(APP_CHANNELS.titlebarThemeChanged, (sender) => appPageRegistry.get(sender.id), (controller) =>
    syncTitlebarTheme(controller),
  );
}

export function createTitlebarView(window: BaseWindow, config: ShellConfig, host: TitlebarHost): TitlebarView {
  routeTitlebarMessages();
  const view = new WebContentsView({
    webPreferences: {
      preload: preloadPath(config, 'titlebar'),
      contextIsolation: true,
      sandbox: true,
      nodeIntegration: false,
      webSecurity: true,
      spellcheck: false,
    },
  });
  const page = view.webContents;
  const controller: TitlebarController = {
    window,
    host,
    view,
    theme: getCurrentNativeTheme(),
    updater: deriveUpdaterBadgeState(getUpdaterState()),
    observedContents: new Map(),
    lastSentState: '',
    unsubscribeUpdater: () => {},
    closed: false,
  };
  titlebarRegistry.set(page.id, controller);

  applyLocalDocumentNavigationGuards(page);
  const pageId = page.id;
  page.once('destroyed', () => {
    if (titlebarRegistry.get(pageId) === controller) titlebarRegistry.delete(pageId);
  });

  controller.unsubscribeUpdater = subscribeToUpdaterState((state) => {
    controller.updater = deriveUpdaterBadgeState(state);
    sendTitlebarState(controller);
  });

  const pushState = () => sendTitlebarState(controller);
  window.on('focus', pushState);
  window.on('blur', pushState);
  window.on('maximize', pushState);
  window.on('unmaximize', pushState);
  window.on('enter-full-screen', pushState);
  window.on('leave-full-screen', pushState);

  const onSchemeChange = () => syncTitlebarTheme(controller);
  nativeTheme.on('updated', onSchemeChange);

  window.once('closed', () => {
    controller.closed = true;
    if (titlebarRegistry.get(pageId) === controller) titlebarRegistry.delete(pageId);
    for (const contents of observedPages(controller)) forgetTabContents(controller, contents);
    controller.unsubscribeUpdater();
    window.off('focus', pushState);
    window.off('blur', pushState);
    window.off('maximize', pushState);
    window.off('unmaximize', pushState);
    window.off('enter-full-screen', pushState);
    window.off('leave-full-screen', pushState);
    nativeTheme.off('updated', onSchemeChange);
    if (!page.isDestroyed()) page.close();
  });

  const html = buildTitlebarHtml(config.platform, controller.theme);
  page.loadURL(`data:text/html;charset=utf-8,${encodeURIComponent(html)}`).catch(() => {
    // A failed load leaves an empty bar; the window itself keeps working.
  });

  return {
    view,
    sendState: pushState,
    syncTheme: onSchemeChange,
    observeContents: (contents) => observeTabContents(controller, contents),
    forgetContents: (contents) => forgetTabContents(controller, contents),
  };
}
