// Makes `require('electron')` of the built bundles (the main process and the
// context-menu package) return this process's fake: the same module instance
// the host and the scenarios import, so that all of them see one app, one
// ipcMain and the same windows. (Loading the fake's TypeScript through
// require would make a second, separate copy of it.)
import Module, { createRequire } from 'node:module';
import * as electronFake from '../fakes/electron/index';

const FAKE_FILENAME = '/nuvra-host/electron-fake.cjs';

type ResolveFilename = (request: string, ...rest: unknown[]) => string;

export function routeElectronToFake(): void {
  const require = createRequire(import.meta.url);
  const cached = new Module(FAKE_FILENAME);
  cached.filename = FAKE_FILENAME;
  cached.exports = electronFake;
  cached.loaded = true;
  require.cache[FAKE_FILENAME] = cached;
  const modules = Module as unknown as { _resolveFilename: ResolveFilename };
  const resolve = modules._resolveFilename;
  modules._resolveFilename = function resolveElectron(this: unknown, request: string, ...rest: unknown[]): string {
    return request === 'electron' ? FAKE_FILENAME : resolve.call(this, request, ...rest);
  };
}
