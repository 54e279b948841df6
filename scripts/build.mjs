#!/usr/bin/env node
// Bundles the main process into dist/main/ and each page bridge into
// dist/preload/<name>.cjs. A sandboxed preload may only require 'electron':
// bundling it for the browser platform makes any Node built-in a build error.
// The scripts of the generated documents are bundled to text and embedded in
// the main bundle (page-scripts.mjs).
//
// The main process comes in bundles that load one after another, so that the
// first window waits for nothing it does not need:
// - index.cjs: what the first window needs, in one file;
// - after-first-window.cjs: the ready sequence's steps after the window
//   (src/main/app/after-first-window.ts), on a free turn of the loop; the
//   modules it shares with the first window it takes from index.cjs
//   (writeMainProcess below);
// - the packages loaded later still (the update client, the tab context
//   menu), each a bundle of its own, and the largest in pieces (below), each
//   piece loaded on a free turn of its own before its package.
// The program runner helper is a bundle of its own too: the shell forks it
// as a process (Electron's utilityProcess), never loads it.
import { build } from 'esbuild';
import { readdirSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { writeBuildIdentity } from './build-identity.mjs';
import { PAGE_SCRIPT_QUERY, pageScriptModule } from './page-scripts.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const MAIN_OUT = 'dist/main';
const common = { absWorkingDir: root, bundle: true, external: ['electron'], logLevel: 'warning', target: 'node20' };
// The bundles the shell loads are minified, identifiers too: V8 reads a
// smaller text faster, and the first window and every free turn pay for
// what it reads. Their source maps lie beside them (not packed), so a stack
// can be read back (node --enable-source-maps, or the debugger).
const minified = { minify: true };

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
 * itself (the build fails otherwise: it would load twice). A package in
 * onFirstCall, whose default export is a function, is a bundle of its own
 * too, but loads on that function's first call instead of on a free turn.
 */
const LATER_PACKAGES = {
  'electron-updater': {
    exported: "require('electron-updater')",
    pieces: ['js-yaml', 'sax', 'debug', 'builder-util-runtime', 'fs-extra', 'lodash.isequal', 'semver'],
  },
  'electron-context-menu': {
    exported: "require('electron-context-menu').default",
    pieces: ['mime-db', 'electron-dl'],
    // It truncates the selection in the label of macOS's Look Up item and
    // nothing else, and its string-width makes an Intl.Segmenter as it
    // loads: some 9 ms, the longest turn after the window when it loaded
    // as a piece. The first right-click that shows the item pays it.
    onFirstCall: ['cli-truncate'],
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

// The table of the later packages' pieces (src/main/shell/later-package-pieces.ts),
// written for this build: each piece a require, so that loading it costs the
// piece and nothing more.
const piecesTable = {
  name: 'later-package-pieces',
  setup(pluginBuild) {
    pluginBuild.onLoad({ filter: /[\\/]src[\\/]main[\\/]shell[\\/]later-package-pieces\.ts$/ }, () => {
      const entries = Object.entries(LATER_PACKAGES).map(
        ([name, { pieces }]) => `[${JSON.stringify(name)}, [${pieces.map((piece) => `() => require(${JSON.stringify(`./${pieceOf(name, piece)}`)})`).join(', ')}]]`,
      );
      return { contents: `export const LATER_PACKAGE_PIECES = new Map([${entries.join(', ')}]);`, loader: 'js' };
    });
  },
};

// Every file of the main process beside this one stays a file of its own.
const filesApart = {
  name: 'files-apart',
  setup(pluginBuild) {
    pluginBuild.onResolve({ filter: /^\.\/[^/]+\.cjs$/ }, (args) => ({ path: args.path, external: true }));
  },
};

const FIRST_WINDOW = 'index.cjs';
/** How the bundle after the window names a module it takes from the first window's bundle. */
const FROM_THE_FIRST_WINDOW = 'first-window:';
const AFTER_FIRST_WINDOW = 'after-first-window.cjs';
/** What the first window's bundle exports: the modules the bundle after it uses, by source path. */
const MODULES_OF_THE_FIRST_WINDOW = 'modulesOfTheFirstWindow';
const mainProcess = { ...common, platform: 'node', format: 'cjs', sourcemap: 'linked', ...minified, supported: { 'dynamic-import': false } };
const sourcePath = (path) => relative(root, path).split(sep).join('/');

/** The names `text` (an ES module) imports from each first-window module; null for a whole module. */
function namesFromTheFirstWindow(text) {
  const file = ts.createSourceFile('after-first-window.mjs', text, ts.ScriptTarget.Latest, false, ts.ScriptKind.JS);
  const used = new Map();
  const use = (specifier, names) => {
    const source = specifier.slice(FROM_THE_FIRST_WINDOW.length);
    const known = used.has(source) ? used.get(source) : new Set();
    used.set(source, names === null || known === null ? null : new Set([...known, ...names]));
  };
  for (const statement of file.statements) {
    const specifier = (ts.isImportDeclaration(statement) || ts.isExportDeclaration(statement)) && statement.moduleSpecifier && ts.isStringLiteral(statement.moduleSpecifier) ? statement.moduleSpecifier.text : '';
    if (!specifier.startsWith(FROM_THE_FIRST_WINDOW)) continue;
    if (ts.isExportDeclaration(statement)) {
      use(specifier, statement.exportClause && ts.isNamedExports(statement.exportClause) ? statement.exportClause.elements.map((element) => (element.propertyName ?? element.name).text) : null);
      continue;
    }
    const clause = statement.importClause;
    const names = [];
    if (clause?.name) names.push('default');
    if (clause?.namedBindings && ts.isNamespaceImport(clause.namedBindings)) {
      use(specifier, null);
      continue;
    }
    for (const element of clause?.namedBindings?.elements ?? []) names.push((element.propertyName ?? element.name).text);
    use(specifier, names);
  }
  return used;
}

/** The names `source` exports that are declared with let or var: a plain value would not follow them. */
async function changingExports(source) {
  const file = ts.createSourceFile(source, await readFile(join(root, source), 'utf8'), ts.ScriptTarget.Latest, false, ts.ScriptKind.TS);
  const changing = new Set();
  const exported = new Set();
  for (const statement of file.statements) {
    if (ts.isVariableStatement(statement) && !(statement.declarationList.flags & ts.NodeFlags.Const)) {
      const isExported = statement.modifiers?.some((modifier) => modifier.kind === ts.SyntaxKind.ExportKeyword) ?? false;
      for (const declaration of statement.declarationList.declarations) {
        if (!ts.isIdentifier(declaration.name)) continue;
        changing.add(declaration.name.text);
        if (isExported) exported.add(declaration.name.text);
      }
    }
    if (ts.isExportDeclaration(statement) && !statement.moduleSpecifier && statement.exportClause && ts.isNamedExports(statement.exportClause)) {
      for (const element of statement.exportClause.elements) if (changing.has((element.propertyName ?? element.name).text)) exported.add(element.name.text);
    }
  }
  return [...exported];
}

/**
 * The first window's bundle holds every module it needs, in one file: V8
 * reads one text, and the modules call each other directly. The bundle
 * after it uses some of the same modules (the log, the bridge tables, the
 * configuration the one-argument checks read), which must exist once: it
 * takes what it imports of them from the first window's bundle, which
 * exports exactly that, and holds only the rest. The passes: what the first
 * window needs; the bundle after it as an ES module, those imports left as
 * imports, read for their names; that module turned into CommonJS, each of
 * them a lookup in the first window's export; the first window's bundle,
 * exporting what is looked up.
 */
async function writeMainProcess() {
  // The ready sequence's import() of the bundle after the window becomes a load of it.
  const afterApart = {
    name: 'after-first-window-apart',
    setup(pluginBuild) {
      pluginBuild.onResolve({ filter: /^\.\/after-first-window$/ }, (args) =>
        args.kind === 'dynamic-import' ? { path: `./${AFTER_FIRST_WINDOW}`, external: true } : undefined,
      );
    },
  };
  const first = { entryPoints: ['src/main/index.ts'], plugins: [pageScripts, laterPackagesApart, afterApart, piecesTable, filesApart] };
  const { metafile: needed } = await build({ ...mainProcess, ...first, outfile: join(MAIN_OUT, FIRST_WINDOW), write: false, metafile: true });
  const ofTheFirstWindow = new Set(Object.keys(needed.inputs).filter((input) => !input.includes(':')).map((input) => sourcePath(join(root, input))));

  const leftToTheFirstWindow = {
    name: 'left-to-the-first-window',
    setup(pluginBuild) {
      pluginBuild.onResolve({ filter: /^\./ }, async (args) => {
        if (args.pluginData === 'resolving' || args.kind === 'entry-point') return undefined;
        const resolved = await pluginBuild.resolve(args.path, { kind: args.kind, importer: args.importer, resolveDir: args.resolveDir, pluginData: 'resolving' });
        if (resolved.errors.length > 0 || resolved.external || resolved.namespace !== 'file') return undefined;
        const source = sourcePath(resolved.path);
        return ofTheFirstWindow.has(source) ? { path: `${FROM_THE_FIRST_WINDOW}${source}`, external: true } : undefined;
      });
    },
  };
  const { outputFiles, metafile: after } = await build({
    ...common,
    platform: 'node',
    format: 'esm',
    entryPoints: ['src/main/app/after-first-window.ts'],
    outfile: join(MAIN_OUT, AFTER_FIRST_WINDOW),
    sourcemap: 'inline',
    write: false,
    metafile: true,
    plugins: [pageScripts, laterPackagesApart, leftToTheFirstWindow, filesApart],
  });
  // Each module exists once: none of the first window's goes into the bundle after it.
  const twice = Object.keys(after.inputs)
    .filter((input) => !input.includes(':'))
    .map((input) => sourcePath(join(root, input)))
    .filter((source) => ofTheFirstWindow.has(source));
  if (twice.length > 0) throw new Error(`in both main-process bundles: ${twice.join(', ')}`);
  const afterModule = outputFiles[0].text;
  const used = namesFromTheFirstWindow(afterModule);

  const lookedUpInTheFirstWindow = {
    name: 'looked-up-in-the-first-window',
    setup(pluginBuild) {
      pluginBuild.onResolve({ filter: /.*/ }, (args) => {
        if (args.kind === 'entry-point') return { path: AFTER_FIRST_WINDOW, namespace: 'after-first-window' };
        if (args.path.startsWith(FROM_THE_FIRST_WINDOW)) return { path: args.path.slice(FROM_THE_FIRST_WINDOW.length), namespace: 'first-window' };
        return undefined;
      });
      pluginBuild.onLoad({ filter: /.*/, namespace: 'after-first-window' }, () => ({ contents: afterModule, loader: 'js', resolveDir: join(root, MAIN_OUT) }));
      pluginBuild.onLoad({ filter: /.*/, namespace: 'first-window' }, (args) => ({
        contents: `module.exports = require(${JSON.stringify(`./${FIRST_WINDOW}`)}).${MODULES_OF_THE_FIRST_WINDOW}[${JSON.stringify(args.path)}];`,
        loader: 'js',
      }));
    },
  };
  await build({
    ...mainProcess,
    entryPoints: [AFTER_FIRST_WINDOW],
    outfile: join(MAIN_OUT, AFTER_FIRST_WINDOW),
    plugins: [lookedUpInTheFirstWindow, filesApart],
  });

  // As plain values: what these modules export are functions, classes and
  // constants; an exported let would not follow its changes.
  const sources = [...used.keys()].sort();
  for (const source of sources) {
    const changing = (await changingExports(source)).filter((name) => used.get(source) === null || used.get(source).has(name));
    if (changing.length > 0) throw new Error(`${source} exports ${changing.join(', ')} declared with let or var: the bundle after the first window cannot share it`);
  }
  const entry = [
    `import ${JSON.stringify('./src/main/index.ts')};`,
    ...sources.map((source, at) => `import * as m${at} from ${JSON.stringify(`./${source}`)};`),
    `export const ${MODULES_OF_THE_FIRST_WINDOW} = {`,
    ...sources.map((source, at) => {
      const names = used.get(source);
      const value = names === null ? `m${at}` : `{ ${[...names].map((name) => `${JSON.stringify(name)}: m${at}.${name}`).join(', ')} }`;
      return `  ${JSON.stringify(source)}: ${value},`;
    }),
    '};',
  ].join('\n');
  await build({
    ...mainProcess,
    ...first,
    entryPoints: undefined,
    stdin: { contents: entry, resolveDir: root, sourcefile: 'first-window-entry.js' },
    // ES modules are strict; an entry given as text is not taken for one.
    banner: { js: '"use strict";' },
    // A name the bundle after the window imports that the first window's module lacks.
    logOverride: { 'import-is-undefined': 'error' },
    outfile: join(MAIN_OUT, FIRST_WINDOW),
  });
  return [FIRST_WINDOW, AFTER_FIRST_WINDOW];
}

/**
 * A later package's bundle and its pieces. Each piece holds one package and
 * the packages only it imports; the others it imports are requires of their
 * pieces. Fails when a module would go into two of them.
 */
async function writeLaterPackage(name, { exported, pieces, onFirstCall = [] }) {
  const bundles = [
    ...[...pieces, ...onFirstCall].map((piece) => ({ file: pieceOf(name, piece), owner: piece, contents: `module.exports = require(${JSON.stringify(piece)});` })),
    { file: bundleOf(name), owner: name, contents: `module.exports = ${exported};` },
  ];
  const outputs = await Promise.all(
    bundles.map(async ({ file, owner, contents }) => {
      const piecesApart = {
        name: 'pieces-apart',
        setup(pluginBuild) {
          pluginBuild.onResolve({ filter: /^[^./]/ }, (args) => {
            const target = packageName(args.path);
            const apart = pieces.includes(target) || onFirstCall.includes(target);
            if (target === owner || !apart || args.kind === 'entry-point') return undefined;
            if (args.path !== target) throw new Error(`${args.importer} imports ${args.path}, inside the piece ${target}: only a package's own entry can be required across pieces`);
            if (onFirstCall.includes(target)) return { path: target, namespace: 'on-first-call' };
            return { path: `./${pieceOf(name, target)}`, external: true };
          });
          // In its place, a function that loads it and calls it.
          pluginBuild.onLoad({ filter: /.*/, namespace: 'on-first-call' }, (args) => ({
            contents: [
              'let loaded;',
              `export default (...args) => (loaded ??= require(${JSON.stringify(`./${pieceOf(name, args.path)}`)}).default)(...args);`,
            ].join('\n'),
            loader: 'js',
          }));
          pluginBuild.onResolve({ filter: /^\.\/[^/]+\.cjs$/, namespace: 'on-first-call' }, (args) => ({ path: args.path, external: true }));
        },
      };
      // A large table (the MIME database) reads faster as JSON than as a JavaScript object.
      const jsonAsJson = {
        name: 'json-as-json',
        setup(pluginBuild) {
          pluginBuild.onLoad({ filter: /\.json$/ }, async (args) => ({
            contents: `module.exports = JSON.parse(${JSON.stringify(JSON.stringify(JSON.parse(await readFile(args.path, 'utf8'))))});`,
            loader: 'js',
          }));
        },
      };
      const { metafile } = await build({
        ...common,
        platform: 'node',
        format: 'cjs',
        stdin: { contents, resolveDir: root, sourcefile: `${file}-entry.js` },
        outfile: join(MAIN_OUT, file),
        sourcemap: 'linked',
        ...minified,
        metafile: true,
        plugins: [piecesApart, jsonAsJson],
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

const [mainBundles] = await Promise.all([
  Promise.all([
    writeMainProcess(),
    ...Object.entries(LATER_PACKAGES).map(([name, parts]) => writeLaterPackage(name, parts)),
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

// Bundles of an earlier build that this one did not write (a piece no longer
// listed) would be packed and could be loaded.
const written = new Set(mainBundles.flat());
for (const name of readdirSync(join(root, MAIN_OUT))) {
  const bundle = name.replace(/\.map$/, '');
  if (!written.has(bundle)) rmSync(join(root, MAIN_OUT, name));
}
console.log(`built ${MAIN_OUT}/ (${written.size} bundles) and ${preloads.length} preload bundle(s)`);
