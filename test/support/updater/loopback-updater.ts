// electron-updater's own Linux updater, reading a real feed over loopback:
// given an app adapter instead of Electron's app and Node's HTTP executor
// instead of Chromium's network stack; everything else (feed file names,
// YAML reading, the download with its SHA-512 check, the install) is its own.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeHttpExecutor } from 'builder-util';
import { configureRequestOptions, configureRequestUrl, type DownloadOptions } from 'builder-util-runtime';
import { AppImageUpdater } from 'electron-updater';
import type { AppAdapter } from 'electron-updater/out/AppAdapter';

/** Node's executor with the file download that electron-updater's Chromium executor adds. */
class LoopbackHttpExecutor extends NodeHttpExecutor {
  download(url: URL, destination: string, options: DownloadOptions): Promise<string> {
    return options.cancellationToken.createPromise((resolve, reject, onCancel) => {
      const requestOptions = { headers: options.headers ?? undefined };
      configureRequestUrl(url, requestOptions);
      configureRequestOptions(requestOptions);
      this.doDownload(
        requestOptions,
        { destination, options, onCancel, callback: (error) => (error == null ? resolve(destination) : reject(error)), responseHandler: null },
        0,
      );
    });
  }
}

export interface LoopbackUpdater {
  updater: AppImageUpdater;
  /** How often the updater asked the app to quit. */
  quits: number;
  /** What the app would do on its own 'quit' event: electron-updater's install-on-quit handlers. */
  emitQuit(exitCode?: number): void;
  log: string[];
  root: string;
}

/** `quitApp`: what the app's quit does, as Electron's app adapter would call app.quit(); by default only counted. */
export function createLoopbackUpdater(options: { version: string; isPackaged?: boolean; quitApp?: () => void }): LoopbackUpdater {
  const root = mkdtempSync(join(tmpdir(), 'nuvra-updater-'));
  const quitHandlers: ((exitCode: number) => void)[] = [];
  const configPath = join(root, 'app-update.yml');
  writeFileSync(configPath, 'provider: generic\nurl: https://downloads.invalid/desktop/channels/stable\nupdaterCacheDirName: nuvra-updater\n');
  mkdirSync(join(root, 'cache'));
  const state: LoopbackUpdater = {
    updater: undefined as unknown as AppImageUpdater,
    quits: 0,
    emitQuit: (exitCode = 0) => quitHandlers.forEach((handler) => handler(exitCode)),
    log: [],
    root,
  };
  const app: AppAdapter = {
    version: options.version,
    name: 'Nuvra',
    isPackaged: options.isPackaged ?? true,
    appUpdateConfigPath: configPath,
    userDataPath: join(root, 'user-data'),
    baseCachePath: join(root, 'cache'),
    whenReady: () => Promise.resolve(),
    relaunch: () => {},
    quit: () => {
      state.quits += 1;
      options.quitApp?.();
    },
    onQuit: (handler) => quitHandlers.push(handler),
  };
  const updater = new AppImageUpdater(null, app);
  // Chromium's network stack is not here; Node's executor speaks the same HTTP.
  Reflect.set(updater, 'httpExecutor', new LoopbackHttpExecutor());
  const record = (level: string) => (message?: unknown) => state.log.push(`${level} ${String(message)}`);
  updater.logger = { info: record('info'), warn: record('warn'), error: record('error'), debug: record('debug') };
  state.updater = updater;
  return state;
}
