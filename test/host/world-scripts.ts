// The scripts the host places in each page before its first script runs,
// each in its own world: the main-world half of the context bridge, the
// preload's isolated world (the renderer's `electron` module, then the
// preload bundle itself), and the host's own world (title and find).
import { readFileSync } from 'node:fs';
import type { DesktopPlatform } from '../fakes/electron/platform';
import hostWorldScript from './renderer/host-world.ts?page-script';
import mainWorldScript from './renderer/main-world.ts?page-script';
import type { PreloadWorldConfig } from './renderer/messages';
import preloadWorldScript from './renderer/preload-world.ts?page-script';

export const PRELOAD_WORLD = 'nuvra-preload';
export const HOST_WORLD = 'nuvra-host';
export const PRELOAD_BINDING = '__nuvraPreloadIpc';
export const HOST_BINDING = '__nuvraHostEvent';

export const MAIN_WORLD_SOURCE = mainWorldScript;

export const HOST_WORLD_SOURCE = `globalThis.__nuvraHostWorldConfig = ${JSON.stringify({ bindingName: HOST_BINDING })};\n${hostWorldScript}`;

const bundles = new Map<string, string>();

function preloadBundle(path: string): string {
  let text = bundles.get(path);
  if (text === undefined) {
    text = readFileSync(path, 'utf8');
    bundles.set(path, text);
  }
  return text;
}

/**
 * The preload's world: only in the top frame (Electron runs preloads there
 * alone), the renderer's modules first, then the bundle as a sandboxed
 * preload sees itself: a CommonJS module with `require` and `process`.
 */
export function preloadWorldSource(preloadPath: string, platform: DesktopPlatform): string {
  const config: PreloadWorldConfig = {
    bindingName: PRELOAD_BINDING,
    platform,
    arch: process.arch,
    versions: { chrome: '140.0.7339.41', electron: '45.8.2' },
  };
  return [
    'if (window === window.top) {',
    `globalThis.__nuvraPreloadConfig = ${JSON.stringify(config)};`,
    preloadWorldScript,
    'const runtime = globalThis.__nuvraPreloadRuntime;',
    'delete globalThis.__nuvraPreloadRuntime;',
    'if (runtime) {',
    'const module = { exports: {} };',
    'try {',
    '(function (require, module, exports, process, global) {',
    preloadBundle(preloadPath),
    '}).call(globalThis, runtime.require, module, module.exports, runtime.process, globalThis);',
    '} catch (error) { runtime.fail(error); }',
    '}',
    '}',
  ].join('\n');
}
