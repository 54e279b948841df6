// Makes sure nuvra-computer is present: found where it already is, or
// downloaded from a trusted origin, verified against the release keys and
// installed per user. An existing program stays untouched until a new one
// has been verified, and then is replaced by one atomic rename.
import { commitFile } from './file-commit';
import { downloadBytes, type DownloadLimits } from './http-download';
import { installedProgramPath, type ProgramLocator } from './cli-locator';
import { downloadAddresses } from './pure/download-names';
import { ensureTexts } from './pure/results';
import { type CliEnsureResult } from '../../common/computer-records';
import type { ComputerSettings } from '../shell/pure/computer-settings';
import { verifyEd25519 } from './pure/signature';
import { resolveTrustedAppUrl } from './pure/trusted-app-url';
import { fsPromises } from '../shell/builtins-on-first-use';

export interface EnsureCliOptions {
  /** A requested app URL (a page's value); only a trusted origin is ever used. */
  appUrl?: unknown;
  /** Download and install even when a copy exists; never shared with other callers. */
  force?: boolean;
}

export interface CliInstaller {
  /** Later a result; never rejects. */
  ensureCliInstalled(options?: EnsureCliOptions): Promise<CliEnsureResult>;
}

export interface CliInstallerDeps {
  settings: ComputerSettings;
  findProgram: ProgramLocator;
  downloadLimits?: Partial<DownloadLimits>;
}

/** Generous for a program of tens of megabytes on a slow line, yet finite. */
export const DEFAULT_DOWNLOAD_LIMITS: DownloadLimits = {
  maxBytes: 256 * 1024 * 1024,
  idleTimeoutMs: 30_000,
  totalTimeoutMs: 10 * 60_000,
};
/** A detached signature is 128 hexadecimal digits; a little room for line breaks. */
const MAX_SIGNATURE_BYTES = 4096;
const PROGRAM_MODE = 0o755;

const failed = (message: string): CliEnsureResult => ({ status: 'failed', binaryPath: null, message });

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function createCliInstaller({ settings, findProgram, downloadLimits }: CliInstallerDeps): CliInstaller {
  const limits: DownloadLimits = { ...DEFAULT_DOWNLOAD_LIMITS, ...downloadLimits };
  let inFlight: Promise<CliEnsureResult> | null = null;
  let temporaryCounter = 0;

  async function installCliBinary(requestedAppUrl: unknown): Promise<CliEnsureResult> {
    const appUrl = resolveTrustedAppUrl(requestedAppUrl, settings);
    const addresses = downloadAddresses(appUrl, settings.platform, settings.arch);
    if (addresses === null) return { status: 'skipped', binaryPath: null, message: ensureTexts.unsupported(settings.platform, settings.arch) };
    const target = installedProgramPath(settings);
    try {
      await fsPromises().mkdir(settings.installDir, { recursive: true });
    } catch (error) {
      return failed(ensureTexts.installFailed(messageOf(error)));
    }

    const program = await downloadBytes(addresses.program, limits);
    if (!program.ok) return failed(ensureTexts.installFailed(program.message));
    // The signature is mandatory: nothing is written to disk, let alone run, without it.
    const signature = await downloadBytes(addresses.signature, { ...limits, maxBytes: MAX_SIGNATURE_BYTES });
    if (!signature.ok) return failed(ensureTexts.signatureMissing);
    if (!verifyEd25519(program.body, signature.body.toString('utf8'), settings.releasePublicKeys)) return failed(ensureTexts.signatureInvalid);

    // Process id and counter keep concurrent (forced) installs on files of their own.
    temporaryCounter += 1;
    const temporary = `${target}.tmp-${settings.pid}-${temporaryCounter}`;
    try {
      await commitFile(target, temporary, program.body, PROGRAM_MODE);
    } catch (error) {
      return failed(ensureTexts.installFailed(messageOf(error)));
    }
    return { status: 'installed', binaryPath: target, message: ensureTexts.installed(target) };
  }

  function ensureCliInstalled(options: EnsureCliOptions = {}): Promise<CliEnsureResult> {
    const force = options.force === true;
    if (!force) {
      const found = findProgram();
      if (found !== null) return Promise.resolve({ status: 'found', binaryPath: found, message: ensureTexts.found(found) });
      // Callers at the same moment (the start-up bootstrap and a sign-in) share one download.
      if (inFlight !== null) return inFlight;
    }
    const install = installCliBinary(options.appUrl).catch((error: unknown) => failed(ensureTexts.installFailed(messageOf(error))));
    if (!force) {
      inFlight = install;
      void install.then(() => {
        if (inFlight === install) inFlight = null;
      });
    }
    return install;
  }

  return { ensureCliInstalled };
}
