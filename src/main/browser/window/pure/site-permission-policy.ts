// Which site permissions (the browser's prompts, not the computer
// permissions) a page of the shell may have: a fixed set, and only for
// frames of the web app origin. Every other permission, and every request
// from another origin (a local document, an embedded frame of another site, a
// page that navigated away), is refused.
import { isWebAppOriginUrl } from '../../../shell/navigation/pure/url-policy';

const GRANTABLE: ReadonlySet<string> = new Set<string>([
  'media',
  'notifications',
  'geolocation',
  'clipboard-read',
  'clipboard-sanitized-write',
  'display-capture',
  'fullscreen',
  'pointerLock',
]);

/** A permission request, decided from the URL of the frame that asks (empty when unknown). */
export function isSitePermissionRequestGranted(permission: string, requestingUrl: string | undefined, webAppOrigin: string | null): boolean {
  return GRANTABLE.has(permission) && isWebAppOriginUrl(requestingUrl ?? '', webAppOrigin);
}

/** A synchronous permission query, decided from the requesting origin. */
export function isSitePermissionCheckGranted(permission: string, requestingOrigin: string | undefined, webAppOrigin: string | null): boolean {
  return GRANTABLE.has(permission) && isWebAppOriginUrl(requestingOrigin ?? '', webAppOrigin);
}
