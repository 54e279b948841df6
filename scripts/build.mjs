#!/usr/bin/env node
// Bundles the main process into dist/main/index.cjs and each page bridge into
// dist/preload/<name>.cjs. A sandboxed preload may only require 'electron':
// bundling it for the browser platform makes any Node built-in a build error.
// The scripts of the generated documents are bundled to text and embedded in
// the main bundle (page-scripts.mjs). The tab context-menu package and the
// update client, which the shell loads only after its first window, are
// bundles of their own beside the main one, so that starting does not even
// read them. The program runner helper is a bundle of its own too: the shell
// forks it as a process (Electron's utilityProcess), never loads it.
import { build } from 'esbuild';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeBuildIdentity } from './build-identity.mjs';
import { PAGE_SCRIPT_QUERY, pageScriptModule } from './page-scripts.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const common = { absWorkingDir: root, bundle: true, format: 'cjs', external: ['electron'], sourcemap: 'linked', logLevel: 'warning', target: 'node20' };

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

// Each package loaded after the first window, and what its bundle exports.
const LOADED_LATER = {
  'electron-context-menu': "require('electron-context-menu').default",
  'electron-updater': "require('electron-updater')",
};
const loadedLaterApart = {
  name: 'loaded-later-apart',
  setup(pluginBuild) {
    pluginBuild.onResolve({ filter: /^(electron-context-menu|electron-updater)$/ }, (args) =>
      args.kind === 'dynamic-import' ? { path: `./${args.path}.cjs`, external: true } : undefined,
    );
  },
};

const preloads = readdirSync(new URL('../src/preload', import.meta.url)).filter((name) => name.endsWith('.ts'));

await Promise.all([
  build({
    ...common,
    platform: 'node',
    entryPoints: ['src/main/index.ts'],
    outfile: 'dist/main/index.cjs',
    plugins: [pageScripts, loadedLaterApart],
    // A later import() of a bundle beside this one becomes a require of it.
    supported: { 'dynamic-import': false },
  }),
  // The program runner helper, which the shell forks as a process of its own.
  build({
    ...common,
    platform: 'node',
    entryPoints: ['src/main/computer/run-helper/cli-run-helper.ts'],
    outfile: 'dist/main/cli-run-helper.cjs',
  }),
  ...Object.entries(LOADED_LATER).map(([name, exported]) =>
    build({
      ...common,
      platform: 'node',
      stdin: { contents: `module.exports = ${exported};`, resolveDir: root, sourcefile: `${name}-entry.js` },
      outfile: `dist/main/${name}.cjs`,
    }),
  ),
  ...preloads.map((name) =>
    build({
      ...common,
      platform: 'browser',
      target: 'chrome130',
      entryPoints: [`src/preload/${name}`],
      outfile: `dist/preload/${name.replace(/\.ts$/, '.cjs')}`,
    }),
  ),
]);
console.log(`built dist/main/index.cjs and ${preloads.length} preload bundle(s)`);
