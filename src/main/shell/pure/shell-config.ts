// The shell's configuration as a value: computed once at start from the
// merged environment and the platform facts, then handed to whoever needs it.
// Nothing here reads the process or the platform; the loader (config.ts)
// gathers both and calls computeShellConfig.
import { isAbsolute, join, resolve } from 'node:path';
import { httpOriginOf } from '../../../common/url-origin';
import { resolveUpdateSigningPublicKeys } from './update-signing-keys';
import { computerSettingsFrom, type ComputerSettings } from './computer-settings';

/** Fixed, not the app version: the web app keys its overlay routes on this token. */
export const USER_AGENT_TAG = 'Nuvra-Desktop/0.1.0';

export const PROTOCOL_SCHEME = 'nuvra';

/** Name of the build-mode variable; its value "production" marks a production run. */
export const BUILD_MODE_VARIABLE = 'NUVRA_BUILD_MODE';

export const DEVELOPMENT_WEB_APP_URL = 'http://127.0.0.1:3000';
export const PRODUCTION_WEB_APP_URL = 'https://app.nuvra.ai';
export const DEFAULT_UPDATE_FEED_BASE_URL = 'https://downloads.nuvra.ai/desktop';

/** What the platform says about this run, read once by the loader. */
export interface PlatformFacts {
  /** Electron's `app.isPackaged`: an installed build. */
  isPackaged: boolean;
  platform: NodeJS.Platform;
  /** The running executable: the shell itself, or the development launcher. */
  execPath: string;
  argv: readonly string[];
  /** The application directory (the source tree in a development run). */
  appPath: string;
  /** The installation's resources directory. */
  resourcesPath: string;
  /** The per-user data directory, or null when the platform cannot name it. */
  userDataDir: string | null;
  workingDirectory: string;
  /** The processor as the runtime names it ("x64", "arm64", ...). */
  arch: string;
  homeDir: string;
  hostname: string;
  pid: number;
}

export interface ShellConfig {
  /** Base URL of the web app: every web app URL is this text followed by a path. */
  nuvraUrl: string;
  /** The one origin privileged pages may show; null when the base is not an http(s) URL, which then matches nothing. */
  webAppOrigin: string | null;
  /** Root of the release feed; the updater appends the channel part. */
  updateFeedBaseUrl: string;
  /** The update signing keys in force (NUVRA_UPDATE_SIGNING_PUBKEYS_HEX, else the built-in set); empty turns the check off. */
  updateSigningPublicKeys: readonly string[];
  /** The variables the packaging formats mark an installation with, read to tell how it is updated. */
  packageEnvironment: Readonly<Record<string, string | undefined>>;
  /** Started unpackaged from the source tree through the development launcher. */
  isDevelopmentRun: boolean;
  /** The build-mode variable says "production": no developer tools in tabs. */
  isProductionRun: boolean;
  platform: NodeJS.Platform;
  /** The program that starts the shell: the shell itself, or the development launcher. */
  launcherExecutable: string;
  /** The development launcher's first argument (the source directory) as an absolute path; none in an installed build. */
  launcherFirstArgument: string | undefined;
  /** This process's command line (a login start carries "--hidden"). */
  commandLine: readonly string[];
  /** The application directory; the built page bridges lie below it. */
  appPath: string;
  /** Where the shipped icons lie. */
  iconDirectory: string;
  /** The installation's resources directory (inside the app bundle on macOS). */
  resourcesPath: string;
  userDataDir: string | null;
  /** The user's home folder, which log lines write as "~". */
  homeDir: string;
  /** The environment file that was merged, or null when none could be read. */
  envFileMerged: string | null;
  /** The local computer agent: where nuvra-computer lives, whom the shell trusts to ship it. */
  computer: ComputerSettings;
}

/** NUVRA_DESKTOP_PACKAGE_KIND forces the kind; the others are set by AppImage, snap and flatpak themselves. */
const PACKAGE_VARIABLES = ['NUVRA_DESKTOP_PACKAGE_KIND', 'APPIMAGE', 'SNAP', 'FLATPAK_ID', 'container'] as const;

export interface ComputedShellConfig {
  config: ShellConfig;
  /** Log lines (without secrets) about settings that were corrected. */
  warnings: string[];
}

type Environment = Readonly<Record<string, string | undefined>>;

export function isDevelopmentRun(facts: Pick<PlatformFacts, 'isPackaged'>): boolean {
  return !facts.isPackaged;
}

/** In an installed build argv[1] is whatever the user or the platform passed, and means nothing here. */
function launcherFirstArgument(facts: PlatformFacts): string | undefined {
  if (!isDevelopmentRun(facts)) return undefined;
  const first = facts.argv[1];
  if (first === undefined || first === '') return undefined;
  return isAbsolute(first) ? first : resolve(facts.workingDirectory, first);
}

/**
 * Why a web app base is no http(s) URL, for the one warning at start; null
 * when it is one. The value itself stays out of the line: it may carry a
 * token, and the variable's name says where to look.
 */
export function webAppBaseProblem(base: string): string | null {
  if (base === '') return 'it is empty';
  let parsed: URL;
  try {
    parsed = new URL(base);
  } catch {
    return 'it does not parse as a URL (is the scheme, such as https://, missing?)';
  }
  if (parsed.protocol === 'http:' || parsed.protocol === 'https:') return null;
  return `its scheme is "${parsed.protocol}", not http: or https:`;
}

/**
 * The web app base as given, less what cannot be part of a base: surrounding
 * white space (a shell-quoting slip that would make every page address
 * unparsable) and, for a URL, a query or fragment (every path joined after it
 * would land inside the query). Anything else is kept verbatim, even a value
 * that is no http(s) URL: no page is then recognised as the web app, which a
 * warning says once.
 */
function webAppBase(given: string, warnings: string[]): string {
  const trimmed = given.trim();
  const problem = webAppBaseProblem(trimmed);
  if (problem !== null) {
    warnings.push(`[nuvra] NUVRA_URL is not an http(s) URL: ${problem}; no page will be treated as the web app`);
    return trimmed;
  }
  const cut = trimmed.search(/[?#]/);
  if (cut === -1) return trimmed;
  warnings.push('[nuvra] NUVRA_URL has a query or fragment; the shell uses it without them');
  return trimmed.slice(0, cut);
}

export function computeShellConfig(env: Environment, facts: PlatformFacts, envFileMerged: string | null): ComputedShellConfig {
  const warnings: string[] = [];
  const developmentRun = isDevelopmentRun(facts);
  // Present wins whatever it holds, the empty string included.
  const givenUrl = env.NUVRA_URL;
  const nuvraUrl =
    givenUrl === undefined ? (developmentRun ? DEVELOPMENT_WEB_APP_URL : PRODUCTION_WEB_APP_URL) : webAppBase(givenUrl, warnings);
  const config: ShellConfig = {
    nuvraUrl,
    webAppOrigin: httpOriginOf(nuvraUrl),
    updateFeedBaseUrl: env.NUVRA_UPDATE_FEED_BASE_URL ?? DEFAULT_UPDATE_FEED_BASE_URL,
    updateSigningPublicKeys: resolveUpdateSigningPublicKeys(env.NUVRA_UPDATE_SIGNING_PUBKEYS_HEX),
    packageEnvironment: Object.fromEntries(PACKAGE_VARIABLES.map((name) => [name, env[name]])),
    isDevelopmentRun: developmentRun,
    isProductionRun: env[BUILD_MODE_VARIABLE] === 'production',
    platform: facts.platform,
    launcherExecutable: facts.execPath,
    launcherFirstArgument: launcherFirstArgument(facts),
    commandLine: [...facts.argv],
    appPath: facts.appPath,
    iconDirectory: developmentRun ? join(facts.appPath, 'resources') : facts.resourcesPath,
    resourcesPath: facts.resourcesPath,
    userDataDir: facts.userDataDir,
    homeDir: facts.homeDir,
    envFileMerged,
    computer: computerSettingsFrom(env, {
      ...facts,
      // Where the platform cannot name a data directory, the agent's files go to the home folder.
      userDataDir: facts.userDataDir ?? facts.homeDir,
      productionAppUrl: PRODUCTION_WEB_APP_URL,
    }),
  };
  return { config, warnings };
}

/** An icon shipped with the shell: beside the installed resources in a build, in the source tree's `resources` folder in a development run. */
export function resolveIconPath(config: Pick<ShellConfig, 'iconDirectory'>, fileName = 'icon.png'): string {
  return join(config.iconDirectory, fileName);
}
