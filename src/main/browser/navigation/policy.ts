// Where a privileged page may go. Pure URL predicates over the web app
// origin; text that does not parse is foreign (fail closed). The origin is a
// parameter so that the rules can be exercised for any configuration.
import { httpOriginOf } from '../../../common/url-origin';
import { WEB_APP_ORIGIN } from '../../shell/config';

function protocolOf(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

/** An http(s) URL on the web app origin. With no web app origin nothing matches. */
export function isNuvraOriginUrl(url: string, webAppOrigin: string | null = WEB_APP_ORIGIN): boolean {
  if (webAppOrigin === null) return false;
  return httpOriginOf(url) === webAppOrigin;
}

/** Any http: or https: URL, whatever its origin. */
export function isExternalHttpUrl(url: string): boolean {
  return httpOriginOf(url) !== null;
}

/**
 * The tab rule for handing a URL to the system: "mailto:" and http(s) on any
 * other origin. With no web app origin nothing is handed over, since nothing
 * can then be told apart from the web app.
 */
export function shouldOpenInExternalBrowser(url: string, webAppOrigin: string | null = WEB_APP_ORIGIN): boolean {
  if (webAppOrigin === null) return false;
  if (protocolOf(url) === 'mailto:') return true;
  const origin = httpOriginOf(url);
  return origin !== null && origin !== webAppOrigin;
}
