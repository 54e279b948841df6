// Where a privileged page may go: URL predicates over the web app origin,
// which is always an argument. Text that does not parse is foreign (fail
// closed); with no web app origin (a base URL that is not http(s)) nothing is
// the web app and nothing is handed to the system.
import { httpOriginOf } from '../../../../common/url-origin';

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
