// The options every web view of the shell is created with. Pages are
// privileged (they carry a bridge) and some are remote, so each one runs
// isolated from its bridge, sandboxed, without Node, with web security on
// and nothing experimental; only the preload of its kind and a few harmless
// per-kind switches differ. Every window and view is created through
// `secureWebPreferences`, and a test checks the options of every web
// contents a full start creates.
import { join } from 'node:path';
import type { ShellConfig } from './shell-config';

/** One kind of page per preload bundle: src/preload/<kind>.ts, built to dist/preload/<kind>.cjs. */
export const PAGE_KINDS = ['app', 'titlebar', 'find', 'hud', 'pointer-overlay', 'permissions', 'consent', 'control-overlay'] as const;

export type PageKind = (typeof PAGE_KINDS)[number];

/** What a kind of page may choose; everything that guards the page is fixed. */
export interface PageOptions {
  /** Only the web app's tabs check spelling; local documents have nothing to check. */
  spellcheck?: boolean;
  /** Off only for a page that must keep working while hidden. */
  backgroundThrottling?: boolean;
}

/** The members of Electron's web preferences that the shell sets. */
export interface SecureWebPreferences {
  preload: string;
  contextIsolation: true;
  sandbox: true;
  nodeIntegration: false;
  nodeIntegrationInWorker: false;
  nodeIntegrationInSubFrames: false;
  webSecurity: true;
  allowRunningInsecureContent: false;
  experimentalFeatures: false;
  webviewTag: false;
  spellcheck: boolean;
  backgroundThrottling?: boolean;
}

/** The built preload bundle of a kind of page, next to the main bundle inside the application directory. */
export function preloadPath(config: Pick<ShellConfig, 'appPath'>, kind: PageKind): string {
  return join(config.appPath, 'dist', 'preload', `${kind}.cjs`);
}

export function secureWebPreferences(config: Pick<ShellConfig, 'appPath'>, kind: PageKind, options: PageOptions = {}): SecureWebPreferences {
  const preferences: SecureWebPreferences = {
    preload: preloadPath(config, kind),
    contextIsolation: true,
    sandbox: true,
    nodeIntegration: false,
    nodeIntegrationInWorker: false,
    nodeIntegrationInSubFrames: false,
    webSecurity: true,
    allowRunningInsecureContent: false,
    experimentalFeatures: false,
    webviewTag: false,
    spellcheck: options.spellcheck ?? false,
  };
  if (options.backgroundThrottling !== undefined) preferences.backgroundThrottling = options.backgroundThrottling;
  return preferences;
}
