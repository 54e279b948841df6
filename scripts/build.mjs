#!/usr/bin/env node
// Bundles the main process into dist/main/index.cjs and each page bridge into
// dist/preload/<name>.cjs. A sandboxed preload may only require 'electron':
// bundling it for the browser platform makes any Node built-in a build error.
import { build } from 'esbuild';
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const common = { absWorkingDir: root, bundle: true, format: 'cjs', external: ['electron'], sourcemap: 'linked', logLevel: 'warning', target: 'node20' };

const preloads = readdirSync(new URL('../src/preload', import.meta.url)).filter((name) => name.endsWith('.ts'));

await Promise.all([
  build({ ...common, platform: 'node', entryPoints: ['src/main/index.ts'], outfile: 'dist/main/index.cjs' }),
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
