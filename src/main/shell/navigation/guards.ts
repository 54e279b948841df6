// Pins each kind of privileged page. The guards act on navigations the page
// starts itself (`will-navigate`, main frame only, never fired for the main
// process's own loadURL, so the main process can always load or replace a
// page's document), on server redirects of the main frame (`will-redirect`,
// whoever started the navigation: a same-origin link to an open redirect
// must not commit a foreign page in a privileged view), and on new-window
// requests.
import { shell, type WebContents } from 'electron';
import { logError } from '../log';
import { createHandOffLimiter, HAND_OFF_WINDOW_MS, MAX_HAND_OFFS } from './pure/hand-off-limit';
import { isExternalHttpUrl, isNuvraOriginUrl, shouldOpenInExternalBrowser } from './policy';

export interface TabNavigationHost {
  /** Opens the URL as a new tab of the same window; does nothing when the window is full. */
  openTab(url: string): void;
}

/**
 * Hands URLs of one page to the system's handler, a few per ten seconds;
 * the rest are dropped, with one log line per run of drops. Nothing is
 * reported to the page or the user when the system cannot open a URL.
 */
function externalHandOffs(): (url: string) => void {
  const limiter = createHandOffLimiter();
  return (url) => {
    const verdict = limiter.take(Date.now());
    if (verdict === 'first-refused') {
      logError(`[nuvra] a page asked to open more than ${MAX_HAND_OFFS} outside links in ${HAND_OFF_WINDOW_MS / 1000} s; dropping the rest`);
    }
    if (verdict !== 'allowed') return;
    try {
      shell.openExternal(url).catch(() => undefined);
    } catch {
      // ignored, as above
    }
  };
}

/** A navigation or main-frame redirect the guard may cancel. */
interface GuardedNavigation {
  readonly url: string;
  preventDefault(): void;
}

/** Runs `guard` on page-started navigations and on every server redirect of the main frame. */
function guardNavigations(contents: WebContents, guard: (navigation: GuardedNavigation) => void): void {
  contents.on('will-navigate', (event) => guard(event));
  contents.on('will-redirect', (event) => {
    if (event.isMainFrame) guard(event);
  });
}

/** Tab pages: the web app stays in the tab, other web origins and mail go to the system, a tab never spawns a window. */
export function applyTabNavigationPolicy(contents: WebContents, host: TabNavigationHost): void {
  const handOff = externalHandOffs();
  guardNavigations(contents, (navigation) => {
    const { url } = navigation;
    if (isNuvraOriginUrl(url)) return;
    navigation.preventDefault();
    if (shouldOpenInExternalBrowser(url)) handOff(url);
  });
  contents.setWindowOpenHandler(({ url }) => {
    if (isNuvraOriginUrl(url)) host.openTab(url);
    else if (shouldOpenInExternalBrowser(url)) handOff(url);
    return { action: 'deny' };
  });
}

/** Overlays load one web app page for their whole life and may capture the screen: they never leave the web app origin. */
export function applyOverlayNavigationGuards(contents: WebContents): void {
  const handOff = externalHandOffs();
  guardNavigations(contents, (navigation) => {
    if (!isNuvraOriginUrl(navigation.url)) navigation.preventDefault();
  });
  contents.setWindowOpenHandler(({ url }) => {
    if (isExternalHttpUrl(url) && !isNuvraOriginUrl(url)) handOff(url);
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
