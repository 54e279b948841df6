// The navigation predicates as the guards ask them: the web app origin is
// the one of this run's configuration.
import { getShellConfig } from '../config';
import { isReferrerFromElsewhere, isShellTabAddress, isSystemHandledUrl, isWebAppOriginUrl } from './pure/url-policy';

/** An http(s) URL on the web app origin; with no web app origin, nothing. */
export function isNuvraOriginUrl(url: string): boolean {
  return isWebAppOriginUrl(url, getShellConfig().webAppOrigin);
}

/** "mailto:" and http(s) on another origin go to the system's handler. */
export function shouldOpenInExternalBrowser(url: string): boolean {
  return isSystemHandledUrl(url, getShellConfig().webAppOrigin);
}

/** The new-chat page or one conversation, as the shell itself composes them for this run's web app. */
export function isOwnTabAddress(url: string): boolean {
  return isShellTabAddress(url, getShellConfig().nuvraUrl);
}

/** A request's referrer that shows another origin than the web app's; an empty one (none was sent) shows nothing. */
export function isForeignReferrer(referrerUrl: string): boolean {
  return isReferrerFromElsewhere(referrerUrl, getShellConfig().webAppOrigin);
}
