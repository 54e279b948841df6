// Node module hooks: answers `*.ts?page-script` imports with the bundled
// script text (see page-scripts.mjs), so that tests, benchmarks and scripts
// run from the sources see the same text as the built shell.
import { fileURLToPath } from 'node:url';
import { PAGE_SCRIPT_QUERY, pageScriptModule } from './page-scripts.mjs';

export async function resolve(specifier, context, next) {
  if (!specifier.endsWith(PAGE_SCRIPT_QUERY)) return next(specifier, context);
  const resolved = await next(specifier.slice(0, -PAGE_SCRIPT_QUERY.length), context);
  return { url: `${resolved.url}${PAGE_SCRIPT_QUERY}`, format: 'module', shortCircuit: true };
}

export async function load(url, context, next) {
  if (!url.endsWith(PAGE_SCRIPT_QUERY)) return next(url, context);
  const entryFile = fileURLToPath(url.slice(0, -PAGE_SCRIPT_QUERY.length));
  return { format: 'module', source: await pageScriptModule(entryFile), shortCircuit: true };
}
