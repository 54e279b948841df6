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
// Every hand-off to the system goes through the shell's one budget
// (page-budgets.ts), whichever page asks.
import type { WebContents } from 'electron';
import type { ExternalHandOffs } from './page-budgets';
import { isForeignReferrer, isNuvraOriginUrl, isOwnTabAddress, shouldOpenInExternalBrowser } from './policy';
import { isExternalHttpUrl } from './pure/url-policy';

export interface TabNavigationHost {
  /** Opens the URL as a new tab of the same window, within the window's budget; does nothing when the window is full. */
  openTab(url: string): void;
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

/**
 * Tab pages: the web app stays in the tab, other web origins and mail go to
 * the system, a tab never spawns a window. A web app page asked for by a
 * frame of another origin (its referrer says so, when one is sent) opens no
 * tab: an embedded site has no say over the shell's tabs.
 */
export function applyTabNavigationPolicy(contents: WebContents, host: TabNavigationHost, handOffs: ExternalHandOffs): void {
  guardNavigations(
    contents,
    (navigation) => {
      const { url } = navigation;
      if (isNuvraOriginUrl(url)) return;
      navigation.preventDefault();
      if (shouldOpenInExternalBrowser(url)) handOffs.handOff(url);
    },
    isOwnTabAddress,
  );
  contents.setWindowOpenHandler(({ url, referrer }) => {
    if (isNuvraOriginUrl(url)) {
      if (!isForeignReferrer(referrer.url)) host.openTab(url);
    } else if (shouldOpenInExternalBrowser(url)) handOffs.handOff(url);
    return { action: 'deny' };
  });
}

/** Overlays load one web app page for their whole life and may capture the screen: they never leave the web app origin. */
export function applyOverlayNavigationGuards(contents: WebContents, handOffs: ExternalHandOffs): void {
  guardNavigations(contents, (navigation) => {
    if (!isNuvraOriginUrl(navigation.url)) navigation.preventDefault();
  });
  contents.setWindowOpenHandler(({ url }) => {
    if (isExternalHttpUrl(url) && !isNuvraOriginUrl(url)) handOffs.handOff(url);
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
