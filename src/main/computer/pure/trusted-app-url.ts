// Which web app addresses the shell hands to nuvra-computer and downloads it
// from. The request that carries an address comes from the remote page, so it
// only ever passes through these rules: its origin must be trusted, and what
// goes on is the origin and path alone.
import { parseHttpUrl } from '../../../common/url-origin';

export interface AppUrlTrust {
  /** NUVRA_APP_URL as given, or null when unset. */
  appUrlSetting: string | null;
  productionAppUrl: string;
}

/**
 * Origin and path: user information, query and fragment never travel on.
 * One trailing "/" goes, and only one: the parser gives a bare origin the
 * path "/", which is that one; a path that ends in "//" keeps the other.
 */
function cleanAppUrl(url: URL): string {
  const text = url.origin + url.pathname;
  return text.endsWith('/') ? text.slice(0, -1) : text;
}

function productionUrl(trust: AppUrlTrust): URL {
  const url = parseHttpUrl(trust.productionAppUrl);
  if (url === null) throw new Error(`the production app URL is not an http(s) URL: ${trust.productionAppUrl}`);
  return url;
}

/** The production origin, its "www." twin, and the origin of NUVRA_APP_URL when that is an http(s) URL. */
export function trustedAppOrigins(trust: AppUrlTrust): Set<string> {
  const production = productionUrl(trust);
  const origins = new Set([production.origin, `${production.protocol}//www.${production.host}`]);
  const setting = parseHttpUrl(trust.appUrlSetting);
  if (setting !== null) origins.add(setting.origin);
  return origins;
}

/** NUVRA_APP_URL when it is an http(s) URL, otherwise the production web app. */
export function defaultAppUrl(trust: AppUrlTrust): string {
  return cleanAppUrl(parseHttpUrl(trust.appUrlSetting) ?? productionUrl(trust));
}

/** A trusted app URL for the requested one (any value a page sent); never an untrusted one. */
export function resolveTrustedAppUrl(requested: unknown, trust: AppUrlTrust): string {
  if (typeof requested !== 'string') return defaultAppUrl(trust);
  const candidate = parseHttpUrl(requested);
  if (candidate !== null && trustedAppOrigins(trust).has(candidate.origin)) return cleanAppUrl(candidate);
  return defaultAppUrl(trust);
}
