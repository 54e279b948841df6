#!/usr/bin/env node
// Bundles the main process into dist/main/ and each page bridge into
// dist/preload/<name>.cjs. A sandboxed preload may only require 'electron':
// bundling it for the browser platform makes any Node built-in a build error.
// The scripts of the generated documents are bundled to text and embedded in
// the main bundle (page-scripts.mjs).
//
// The main process comes in bundles that load one after another, so that the
// first window waits for nothing it does not need:
// - index.cjs and the shared-*.cjs it requires: what the first window needs;
// - after-first-window.cjs: the subsystems the ready sequence brings up after
//   the window (src/main/app/after-first-window.ts), on a free turn of the loop;
// - the packages loaded later still (the update client, the tab context
//   menu), each a bundle of its own, and the largest in pieces (below), each
//   piece loaded on a free turn of its own before its package.
// The program runner helper is a bundle of its own too: the shell forks it
// as a process (Electron's utilityProcess), never loads it.
// esbuild splits code for ES modules only: the main process is bundled as
// ES modules first, then each of those files is turned into CommonJS, the
// form Electron and the end-to-end host load, with its relative imports left
// as requires of the files beside it.
import { build } from 'esbuild';
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeBuildIdentity } from './build-identity.mjs';
import { PAGE_SCRIPT_QUERY, pageScriptModule } from './page-scripts.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const MAIN_OUT = 'dist/main';
const common = { absWorkingDir: root, bundle: true, external: ['electron'], logLevel: 'warning', target: 'node20' };

// The build identity (release tag, semantic version) follows package.json.
writeBuildIdentity();

const pageScripts = {
  name: 'page-scripts',
  setup(pluginBuild) {
    pluginBuild.onResolve({ filter: /\?page-script$/ }, (args) => ({
      path: join(args.resolveDir, args.path.slice(0, -PAGE_SCRIPT_QUERY.length)),
      namespace: 'page-script',
    }));
    pluginBuild.onLoad({ filter: /.*/, namespace: 'page-script' }, async (args) => ({
      contents: await pageScriptModule(args.path),
      loader: 'js',
      resolveDir: dirname(args.path),
    }));
  },
};

/**
 * The packages loaded after the first window: what each bundle exports, and
 * the packages it pulls in that load as pieces of their own before it, each
 * after the pieces it needs. A package that is no piece goes into the bundle
 * of the one that imports it; one that two pieces import must be a piece
 * itself (the build fails otherwise: it would load twice).
 */
const LATER_PACKAGES = {
  'electron-updater': {
    exported: "require('electron-updater')",
    pieces: ['js-yaml', 'sax', 'debug', 'builder-util-runtime', 'fs-extra', 'lodash.isequal'],
  },
  'electron-context-menu': {
    exported: "require('electron-context-menu').default",
    pieces: ['mime-db', 'electron-dl', 'string-width', 'cli-truncate'],
  },
};
const RUN_HELPER = 'cli-run-helper.cjs';
const bundleOf = (name) => `${name}.cjs`;
const pieceOf = (name, piece) => `${name}.${piece}.cjs`;
const packageName = (specifier) => specifier.split('/').slice(0, specifier.startsWith('@') ? 2 : 1).join('/');

// In the main process, an import() of a later package becomes a load of its bundle.
const laterPackagesApart = {
  name: 'later-packages-apart',
  setup(pluginBuild) {
    const names = Object.keys(LATER_PACKAGES).map((name) => name.replaceAll('.', '\\.'));
    pluginBuild.onResolve({ filter: new RegExp(`^(${names.join('|')})$`) }, (args) =>
      args.kind === 'dynamic-import' ? { path: `./${bundleOf(args.path)}`, external: true } : undefined,
    );
  },
};

// The table of the later packages' pieces (src/main/shell/later-package-pieces.ts)
// is a file of its own, written for this build: each piece a require, so
// that loading it costs the piece and nothing more.
const PIECES_TABLE = 'later-package-pieces.cjs';
const piecesTableApart = {
  name: 'later-package-pieces',
  setup(pluginBuild) {
    pluginBuild.onResolve({ filter: /^\.\/later-package-pieces$/ }, (args) =>
      /[\\/]src[\\/]main[\\/]shell$/.test(args.resolveDir) ? { path: `./${PIECES_TABLE}`, external: true } : undefined,
    );
  },
};
function piecesTable() {
  const entries = Object.entries(LATER_PACKAGES).map(
    ([name, { pieces }]) => `  [${JSON.stringify(name)}, [${pieces.map((piece) => `() => require(${JSON.stringify(`./${pieceOf(name, piece)}`)})`).join(', ')}]],`,
  );
  return `// Written by scripts/build.mjs: the pieces of each package loaded after the first window.\nexports.LATER_PACKAGE_PIECES = new Map([\n${entries.join('\n')}\n]);\n`;
}

/** The main process as ES modules, split by esbuild; in memory, with inline source maps. */
async function mainProcessModules() {
  const { outputFiles } = await build({
    ...common,
    platform: 'node',
    format: 'esm',
    splitting: true,
    entryPoints: { index: 'src/main/index.ts', 'after-first-window': 'src/main/app/after-first-window.ts' },
    outdir: MAIN_OUT,
    outExtension: { '.js': '.cjs' },
    chunkNames: 'shared-[hash]',
    sourcemap: 'inline',
    write: false,
    plugins: [pageScripts, laterPackagesApart, piecesTableApart],
  });
  return new Map(outputFiles.map((file) => [basename(file.path), file.text]));
}

/** Turns each module into CommonJS beside the others; returns the files written. */
async function writeMainProcess(modules) {
  const inMemory = {
    name: 'main-process-modules',
    setup(pluginBuild) {
      pluginBuild.onResolve({ filter: /.*/ }, (args) => {
        if (args.kind === 'entry-point') return { path: args.path, namespace: 'main-process' };
        // Every other file of the main process stays a file of its own.
        if (/^\.\/[^/]+\.cjs$/.test(args.path)) return { path: args.path, external: true };
        return undefined;
      });
      pluginBuild.onLoad({ filter: /.*/, namespace: 'main-process' }, (args) => ({ contents: modules.get(args.path), loader: 'js', resolveDir: join(root, MAIN_OUT) }));
    },
  };
  const { metafile } = await build({
    ...common,
    platform: 'node',
    format: 'cjs',
    entryPoints: [...modules.keys()],
    outdir: MAIN_OUT,
    entryNames: '[name]',
    outExtension: { '.js': '.cjs' },
    sourcemap: 'linked',
    metafile: true,
    // An import() of a file beside becomes a require of it, on the turn it is asked for.
    supported: { 'dynamic-import': false },
    plugins: [inMemory],
  });
  return Object.keys(metafile.outputs).map((path) => basename(path));
}

/**
 * A later package's bundle and its pieces. Each piece holds one package and
 * the packages only it imports; the others it imports are requires of their
 * pieces. Fails when a module would go into two of them.
 */
async function writeLaterPackage(name, { exported, pieces }) {
  const bundles = [
    ...pieces.map((piece) => ({ file: pieceOf(name, piece), owner: piece, contents: `module.exports = require(${JSON.stringify(piece)});` })),
    { file: bundleOf(name), owner: name, contents: `module.exports = ${exported};` },
  ];
  const outputs = await Promise.all(
    bundles.map(async ({ file, owner, contents }) => {
      const piecesApart = {
        name: 'pieces-apart',
        setup(pluginBuild) {
          pluginBuild.onResolve({ filter: /^[^./]/ }, (args) => {
            const target = packageName(args.path);
            if (target === owner || !pieces.includes(target) || args.kind === 'entry-point') return undefined;
            if (args.path !== target) throw new Error(`${args.importer} imports ${args.path}, inside the piece ${target}: only a package's own entry can be required across pieces`);
            return { path: `./${pieceOf(name, target)}`, external: true };
          });
        },
      };
      const { metafile } = await build({
        ...common,
        platform: 'node',
        format: 'cjs',
        stdin: { contents, resolveDir: root, sourcefile: `${file}-entry.js` },
        outfile: join(MAIN_OUT, file),
        sourcemap: 'linked',
        metafile: true,
        plugins: [piecesApart],
      });
      return { file, inputs: Object.keys(metafile.inputs).filter((input) => !input.endsWith('-entry.js')) };
    }),
  );
  const bundled = new Map();
  for (const { file, inputs } of outputs) {
    for (const input of inputs) {
      if (bundled.has(input)) throw new Error(`${input} would load twice, in ${bundled.get(input)} and in ${file}: make its package a piece of ${name}`);
      bundled.set(input, file);
    }
  }
  return outputs.map(({ file }) => file);
}

const preloads = readdirSync(new URL('../src/preload', import.meta.url)).filter((name) => name.endsWith('.ts'));

mkdirSync(join(root, MAIN_OUT), { recursive: true });
writeFileSync(join(root, MAIN_OUT, PIECES_TABLE), piecesTable());
const [mainBundles] = await Promise.all([
  Promise.all([
    mainProcessModules().then(writeMainProcess),
    ...Object.entries(LATER_PACKAGES).map(([name, spec]) => writeLaterPackage(name, spec)),
    // The program runner helper, which the shell forks as a process of its own.
    build({
      ...common,
      platform: 'node',
      format: 'cjs',
      sourcemap: 'linked',
      entryPoints: ['src/main/computer/run-helper/cli-run-helper.ts'],
      outfile: join(MAIN_OUT, RUN_HELPER),
    }).then(() => [RUN_HELPER]),
  ]),
  ...preloads.map((name) =>
    build({
      ...common,
      format: 'cjs',
      sourcemap: 'linked',
      platform: 'browser',
      target: 'chrome130',
      entryPoints: [`src/preload/${name}`],
      outfile: `dist/preload/${name.replace(/\.ts$/, '.cjs')}`,
    }),
  ),
]);

// Bundles of an earlier build that this one did not write (the shared
// modules are named by their contents) would be packed and could be loaded.
const written = new Set([PIECES_TABLE, ...mainBundles.flat()]);
for (const name of readdirSync(join(root, MAIN_OUT))) {
  const bundle = name.replace(/\.map$/, '');
  if (!written.has(bundle)) rmSync(join(root, MAIN_OUT, name));
}
console.log(`built ${MAIN_OUT}/ (${written.size} bundles) and ${preloads.length} preload bundle(s)`);
