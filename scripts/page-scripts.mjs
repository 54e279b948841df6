// Page scripts: the code that runs inside a generated local document (the
// titlebar, the find bar) is written as ordinary TypeScript modules under
// src/pages and bundled to one script text by esbuild. A page module
// default-exports the function that starts the page; a document module
// imports the script text as `import text from './x-page.ts?page-script'`.
// The build's plugin (scripts/build.mjs) and the loader hook for runs from
// the sources (scripts/register-page-scripts.mjs) both answer such an import
// with the output of `bundlePageScript`.
import { build } from 'esbuild';
import { basename, dirname } from 'node:path';

export const PAGE_SCRIPT_QUERY = '?page-script';

/** The page module and what it imports, bundled into one script that starts the page. */
export async function bundlePageScript(pageModule) {
  const result = await build({
    stdin: {
      contents: `import startPage from ${JSON.stringify(`./${basename(pageModule)}`)};\nstartPage();\n`,
      resolveDir: dirname(pageModule),
      sourcefile: 'start-page.js',
      loader: 'js',
    },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'chrome130',
    legalComments: 'none',
    logLevel: 'silent',
  });
  const [output] = result.outputFiles;
  if (!output) throw new Error(`no page script was built from ${pageModule}`);
  return output.text;
}

/** The module text that answers a page-script import. */
export async function pageScriptModule(pageModule) {
  return `export default ${JSON.stringify(await bundlePageScript(pageModule))};\n`;
}
