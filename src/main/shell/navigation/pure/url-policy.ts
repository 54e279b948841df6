// Where a privileged page may go: URL predicates over the web app origin,
// which is always an argument. Text that does not parse is foreign (fail
// closed); with no web app origin (a base URL that is not http(s)) nothing is
// the web app and nothing is handed to the system.
import { httpOriginOf, parseHttpUrl } from '../../../../common/url-origin';
import { chatPath, NEW_CHAT_PATH, webAppUrl } from '../../pure/web-urls';

function protocolOf(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

/** An http(s) URL on the web app origin. */
export function isWebAppOriginUrl(url: string, webAppOrigin: string | null): boolean {
  if (webAppOrigin === null) return false;
  return httpOriginOf(url) === webAppOrigin;
}

/** Any http: or https: URL, whatever its origin. */
export function isExternalHttpUrl(url: string): boolean {
  return httpOriginOf(url) !== null;
}

/** The tab rule for handing a URL to the system: "mailto:" and http(s) on any other origin. */
export function isSystemHandledUrl(url: string, webAppOrigin: string | null): boolean {
  if (webAppOrigin === null) return false;
  if (protocolOf(url) === 'mailto:') return true;
  const origin = httpOriginOf(url);
  return origin !== null && origin !== webAppOrigin;
}

/**
 * One of the addresses the shell composes itself for a tab page: the
 * new-chat page, or one conversation, as the web app base followed by that
 * fixed path (compared as the URL parser writes them). A query, a fragment
 * or any further path is some page's address, not the shell's.
 */
export function isShellTabAddress(url: string, nuvraUrl: string): boolean {
  const candidate = parseHttpUrl(url);
  const newChat = parseHttpUrl(webAppUrl(nuvraUrl, NEW_CHAT_PATH));
  const chats = parseHttpUrl(webAppUrl(nuvraUrl, chatPath('')));
  if (candidate === null || newChat === null || chats === null) return false;
  if (candidate.search !== '' || candidate.hash !== '') return false;
  if (candidate.href === newChat.href) return true;
  if (!candidate.href.startsWith(chats.href)) return false;
  const id = candidate.href.slice(chats.href.length);
  return id !== '' && !id.includes('/');
}

/**
 * Whether a referrer shows that a request came from another origin. None
 * sent (the empty text) shows nothing either way: a frame can send none, so
 * this can refuse a request from elsewhere, never prove one is the web app's.
 */
export function isReferrerFromElsewhere(referrerUrl: string, webAppOrigin: string | null): boolean {
  return referrerUrl !== '' && !isWebAppOriginUrl(referrerUrl, webAppOrigin);
}
