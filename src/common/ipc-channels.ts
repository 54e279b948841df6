// Every channel between the main process and a page bridge. The preloads and
// the main-process handlers both import these names; nothing else names a
// channel.

/** The web app's bridge (`nuvraShell`), installed in every tab page. */
export const APP_CHANNELS = {
  titlebarThemeChanged: 'nuvra:titlebar-theme-changed',
  focusDock: 'nuvra:focus-dock',
  navigate: 'nuvra:navigate',
  updated: 'nuvra:updated',
} as const;

export const CLI_CHANNELS = {
  status: 'nuvra:cli:status',
  ensure: 'nuvra:cli:ensure',
  getIdentity: 'nuvra:cli:get-identity',
  register: 'nuvra:cli:register',
  unregister: 'nuvra:cli:unregister',
} as const;

export const DESKTOP_CHANNELS = {
  getPreferences: 'nuvra:desktop:get-preferences',
  setPreferences: 'nuvra:desktop:set-preferences',
  setOverlayCapability: 'nuvra:desktop:set-overlay-capability',
  getSidecarStatus: 'nuvra:desktop:get-sidecar-status',
  restartSidecar: 'nuvra:desktop:restart-sidecar',
  uninstall: 'nuvra:desktop:uninstall',
  openComputerPermissions: 'nuvra:desktop:open-computer-permissions',
} as const;

export const UPDATES_CHANNELS = {
  getState: 'nuvra:updates:get-state',
  getPreferences: 'nuvra:updates:get-preferences',
  setPreferences: 'nuvra:updates:set-preferences',
  checkNow: 'nuvra:updates:check-now',
  downloadNow: 'nuvra:updates:download-now',
  installNow: 'nuvra:updates:install-now',
  rollbackTo: 'nuvra:updates:rollback-to',
  getVersionHistory: 'nuvra:updates:get-version-history',
  openReleaseNotes: 'nuvra:updates:open-release-notes',
  state: 'nuvra:updates:state',
} as const;

/** The titlebar page's bridge (`nuvraTitlebar`). */
export const TITLEBAR_CHANNELS = {
  command: 'nuvra-titlebar:command',
  ready: 'nuvra-titlebar:ready',
  state: 'nuvra-titlebar:state',
  overlayVisible: 'nuvra-titlebar:overlay-visible',
} as const;

/** The find bar's bridge (`nuvraFind`). */
export const FIND_CHANNELS = {
  command: 'nuvra-find:command',
  results: 'nuvra-find:results',
  theme: 'nuvra-find:theme',
} as const;
