// The web app's bridge, `nuvraShell`, installed in the top-level frame of
// every tab page: the interface the web app sees, and the table the preload
// and the main-process handlers share. The page is remote, so every
// operation but one accepts only the web app's top-level frame; the theme
// notice is routed by the tab page that sends it.
import type { CliEnsureResult, CliRunResult, InstalledIdentity, RegisterResult, SidecarStatus } from '../computer-records';
import { pickPreferenceFields, type DesktopPreferences, type DesktopPreferencesPatch } from '../desktop-preferences';
import { isPlainRecord, ownField } from '../records';
import {
  parseUpdatePreferencesPatch,
  type UpdatePreferences,
  type UpdatePreferencesPatch,
  type UpdaterState,
  type VersionHistoryEntry,
} from '../updates';
import { ANSWER_NULL, notice, operationsFrom, refuseWithError, type BridgeTable, type Unsubscribe } from './operations';
import { accept, noArguments, oneArgument, reject } from './parse';

/** Compared by the web app to recognise the desktop shell. */
export const NUVRA_SHELL_RUNTIME = 'nuvra-desktop';
/** The version of the bridge's shape. */
export const NUVRA_SHELL_VERSION = 1;

export const DESKTOP_UNTRUSTED_SENDER_MESSAGE = 'nuvra desktop IPC rejected: untrusted sender';
export const CLI_UNTRUSTED_SENDER_MESSAGE = 'nuvra-computer IPC rejected: untrusted sender';

/** What the shell asks the web app to show: only its desktop settings, "settings:desktop". */
export interface NavigateRequest {
  to: string;
}

/** After a post-update restart: the version the shell now runs (empty when the flag was damaged). */
export interface UpdatedNotice {
  version: string;
}

/** The members of `nuvraShell` itself. */
export interface NuvraShellMembers {
  /** The page's theme may have changed: the titlebar that shows this page reads it again. */
  notifyTitlebarThemeChanged(): void;
  onFocusDock(callback: () => void): Unsubscribe;
  onNavigate(callback: (request: NavigateRequest) => void): Unsubscribe;
  onUpdated(callback: (notice: UpdatedNotice) => void): Unsubscribe;
}

export interface CliStatus {
  installed: boolean;
  binaryPath: string | null;
}

export interface CliEnsureOptions {
  appUrl?: string;
  force?: boolean;
}

export interface RegisterRequest {
  /** Empty when the page sent none; the coordinator then refuses to register. */
  token: string;
  appUrl?: string;
  email?: string;
}

export interface UnregisterOptions {
  /** True only for a person's explicit Unpair. */
  byChoice: boolean;
}

/** The `cli` group, served by the pairing coordinator. */
export interface NuvraShellCli {
  status(): Promise<CliStatus>;
  ensure(options?: CliEnsureOptions): Promise<CliEnsureResult>;
  getIdentity(): Promise<InstalledIdentity | null>;
  register(request: RegisterRequest): Promise<RegisterResult>;
  unregister(options?: UnregisterOptions): Promise<CliRunResult>;
}

/** The `desktop` group, served by the desktop settings handlers. */
export interface NuvraShellDesktop {
  getPreferences(): Promise<DesktopPreferences>;
  /** Any subset of the fields; `overlayFeatureEnabled` is ignored. */
  setPreferences(patch: DesktopPreferencesPatch): Promise<DesktopPreferences>;
  /** Not a boolean: nothing is written and the current record answers. */
  setOverlayCapability(enabled: boolean | null): Promise<DesktopPreferences>;
  getSidecarStatus(): Promise<SidecarStatus>;
  /** The status read after the restart. */
  restartSidecar(): Promise<SidecarStatus>;
  uninstall(): Promise<{ ok: boolean }>;
  openComputerPermissions(): Promise<{ ok: true }>;
}

/**
 * The `updates` group, served by the updater wiring. A request from anything
 * but the web app's top-level frame answers null, which its results therefore
 * include.
 */
export interface NuvraShellUpdates {
  getState(): Promise<UpdaterState | null>;
  getPreferences(): Promise<UpdatePreferences | null>;
  /** The preferences that result; a failed save fails the request. */
  setPreferences(patch: UpdatePreferencesPatch): Promise<UpdatePreferences | null>;
  checkNow(): void;
  downloadNow(): void;
  installNow(): void;
  /** A release tag or a bare version number, as the page sent it: the rollback gate judges it. The state right after. */
  rollbackTo(version: unknown): Promise<UpdaterState | null>;
  getVersionHistory(): Promise<VersionHistoryEntry[] | null>;
  openReleaseNotes(): void;
  onState(callback: (state: UpdaterState) => void): Unsubscribe;
}

/** `nuvraShell` as the web app sees it: a frozen copy. */
export interface NuvraShellBridge extends NuvraShellMembers {
  readonly version: number;
  readonly runtime: string;
  /** "win32", "darwin" or "linux". */
  readonly platform: string;
  readonly cli: NuvraShellCli;
  readonly desktop: NuvraShellDesktop;
  readonly updates: NuvraShellUpdates;
}

// ---- argument parsers ----------------------------------------------------

const optionalText = (record: Record<string, unknown>, name: string): string | undefined => {
  const value = ownField(record, name);
  return typeof value === 'string' ? value : undefined;
};

/** `appUrl` and `force` when they have their kind; no options at all reads as none. */
export function parseCliEnsureOptions(raw: unknown): CliEnsureOptions {
  const options: CliEnsureOptions = {};
  if (!isPlainRecord(raw)) return options;
  const appUrl = optionalText(raw, 'appUrl');
  if (appUrl !== undefined) options.appUrl = appUrl;
  const force = ownField(raw, 'force');
  if (typeof force === 'boolean') options.force = force;
  return options;
}

export function parseRegisterRequest(raw: unknown): RegisterRequest {
  if (!isPlainRecord(raw)) return { token: '' };
  const request: RegisterRequest = { token: optionalText(raw, 'token') ?? '' };
  const appUrl = optionalText(raw, 'appUrl');
  if (appUrl !== undefined) request.appUrl = appUrl;
  const email = optionalText(raw, 'email');
  if (email !== undefined) request.email = email;
  return request;
}

/** An absent or malformed request is not by choice. */
export function parseUnregisterOptions(raw: unknown): UnregisterOptions {
  return { byChoice: isPlainRecord(raw) && ownField(raw, 'byChoice') === true };
}

/** The settings page's patch: never the overlay capability, which only the capability report sets. */
export function parseSettingsPatch(raw: unknown): DesktopPreferencesPatch | null {
  if (!isPlainRecord(raw)) return null;
  const { overlayFeatureEnabled: _ignored, ...rest } = pickPreferenceFields(raw);
  return rest;
}

// ---- the table -------------------------------------------------------------

const pageRouted = operationsFrom('own-page', ANSWER_NULL);
const cli = operationsFrom('web-app-frame', refuseWithError(CLI_UNTRUSTED_SENDER_MESSAGE));
const desktop = operationsFrom('web-app-frame', refuseWithError(DESKTOP_UNTRUSTED_SENDER_MESSAGE));
const updates = operationsFrom('web-app-frame', ANSWER_NULL);

export const NUVRA_SHELL = {
  members: {
    notifyTitlebarThemeChanged: pageRouted.message('nuvra:titlebar-theme-changed', noArguments),
    onFocusDock: notice<void>('nuvra:focus-dock'),
    onNavigate: notice<NavigateRequest>('nuvra:navigate'),
    onUpdated: notice<UpdatedNotice>('nuvra:updated'),
  } satisfies BridgeTable<NuvraShellMembers>,

  cli: {
    status: cli.request('nuvra:cli:status', noArguments),
    ensure: cli.request('nuvra:cli:ensure', oneArgument((raw) => accept(parseCliEnsureOptions(raw)))),
    getIdentity: cli.request('nuvra:cli:get-identity', noArguments),
    register: cli.request('nuvra:cli:register', oneArgument((raw) => accept(parseRegisterRequest(raw)))),
    unregister: cli.request('nuvra:cli:unregister', oneArgument((raw) => accept(parseUnregisterOptions(raw)))),
  } satisfies BridgeTable<NuvraShellCli>,

  desktop: {
    getPreferences: desktop.request('nuvra:desktop:get-preferences', noArguments),
    setPreferences: desktop.request(
      'nuvra:desktop:set-preferences',
      oneArgument((raw) => {
        const patch = parseSettingsPatch(raw);
        return patch === null ? reject('desktop preferences patch must be an object') : accept(patch);
      }),
    ),
    setOverlayCapability: desktop.request(
      'nuvra:desktop:set-overlay-capability',
      oneArgument((raw) => accept(typeof raw === 'boolean' ? raw : null)),
    ),
    getSidecarStatus: desktop.request('nuvra:desktop:get-sidecar-status', noArguments),
    restartSidecar: desktop.request('nuvra:desktop:restart-sidecar', noArguments),
    uninstall: desktop.request('nuvra:desktop:uninstall', noArguments),
    openComputerPermissions: desktop.request('nuvra:desktop:open-computer-permissions', noArguments),
  } satisfies BridgeTable<NuvraShellDesktop>,

  updates: {
    getState: updates.request('nuvra:updates:get-state', noArguments),
    getPreferences: updates.request('nuvra:updates:get-preferences', noArguments),
    setPreferences: updates.request('nuvra:updates:set-preferences', oneArgument((raw) => accept(parseUpdatePreferencesPatch(raw)))),
    checkNow: updates.message('nuvra:updates:check-now', noArguments),
    downloadNow: updates.message('nuvra:updates:download-now', noArguments),
    installNow: updates.message('nuvra:updates:install-now', noArguments),
    rollbackTo: updates.request('nuvra:updates:rollback-to', oneArgument((raw) => accept(raw))),
    getVersionHistory: updates.request('nuvra:updates:get-version-history', noArguments),
    openReleaseNotes: updates.message('nuvra:updates:open-release-notes', noArguments),
    onState: notice<UpdaterState>('nuvra:updates:state'),
  } satisfies BridgeTable<NuvraShellUpdates>,
};
