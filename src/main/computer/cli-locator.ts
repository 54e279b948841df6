// Finding nuvra-computer: cheap, synchronous existence tests only.
import { existsSync } from 'node:fs';
import { pathsFor, type ComputerSettings } from '../shell/pure/computer-settings';

export type ProgramLocator = () => string | null;

/** The shell's own install location, whether or not something lies there. */
export function installedProgramPath(settings: ComputerSettings): string {
  return pathsFor(settings.platform).join(settings.installDir, settings.programFileName);
}

/**
 * NUVRA_COMPUTER_PATH, then the install directory (before the search path:
 * a graphical login may start the shell with a PATH that lacks it), then each
 * entry of the search path; null when none holds the program.
 */
export function findInstalledCli(settings: ComputerSettings): string | null {
  if (settings.explicitProgramPath !== null && existsSync(settings.explicitProgramPath)) return settings.explicitProgramPath;
  const installed = installedProgramPath(settings);
  if (existsSync(installed)) return installed;
  const paths = pathsFor(settings.platform);
  for (const entry of settings.searchPath.split(paths.delimiter)) {
    if (entry === '') continue;
    const candidate = paths.join(entry, settings.programFileName);
    if (existsSync(candidate)) return candidate;
  }
  return null;
}
