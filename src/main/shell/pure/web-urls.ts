// The web app's routes that the shell opens. They mirror the web app's own
// route table: a route that changes there changes here too.
import { parseHttpUrl } from '../../../common/url-origin';

/** Root of the signed-in app namespace (the new-chat composer). "/" is the public landing page and never a default. */
export const NEW_CHAT_PATH = '/app';
/** The overlay routes lie outside "/app": system surfaces without app chrome, served only to the tagged user agent. */
export const HUD_PATH = '/hud';
export const CONTROL_OVERLAY_PATH = '/control-overlay';
export const POINTER_OVERLAY_PATH = '/pointer-overlay';

// encodeURIComponent throws on a lone surrogate; an id from a page must not
// be able to throw here, so such a code unit becomes U+FFFD first.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** One conversation. The id is percent-encoded so that it cannot leave the "/app/chats/" path. */
export function chatPath(resourceId: string): string {
  return `/app/chats/${encodeURIComponent(resourceId.replace(LONE_SURROGATE, '\uFFFD'))}`;
}

/**
 * Joined as text, never resolved: any base string works, even one that is
 * not an HTTP URL. One slash stands between a base that ends in slashes and
 * a path that starts with one ("https://example.test/nuvra/" and "/hud").
 */
export function webAppUrl(nuvraUrl: string, path: string): string {
  return path.startsWith('/') ? nuvraUrl.replace(/\/+$/, '') + path : nuvraUrl + path;
}

/**
 * Whether an address shows one of the shell's own routes: the route the
 * shell builds from the base (its path included, "/nuvra/control-overlay"
 * under "https://example.test/nuvra"), on the base's origin; the query and
 * fragment are the page's own. Nothing matches under a base that is no
 * http(s) URL.
 */
export function isWebAppRoute(url: string, nuvraUrl: string, path: string): boolean {
  const route = parseHttpUrl(webAppUrl(nuvraUrl, path));
  const shown = parseHttpUrl(url);
  return route !== null && shown !== null && shown.origin === route.origin && shown.pathname === route.pathname;
}

/** The page of every new window and tab. */
export function getNewChatUrl(config: { readonly nuvraUrl: string }): string {
  return webAppUrl(config.nuvraUrl, NEW_CHAT_PATH);
}
