// Installs the site permission policy (the browser's prompts: camera,
// notifications, clipboard and the like; not the computer permissions of the
// safety surfaces) on the browsing profile that every page of the shell
// shares (tabs, the HUD and the overlays alike).
import { session } from 'electron';
import { getShellConfig } from '../../shell/config';
import { isSitePermissionCheckGranted, isSitePermissionRequestGranted } from './pure/site-permission-policy';

export function installSitePermissionPolicy(): void {
  const profile = session.defaultSession;
  const { webAppOrigin } = getShellConfig();
  // The request handler's web contents is the top-level page, so the decision
  // comes from the requesting frame's own URL: an embedded frame of another
  // origin is refused even inside a web app page.
  profile.setPermissionRequestHandler((_contents, permission, callback, details) => {
    callback(isSitePermissionRequestGranted(permission, details.requestingUrl, webAppOrigin));
  });
  // Checks can come without web contents (cross-origin frames, notifications):
  // decide from the requesting origin alone.
  profile.setPermissionCheckHandler((_contents, permission, requestingOrigin) =>
    isSitePermissionCheckGranted(permission, requestingOrigin, webAppOrigin),
  );
}
