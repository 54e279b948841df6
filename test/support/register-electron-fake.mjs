// Loaded with --import before every test file: every `electron` import or
// require, from our sources and from packages in node_modules alike, resolves
// to the fake in test/fakes/electron instead of the real binary's module.
import Module, { register } from 'node:module';
import { fileURLToPath } from 'node:url';

const fakeUrl = new URL('../fakes/electron/index.ts', import.meta.url).href;
register('./electron-resolve-hook.mjs', import.meta.url, { data: { fakeUrl } });

const resolveFilename = Module._resolveFilename;
Module._resolveFilename = function resolveElectron(request, ...rest) {
  if (request === 'electron') return fileURLToPath(fakeUrl);
  return resolveFilename.call(this, request, ...rest);
};
