// Loading a package after the first window: its pieces first (the packages
// it pulls in, later-package-pieces.ts), each on a free turn of its own, then
// the package itself on the next.
import type { FreeTurns } from './free-turns';
import { LATER_PACKAGE_PIECES } from './later-package-pieces';

/** `load` imports the package named `name`; resolves with what it imports. */
export function loadLaterPackage<Module>(turns: FreeTurns, name: string, load: () => Promise<Module>): Promise<Module> {
  for (const piece of LATER_PACKAGE_PIECES.get(name) ?? []) {
    // A piece that fails to load fails the package's own load too, which
    // requires the same bundle: its caller hears of it there.
    turns.run(piece).catch(() => {});
  }
  return turns.run(load);
}
