// Where nuvra-computer lives and whom the shell trusts to ship it, computed
// once from the environment and the platform's facts. Everything else of the
// local computer agent takes this record as an argument.
import { posix, win32 } from 'node:path';
import { resolveReleasePublicKeys } from './computer-release-keys';

export interface ComputerPlatformFacts {
  platform: NodeJS.Platform;
  /** The runtime's processor name ("x64", "arm64", "ia32", ...). */
  arch: string;
  homeDir: string;
  /** The shell's per-user data directory. */
  userDataDir: string;
  hostname: string;
  pid: number;
  /** The production web app: the default app URL and the root of the trusted origins. */
  productionAppUrl: string;
}

export interface ComputerSettings {
  platform: NodeJS.Platform;
  arch: string;
  /** "nuvra-computer", or "nuvra-computer.exe" on Windows. */
  programFileName: string;
  /** The per-user folder the shell installs the program into. */
  installDir: string;
  /** NUVRA_COMPUTER_PATH when set and not empty. */
  explicitProgramPath: string | null;
  /** The search path as given (PATH), or the empty text. */
  searchPath: string;
  /** NUVRA_APP_URL when set, as given: the trusted-origin rules decide what it is worth. */
  appUrlSetting: string | null;
  productionAppUrl: string;
  /** Raw 32-byte Ed25519 keys, hexadecimal; never empty. */
  releasePublicKeys: readonly string[];
  userDataDir: string;
  /** The user's home folder: written as "~" where the program's output is logged. */
  homeDir: string;
  hostname: string;
  pid: number;
  /** The environment every run of the program starts from: the shell's own, as merged at start. */
  programEnvironment: Readonly<Record<string, string | undefined>>;
}

type Environment = Readonly<Record<string, string | undefined>>;

function nonEmpty(value: string | undefined): string | null {
  return value === undefined || value === '' ? null : value;
}

export function programFileName(platform: NodeJS.Platform): string {
  return platform === 'win32' ? 'nuvra-computer.exe' : 'nuvra-computer';
}

/** Per user on every system, so installing never needs administrator rights. */
export function defaultInstallDir(env: Environment, platform: NodeJS.Platform, homeDir: string): string {
  const override = nonEmpty(env.NUVRA_COMPUTER_INSTALL_DIR);
  if (override !== null) return override;
  if (platform === 'win32') {
    const localAppData = nonEmpty(env.LOCALAPPDATA) ?? win32.join(homeDir, 'AppData', 'Local');
    return win32.join(localAppData, 'Programs', 'Nuvra', 'cli');
  }
  return posix.join(homeDir, '.local', 'bin');
}

export function computerSettingsFrom(env: Environment, facts: ComputerPlatformFacts): ComputerSettings {
  return {
    platform: facts.platform,
    arch: facts.arch,
    programFileName: programFileName(facts.platform),
    installDir: defaultInstallDir(env, facts.platform, facts.homeDir),
    explicitProgramPath: nonEmpty(env.NUVRA_COMPUTER_PATH),
    // Windows spells it "Path"; a copied environment record is case-sensitive.
    searchPath: env.PATH ?? env.Path ?? '',
    appUrlSetting: env.NUVRA_APP_URL ?? null,
    productionAppUrl: facts.productionAppUrl,
    releasePublicKeys: resolveReleasePublicKeys(env.NUVRA_COMPUTER_RELEASE_PUBLIC_KEY_HEX),
    userDataDir: facts.userDataDir,
    homeDir: facts.homeDir,
    hostname: facts.hostname,
    pid: facts.pid,
    programEnvironment: Object.freeze({ ...env }),
  };
}

/** The path helpers of the settings' own system, whatever system the code runs on. */
export function pathsFor(platform: NodeJS.Platform): typeof posix {
  return platform === 'win32' ? win32 : posix;
}
