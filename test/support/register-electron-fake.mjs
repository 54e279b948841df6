// Loaded with --import before every test file: every `electron` import or
// require, from our sources and from packages in node_modules alike, resolves
// to the fake in test/fakes/electron instead of the real binary's module.
// A require gets the very module instance our imports get (loading the
// fake's TypeScript through require would make a second, separate copy, with
// an app and an autoUpdater of its own): one app, one set of windows.
import Module, { createRequire, register } from 'node:module';
import * as electronFake from '../fakes/electron/index.ts';

const fakeUrl = new URL('../fakes/electron/index.ts', import.meta.url).href;
register('./electron-resolve-hook.mjs', import.meta.url, { data: { fakeUrl } });

const FAKE_FILENAME = '/nuvra-test/electron-fake.cjs';
const cached = new Module(FAKE_FILENAME);
cached.filename = FAKE_FILENAME;
cached.exports = electronFake;
cached.loaded = true;
createRequire(import.meta.url).cache[FAKE_FILENAME] = cached;

const resolveFilename = Module._resolveFilename;
Module._resolveFilename = function resolveElectron(request, ...rest) {
  if (request === 'electron') return FAKE_FILENAME;
  return resolveFilename.call(this, request, ...rest);
};
