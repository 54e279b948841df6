// Removes the copy of nuvra-computer that the shell installed, and only that
// one: a copy named by NUVRA_COMPUTER_PATH or found on the search path is the
// user's own.
import { existsSync, rmSync } from 'node:fs';
import { installedProgramPath } from './cli-locator';
import { ensureTexts } from './pure/results';
import { type CliEnsureResult } from '../../common/computer-records';
import type { ComputerSettings } from '../shell/pure/computer-settings';

export function uninstallCli(settings: ComputerSettings): CliEnsureResult {
  const target = installedProgramPath(settings);
  if (!existsSync(target)) return { status: 'skipped', binaryPath: null, message: ensureTexts.noCli(target) };
  try {
    rmSync(target);
    return { status: 'removed', binaryPath: target, message: ensureTexts.removed(target) };
  } catch (error) {
    return { status: 'failed', binaryPath: target, message: ensureTexts.uninstallFailed(error instanceof Error ? error.message : String(error)) };
  }
}
