// A tab's page: the web view it lives in, and everything the shell listens
// to on it. The tab list decides what the events mean; this module only
// wires them, logs loads, and applies the tab navigation policy.
import { WebContentsView, type Input, type WebContents } from 'electron';
import { listenTo, type Dispose } from '../../../common/disposables';
import { logError, logInfo } from '../../shell/log';
import { redactTextForLog, redactUrlForLog } from '../../shell/pure/redact';
import { secureWebPreferences } from '../../shell/pure/secure-web-preferences';
import type { ShellConfig } from '../../shell/pure/shell-config';
import { applyTabNavigationPolicy } from '../../shell/navigation/guards';
import type { ExternalHandOffs } from '../../shell/navigation/page-budgets';

/** A web app page: bridge preloaded and isolated, no platform access, sandboxed, spell checked. */
export function createTabView(config: ShellConfig): WebContentsView {
  return new WebContentsView({ webPreferences: secureWebPreferences(config, 'app', { spellcheck: true }) });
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
export function installTabPageHandlers(page: WebContents, owner: TabPageOwner, handOffs: ExternalHandOffs): Dispose {
  const onNavigationState = (): void => {
    owner.refresh();
    owner.pushState();
  };
  // The titlebar observes every tab page and re-reads the theme when one
  // finishes loading, so the tab side only refreshes and logs here.
  const removeListeners = listenTo(page, (contents) => {
    contents.on('did-finish-load', () => {
      owner.refresh();
      logInfo(`[nuvra] loaded ${redactUrlForLog(contents.isDestroyed() ? '' : contents.getURL())}`);
    });
    contents.on('did-fail-load', (_event, errorCode, errorDescription, validatedURL) => {
      owner.refresh();
      logError(
        `[nuvra] load-failed url=${redactUrlForLog(validatedURL)} code=${errorCode} desc=${redactTextForLog(errorDescription)}`,
      );
    });
    contents.on('did-navigate', onNavigationState);
    contents.on('did-navigate-in-page', onNavigationState);
    contents.on('did-start-loading', onNavigationState);
    contents.on('did-stop-loading', onNavigationState);
    contents.on('page-title-updated', (_event, title) => {
      owner.titleChanged(title);
      owner.pushState();
    });
    contents.on('destroyed', () => owner.destroyed());
    contents.on('before-input-event', (event, input) => {
      if (!owner.isActivePage()) return;
      if (owner.handleKey(input)) event.preventDefault();
    });
  });
  applyTabNavigationPolicy(page, { openTab: (url) => owner.openTab(url) }, handOffs);

  return () => {
    if (page.isDestroyed()) return;
    removeListeners();
    // The navigation guard stays (a page must never leave the web app), but
    // a page that no longer belongs to a tab opens nothing at all.
    page.setWindowOpenHandler(() => ({ action: 'deny' }));
  };
}
