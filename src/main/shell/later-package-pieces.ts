// The pieces of the packages the shell loads after its first window (the
// update client, the tab context menu), by package. Each piece is a bundle of
// one package they pull in, loaded on a free turn of its own before the
// package, so that no turn holds the loop for the whole package. The build
// writes the table in place of this module (scripts/build.mjs); run from the
// sources, where packages are not bundled, it is empty and a package loads
// whole.
export const LATER_PACKAGE_PIECES: ReadonlyMap<string, readonly (() => unknown)[]> = new Map();
