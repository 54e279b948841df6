// Makes sure nuvra-computer is present: found where it already is, or
// downloaded from a trusted origin, verified against the release keys and
// installed per user. The download streams into a temporary file beside the
// target, not executable, with its digest computed as it arrives; only once
// the signature verifies does it become executable and replace the existing
// program by one atomic rename. Every caller while an install runs, forced
// or not, shares it: a page asking again and again costs one download.
import { downloadBytes, downloadToFile, type DownloadLimits } from './http-download';
import { installedProgramPath, type ProgramLocator } from './cli-locator';
import { downloadAddresses } from './pure/download-names';
import { parseTemporaryProgramName, temporaryProgramName } from './pure/install-files';
import { ensureTexts } from './pure/results';
import { type CliEnsureResult } from '../../common/computer-records';
import type { ComputerSettings } from '../shell/pure/computer-settings';
import { verifyEd25519Digest } from './pure/signature';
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
  /**
   * Removes what killed installs left in the install folder: the
   * installer's own temporary files whose process is gone, or, for this
   * process, whose install is not running. Never rejects.
   */
  removeStaleTemporaryFiles(): Promise<void>;
}

export interface CliInstallerDeps {
  settings: ComputerSettings;
  findProgram: ProgramLocator;
  downloadLimits?: Partial<DownloadLimits>;
  /** Whether a process of that id runs; the system's answer by default. */
  isProcessAlive?(pid: number): boolean;
}

/** Signal 0 tests for the process without touching it; "no permission" still means it runs. */
function systemProcessAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as { code?: unknown } | null)?.code === 'EPERM';
  }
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
/** Not executable, and the user's alone, until the signature has verified. */
const DOWNLOAD_MODE = 0o600;

const failed = (message: string): CliEnsureResult => ({ status: 'failed', binaryPath: null, message });

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function createCliInstaller({ settings, findProgram, downloadLimits, isProcessAlive = systemProcessAlive }: CliInstallerDeps): CliInstaller {
  const limits: DownloadLimits = { ...DEFAULT_DOWNLOAD_LIMITS, ...downloadLimits };
  let inFlight: Promise<CliEnsureResult> | null = null;
  let temporaryCounter = 0;
  /** The temporary files of this process's installs that are running. */
  const ownTemporaries = new Set<string>();

  async function removeStaleTemporaryFiles(): Promise<void> {
    const fs = fsPromises();
    let names: string[];
    try {
      names = await fs.readdir(settings.installDir);
    } catch {
      return; // no folder, nothing left behind
    }
    for (const name of names) {
      const temporary = parseTemporaryProgramName(settings.programFileName, name);
      if (temporary === null) continue;
      const path = installedProgramPath({ ...settings, programFileName: name });
      const ours = temporary.pid === settings.pid;
      if (ours ? ownTemporaries.has(path) : isProcessAlive(temporary.pid)) continue;
      await fs.rm(path, { force: true }).catch(() => undefined);
    }
  }

  async function installCliBinary(requestedAppUrl: unknown): Promise<CliEnsureResult> {
    const appUrl = resolveTrustedAppUrl(requestedAppUrl, settings);
    const addresses = downloadAddresses(appUrl, settings.platform, settings.arch);
    if (addresses === null) return { status: 'skipped', binaryPath: null, message: ensureTexts.unsupported(settings.platform, settings.arch) };
    const target = installedProgramPath(settings);
    const fs = fsPromises();
    try {
      await fs.mkdir(settings.installDir, { recursive: true });
    } catch (error) {
      return failed(ensureTexts.installFailed(messageOf(error)));
    }
    await removeStaleTemporaryFiles();

    // Process id and counter keep the files of installs apart, this run's and a killed one's.
    temporaryCounter += 1;
    const temporary = installedProgramPath({ ...settings, programFileName: temporaryProgramName(settings.programFileName, settings.pid, temporaryCounter) });
    ownTemporaries.add(temporary);
    const discard = () => fs.rm(temporary, { force: true }).catch(() => undefined);
    try {
      const program = await downloadToFile(addresses.program, limits, temporary, DOWNLOAD_MODE);
      if (!program.ok) return failed(ensureTexts.installFailed(program.message));
      // The signature is mandatory: nothing is made executable, let alone run, without it.
      const signature = await downloadBytes(addresses.signature, { ...limits, maxBytes: MAX_SIGNATURE_BYTES });
      if (!signature.ok) {
        await discard();
        return failed(ensureTexts.signatureMissing);
      }
      if (!verifyEd25519Digest(program.sha256, signature.body.toString('utf8'), settings.releasePublicKeys)) {
        await discard();
        return failed(ensureTexts.signatureInvalid);
      }
      try {
        await fs.chmod(temporary, PROGRAM_MODE);
        await fs.rename(temporary, target);
      } catch (error) {
        await discard();
        return failed(ensureTexts.installFailed(messageOf(error)));
      }
      return { status: 'installed', binaryPath: target, message: ensureTexts.installed(target) };
    } finally {
      ownTemporaries.delete(temporary);
    }
  }

  function ensureCliInstalled(options: EnsureCliOptions = {}): Promise<CliEnsureResult> {
    const force = options.force === true;
    if (!force) {
      const found = findProgram();
      if (found !== null) return Promise.resolve({ status: 'found', binaryPath: found, message: ensureTexts.found(found) });
    }
    // Callers at the same moment (the start-up bootstrap and a sign-in, a page
    // asking for forced installs in a loop) share one download.
    if (inFlight !== null) return inFlight;
    const install = installCliBinary(options.appUrl).catch((error: unknown) => failed(ensureTexts.installFailed(messageOf(error))));
    inFlight = install;
    void install.then(() => {
      if (inFlight === install) inFlight = null;
    });
    return install;
  }

  return { ensureCliInstalled, removeStaleTemporaryFiles };
}
