// A tab's page: the web view it lives in, and everything the shell listens
// to on it. The tab list decides what the events mean; this module only
// wires them, logs loads, and applies the tab navigation policy.
import { WebContentsView, type Input, type WebContents } from 'electron';
import { logError, logInfo } from '../../shell/log';
import { preloadPath } from '../../shell/preload-paths';
import { redactTextForLog, redactUrlForLog } from '../../shell/pure/redact';
import { USER_AGENT_TAG, type ShellConfig } from '../../shell/pure/shell-config';
import { applyTabNavigationPolicy } from '../navigation/guards';

/** A web app page: bridge preloaded and isolated, no platform access, sandboxed, spell checked. */
export function createTabView(config: ShellConfig): WebContentsView {
  return new WebContentsView({
    webPreferences: {
      preload: preloadPath(config, 'app'),
      contextIsolation: true,
      sandbox: true,
      nodeIntegration: false,
      webSecurity: true,
      spellcheck: true,
    },
  });
}

/** Appends the tag the web app recognises the shell by, once. */
export function applyUserAgentTag(page: WebContents): void {
  const current = page.getUserAgent();
  if (!current.includes(USER_AGENT_TAG)) page.setUserAgent(`${current} ${USER_AGENT_TAG}`);
}

/** What the tab list does with its page's events. */
export interface TabPageOwner {
  /** Reads the page's URL and title into the tab. */
  refresh(): void;
  pushState(): void;
  titleChanged(title: string): void;
  /** The page went away without the tab list closing it. */
  destroyed(): void;
  /** Keys count only while this page is the active tab's page. */
  isActivePage(): boolean;
  /** Returns true when the shell took the key; the page then never sees it. */
  handleKey(input: Input): boolean;
  /** A web-app-origin new-window request. */
  openTab(url: string): void;
}

/** Installs the tab's handlers on its page; returns what removes them (a no-op once the page is gone). */
export function installTabPageHandlers(page: WebContents, owner: TabPageOwner): () => void {
  // The titlebar observes every tab page and re-reads the theme when one
  // finishes loading, so the tab side only refreshes and logs here.
  const onFinishLoad = (): void => {
    owner.refresh();
    logInfo(`[nuvra] loaded ${redactUrlForLog(page.isDestroyed() ? '' : page.getURL())}`);
  };
  const onFailLoad = (_event: Electron.Event, errorCode: number, errorDescription: string, validatedURL: string): void => {
    owner.refresh();
    logError(
      `[nuvra] load-failed url=${redactUrlForLog(validatedURL)} code=${errorCode} desc=${redactTextForLog(errorDescription)}`,
    );
  };
  const onNavigationState = (): void => {
    owner.refresh();
    owner.pushState();
  };
  const onTitle = (_event: Electron.Event, title: string): void => {
    owner.titleChanged(title);
    owner.pushState();
  };
  const onDestroyed = (): void => owner.destroyed();
  const onInput = (event: Electron.Event, input: Input): void => {
    if (!owner.isActivePage()) return;
    if (owner.handleKey(input)) event.preventDefault();
  };

  page.on('did-finish-load', onFinishLoad);
  page.on('did-fail-load', onFailLoad);
  page.on('did-navigate', onNavigationState);
  page.on('did-navigate-in-page', onNavigationState);
  page.on('did-start-loading', onNavigationState);
  page.on('did-stop-loading', onNavigationState);
  page.on('page-title-updated', onTitle);
  page.on('destroyed', onDestroyed);
  page.on('before-input-event', onInput);
  applyTabNavigationPolicy(page, { openTab: (url) => owner.openTab(url) });

  return () => {
    if (page.isDestroyed()) return;
    page.off('did-finish-load', onFinishLoad);
    page.off('did-fail-load', onFailLoad);
    page.off('did-navigate', onNavigationState);
    page.off('did-navigate-in-page', onNavigationState);
    page.off('did-start-loading', onNavigationState);
    page.off('did-stop-loading', onNavigationState);
    page.off('page-title-updated', onTitle);
    page.off('destroyed', onDestroyed);
    page.off('before-input-event', onInput);
    // The navigation guard stays (a page must never leave the web app), but
    // a page that no longer belongs to a tab opens nothing at all.
    page.setWindowOpenHandler(() => ({ action: 'deny' }));
  };
}
