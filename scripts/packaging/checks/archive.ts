// What the app archive holds, against what the shell loads from it: the main
// script its package.json names, the program runner helper it forks, the
// preload of every kind of page, and whatever those bundles load in turn. Each bundle's loads are read from its
// syntax tree (require, import(), process.getBuiltinModule); each must be
// Electron, a Node built-in or a file in the archive. A sandboxed preload may
// load Electron alone, and the few built-ins the sandbox gives it.
import { builtinModules } from 'node:module';
import { posix } from 'node:path';
import { extractFile, listPackage, statFile, uncache } from '@electron/asar';
import ts from 'typescript';
import { RUN_HELPER_BUNDLE } from '../../../src/main/computer/pure/run-messages';
import { PAGE_KINDS, preloadPath } from '../../../src/main/shell/pure/secure-web-preferences';

export interface Archive {
  /** Every file, as a path relative to the archive's root with forward slashes. */
  files: ReadonlySet<string>;
  read(path: string): string;
}

export function readArchive(asarPath: string): Archive {
  uncache(asarPath);
  const files = new Set(
    listPackage(asarPath, { isPack: false })
      .map((entry) => entry.replaceAll('\\', '/').replace(/^\//, ''))
      .filter((entry) => !('files' in statFile(asarPath, entry))),
  );
  const contents = new Map([...files].map((path) => [path, extractFile(asarPath, path).toString('utf8')]));
  uncache(asarPath);
  return { files, read: (path) => contents.get(path) ?? '' };
}

export type Load = { kind: 'require' | 'import' | 'builtin'; specifier: string } | { kind: 'unreadable'; text: string };

/** Every module a bundle loads, read from its syntax; a load whose name is not written out is reported as unreadable. */
export function bundleLoads(source: string, fileName = 'bundle.cjs'): Load[] {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, false, ts.ScriptKind.JS);
  const loads: Load[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isCallExpression(node)) {
      const kind = loadKind(node.expression);
      if (kind !== null) {
        const [argument] = node.arguments;
        if (argument !== undefined && ts.isStringLiteralLike(argument)) loads.push({ kind, specifier: argument.text });
        else loads.push({ kind: 'unreadable', text: node.getText(file).slice(0, 80) });
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return loads;
}

function loadKind(callee: ts.Expression): 'require' | 'import' | 'builtin' | null {
  if (callee.kind === ts.SyntaxKind.ImportKeyword) return 'import';
  if (ts.isIdentifier(callee) && callee.text === 'require') return 'require';
  if (ts.isPropertyAccessExpression(callee) && ts.isIdentifier(callee.expression)) {
    if (callee.expression.text === 'require' && callee.name.text === 'resolve') return 'require';
    if (callee.expression.text === 'process' && callee.name.text === 'getBuiltinModule') return 'builtin';
  }
  return null;
}

const BUILTINS = new Set(builtinModules);
const isBuiltin = (specifier: string) => specifier.startsWith('node:') || BUILTINS.has(specifier);
/** What a sandboxed preload can require besides electron. */
const SANDBOX_MODULES = new Set(['events', 'timers', 'url', 'node:events', 'node:timers', 'node:url']);

/** The archive file a relative load names, as Node resolves a file or a folder's index. */
function resolveInArchive(from: string, specifier: string, files: ReadonlySet<string>): string | null {
  const base = posix.normalize(posix.join(posix.dirname(from), specifier));
  const candidates = [base, `${base}.js`, `${base}.json`, `${base}.node`, `${base}/index.js`, `${base}/index.json`];
  return candidates.find((candidate) => files.has(candidate)) ?? null;
}

interface Walk {
  /** Every file the shell loads, package.json included. */
  loaded: Set<string>;
  /** The main script or a preload the archive lacks. */
  missing: string[];
  /** Loads that do not resolve. */
  unresolved: string[];
}

/** Follows the loads from the main script and the preloads through the archive. */
function walkArchive(archive: Archive): Walk {
  const loaded = new Set<string>();
  const missing: string[] = [];
  const problems: string[] = [];
  if (!archive.files.has('package.json')) return { loaded, missing: ['the archive has no package.json, so Electron finds no main script'], unresolved: [] };
  loaded.add('package.json');
  let main: unknown;
  try {
    main = (JSON.parse(archive.read('package.json')) as { main?: unknown }).main;
  } catch {
    main = undefined;
  }
  const entries: { path: string; preload: boolean; what: string }[] = [];
  if (typeof main === 'string') entries.push({ path: posix.normalize(main), preload: false, what: 'the main script package.json names' });
  else missing.push('package.json names no main script');
  // The program runner helper is no require of the main script: the shell forks it as a process of its own.
  entries.push({ path: RUN_HELPER_BUNDLE, preload: false, what: 'the program runner helper the shell forks' });
  for (const kind of PAGE_KINDS) entries.push({ path: preloadPath({ appPath: '' }, kind).replaceAll('\\', '/'), preload: true, what: `the preload of ${kind} pages` });

  const queue = entries.filter((entry) => {
    if (archive.files.has(entry.path)) return true;
    missing.push(`the archive lacks ${entry.path}, ${entry.what}`);
    return false;
  });
  for (const entry of queue) loaded.add(entry.path);
  while (queue.length > 0) {
    const { path, preload } = queue.shift()!;
    for (const load of bundleLoads(archive.read(path), path)) {
      if (load.kind === 'unreadable') {
        problems.push(`${path}: a load whose module is not written out cannot be followed: ${load.text}`);
        continue;
      }
      const { specifier } = load;
      if (preload) {
        if (specifier !== 'electron' && !SANDBOX_MODULES.has(specifier)) problems.push(`${path}: a sandboxed preload loads ${specifier}; it may load only electron`);
        continue;
      }
      if (specifier === 'electron' || isBuiltin(specifier)) continue;
      if (load.kind === 'builtin') {
        problems.push(`${path}: process.getBuiltinModule(${JSON.stringify(specifier)}) names no Node built-in`);
        continue;
      }
      if (!specifier.startsWith('./') && !specifier.startsWith('../')) {
        problems.push(`${path} requires ${specifier}, a package that is not in the archive (bundle it)`);
        continue;
      }
      const target = resolveInArchive(path, specifier, archive.files);
      if (target === null) {
        problems.push(`${path} requires ${specifier}, which is not in the archive`);
        continue;
      }
      if (!loaded.has(target)) {
        loaded.add(target);
        queue.push({ path: target, preload: false, what: `loaded by ${path}` });
      }
    }
  }
  return { loaded, missing, unresolved: problems };
}

/** Every load of every bundle the shell runs resolves to Electron, a built-in or a file of the archive. */
export function checkRequires(archive: Archive): string[] {
  return walkArchive(archive).unresolved;
}

/** The archive holds what the shell loads and nothing else: no sources, maps, tests, resources or packages. */
export function checkArchiveContents(archive: Archive): string[] {
  const { loaded, missing } = walkArchive(archive);
  const extra = [...archive.files].filter((path) => !loaded.has(path)).sort();
  return [...missing, ...extra.map((path) => `the archive holds ${path}, which the shell never loads`)];
}
