// Pins each kind of privileged page. The guards act on navigations the page
// starts itself (`will-navigate`, main frame only, never fired for the main
// process's own loadURL, so the main process can always load or replace a
// page's document), on server redirects of the main frame (`will-redirect`:
// a same-origin link to an open redirect must not commit a foreign page in a
// privileged view), and on new-window requests. A tab's redirects are let
// through in one case: a load the main process started itself for one of
// the shell's own addresses (the new-chat page, a conversation), so that the
// web app's server can send a signed-out person from there to a sign-in page
// on another origin (docs/navigation.md has the whole rule).
import { shell, type WebContents } from 'electron';
import { logError } from '../log';
import { createHandOffLimiter, HAND_OFF_WINDOW_MS, MAX_HAND_OFFS } from './pure/hand-off-limit';
import { isNuvraOriginUrl, isOwnTabAddress, shouldOpenInExternalBrowser } from './policy';
import { isExternalHttpUrl } from './pure/url-policy';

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

/**
 * Runs `guard` on page-started navigations and on the server redirects of
 * the main frame. With `isOwnAddress`, the redirects of a load that no frame
 * started (the main process's load, reload or history step) of an address
 * it accepts are not guarded: they go where the web app's server sends them.
 */
function guardNavigations(contents: WebContents, guard: (navigation: GuardedNavigation) => void, isOwnAddress?: (url: string) => boolean): void {
  // Whether the main frame's current navigation is such a load; each new
  // navigation of the main frame decides it again.
  let ownLoad = false;
  if (isOwnAddress !== undefined) {
    contents.on('did-start-navigation', (details) => {
      if (!details.isMainFrame || details.isSameDocument) return;
      ownLoad = (details.initiator ?? null) === null && isOwnAddress(details.url);
    });
  }
  contents.on('will-navigate', (event) => guard(event));
  contents.on('will-redirect', (event) => {
    if (!event.isMainFrame) return;
    // A frame that started this navigation makes it the page's, whatever came before.
    if (ownLoad && (event.initiator ?? null) === null) return;
    guard(event);
  });
}

/** Tab pages: the web app stays in the tab, other web origins and mail go to the system, a tab never spawns a window. */
export function applyTabNavigationPolicy(contents: WebContents, host: TabNavigationHost): void {
  const handOff = externalHandOffs();
  guardNavigations(
    contents,
    (navigation) => {
      const { url } = navigation;
      if (isNuvraOriginUrl(url)) return;
      navigation.preventDefault();
      if (shouldOpenInExternalBrowser(url)) handOff(url);
    },
    isOwnTabAddress,
  );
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
