// electron-updater's own updaters, reading a real feed over loopback: given
// an app adapter instead of Electron's app, and its own Electron executor,
// whose requests go through the fake's net.request over Node's HTTP stack
// (which, like Chromium's, gives electron-updater no socket to arm a time-out
// on). Everything else (feed file names, file picking, YAML reading, the
// download with its SHA-512 check, the install) is electron-updater's.
import { mkdirSync, writeFileSync } from 'node:fs';
import { Server } from 'node:http';
import { join } from 'node:path';
import { AppImageUpdater, MacUpdater, type AppUpdater } from 'electron-updater';
import type { AppAdapter } from 'electron-updater/out/AppAdapter';
import { ElectronHttpExecutor } from 'electron-updater/out/electronHttpExecutor';
import { scratchFolder } from '../scratch-folder';

export interface LoopbackUpdater<Updater extends AppUpdater = AppImageUpdater> {
  updater: Updater;
  /** How often the updater asked the app to quit. */
  quits: number;
  /** What the app would do on its own 'quit' event: electron-updater's install-on-quit handlers. */
  emitQuit(exitCode?: number): void;
  log: string[];
  root: string;
  /** Closes what the updater keeps open that the end of the shell's process would close (the macOS updater's loopback server for Squirrel). */
  close(): void;
}

interface LoopbackOptions {
  version: string;
  isPackaged?: boolean;
  /** What the app's quit does, as Electron's app adapter would call app.quit(); by default only counted. */
  quitApp?: () => void;
}

function loopbackApp<Updater extends AppUpdater>(options: LoopbackOptions, create: (app: AppAdapter) => Updater): LoopbackUpdater<Updater> {
  const root = scratchFolder('nuvra-updater-');
  const quitHandlers: ((exitCode: number) => void)[] = [];
  const configPath = join(root, 'app-update.yml');
  writeFileSync(configPath, 'provider: generic\nurl: https://downloads.invalid/desktop/channels/stable\nupdaterCacheDirName: nuvra-updater\n');
  mkdirSync(join(root, 'cache'));
  const log: string[] = [];
  let quits = 0;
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
      quits += 1;
      options.quitApp?.();
    },
    onQuit: (handler) => quitHandlers.push(handler),
  };
  const updater = create(app);
  Reflect.set(updater, 'httpExecutor', new ElectronHttpExecutor((authInfo, callback) => updater.emit('login', authInfo, callback)));
  const record = (level: string) => (message?: unknown) => log.push(`${level} ${String(message)}`);
  updater.logger = { info: record('info'), warn: record('warn'), error: record('error'), debug: record('debug') };
  return {
    updater,
    get quits() {
      return quits;
    },
    emitQuit: (exitCode = 0) => quitHandlers.forEach((handler) => handler(exitCode)),
    log,
    root,
    close: () => {
      const server: unknown = Reflect.get(updater, 'server');
      if (server instanceof Server) {
        server.close();
        server.closeAllConnections();
      }
    },
  };
}

/** The Linux updater of an AppImage installation (APPIMAGE names the installed file). */
export function createLoopbackUpdater(options: LoopbackOptions): LoopbackUpdater {
  return loopbackApp(options, (app) => new AppImageUpdater(null, app));
}

/**
 * The macOS updater, on this machine: it reads the "-mac" documents and
 * hands the zip to the platform's native updater (Squirrel.Mac), which the
 * Electron fake stands in for.
 */
export function createLoopbackMacUpdater(options: LoopbackOptions): LoopbackUpdater<MacUpdater> {
  return loopbackApp(options, (app) => {
    const updater = new MacUpdater(undefined, app);
    // The feed's file names follow the platform the updater believes it is on.
    Reflect.set(updater, '_testOnlyOptions', { platform: 'darwin', isUseDifferentialDownload: false });
    return updater;
  });
}
