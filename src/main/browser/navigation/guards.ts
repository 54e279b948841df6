// Pins each kind of privileged page. Only navigations the page starts itself
// are guarded: `will-navigate` fires for the top-level frame's page-started
// navigations and never for the main process's own loadURL, so the main
// process can always load or replace a page's document.
import { shell, type WebContents } from 'electron';
import { isExternalHttpUrl, isNuvraOriginUrl, shouldOpenInExternalBrowser } from './policy';

export interface TabNavigationHost {
  /** Opens the URL as a new tab of the same window; does nothing when the window is full. */
  openTab(url: string): void;
}

// Nothing is reported to the page or the user when the system cannot open a URL.
function openExternally(url: string): void {
  try {
    shell.openExternal(url).catch(() => undefined);
  } catch {
    // ignored, as above
  }
}

/** Tab pages: the web app stays in the tab, other web origins and mail go to the system, a tab never spawns a window. */
export function applyTabNavigationPolicy(contents: WebContents, host: TabNavigationHost): void {
  contents.on('will-navigate', (event) => {
    const { url } = event;
    if (isNuvraOriginUrl(url)) return;
    event.preventDefault();
    if (shouldOpenInExternalBrowser(url)) openExternally(url);
  });
  contents.setWindowOpenHandler(({ url }) => {
    if (isNuvraOriginUrl(url)) host.openTab(url);
    else if (shouldOpenInExternalBrowser(url)) openExternally(url);
    return { action: 'deny' };
  });
}

/** Overlays load one web app page for their whole life and may capture the screen: they never leave the web app origin. */
export function applyOverlayNavigationGuards(contents: WebContents): void {
  contents.on('will-navigate', (event) => {
    if (!isNuvraOriginUrl(event.url)) event.preventDefault();
  });
  contents.setWindowOpenHandler(({ url }) => {
    if (isExternalHttpUrl(url) && !isNuvraOriginUrl(url)) openExternally(url);
    return { action: 'deny' };
  });
}

/** Generated local documents have no links and no reason to go anywhere. */
export function applyLocalDocumentNavigationGuards(contents: WebContents): void {
  contents.on('will-navigate', (event) => {
    event.preventDefault();
  });
  contents.setWindowOpenHandler(() => ({ action: 'deny' }));
}
