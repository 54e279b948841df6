// The application object: single-instance lock, ready, the quit sequence
// (before-quit → windows closed → will-quit → quit) and the notices a test
// triggers as the platform would (second launch, open-url, and the dock's
// activate, which only macOS has).
import { EventEmitter } from 'node:events';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createEvent } from './events';
import { FakeMenu } from './menu';
import { fakePlatform } from './platform';
import { FakeBaseWindow, onWindowDestroyed } from './windows';

const repoRoot = resolve(fileURLToPath(new URL('../../..', import.meta.url)));

type UsedApp = Pick<
  Electron.App,
  | 'isPackaged'
  | 'getName'
  | 'getVersion'
  | 'getAppPath'
  | 'getPath'
  | 'setPath'
  | 'requestSingleInstanceLock'
  | 'hasSingleInstanceLock'
  | 'setAsDefaultProtocolClient'
  | 'setLoginItemSettings'
  | 'getLoginItemSettings'
  | 'whenReady'
  | 'isReady'
  | 'quit'
  | 'exit'
  | 'focus'
>;

export interface ProtocolRegistration {
  protocol: string;
  path: string | undefined;
  args: string[] | undefined;
}

class FakeApp extends EventEmitter implements UsedApp {
  isPackaged = false;
  /** The application directory: the source tree, or an installed build's unpacked app archive. */
  appPath = repoRoot;
  /** Whether requestSingleInstanceLock succeeds (another instance holds it when false). */
  lockAvailable = true;
  /** What getLoginItemSettings reports as wasOpenedAtLogin (macOS login items). */
  wasOpenedAtLogin = false;
  readonly protocolRegistrations: ProtocolRegistration[] = [];
  readonly loginItemCalls: Electron.Settings[] = [];
  /** 'running' until the quit sequence ends (or exit), then 'exited' with the code. */
  lifecycle: 'running' | 'exited' = 'running';
  exitCode: number | null = null;
  private ready = false;
  private readyWaiters: (() => void)[] = [];
  private lockHeld = false;
  private quitting = false;
  private readonly paths = new Map<string, string>();

  constructor() {
    super();
    const base = mkdtempSync(join(tmpdir(), 'nuvra-fake-app-'));
    // The process's own home and user data, gone with it.
    process.once('exit', () => rmSync(base, { recursive: true, force: true, maxRetries: 3 }));
    this.paths.set('appData', base);
    this.paths.set('userData', join(base, 'Nuvra'));
    this.paths.set('temp', tmpdir());
    this.paths.set('home', base);
    this.paths.set('exe', '/opt/fake-electron/electron');
    onWindowDestroyed(() => this.afterWindowDestroyed());
  }

  getName(): string {
    return 'Nuvra';
  }

  /** Electron reports the version of the application's package.json. */
  getVersion(): string {
    return (JSON.parse(readFileSync(join(this.appPath, 'package.json'), 'utf8')) as { version: string }).version;
  }

  getAppPath(): string {
    return this.appPath;
  }

  getPath(name: Parameters<Electron.App['getPath']>[0]): string {
    const path = this.paths.get(name);
    if (path === undefined) throw new Error(`Failed to get '${name}' path`);
    return path;
  }

  setPath(name: string, path: string): void {
    this.paths.set(name, path);
  }

  requestSingleInstanceLock(): boolean {
    this.lockHeld = this.lockAvailable;
    return this.lockHeld;
  }

  hasSingleInstanceLock(): boolean {
    return this.lockHeld;
  }

  setAsDefaultProtocolClient(protocol: string, path?: string, args?: string[]): boolean {
    this.protocolRegistrations.push({ protocol, path, args });
    return true;
  }

  setLoginItemSettings(settings: Electron.Settings): void {
    this.loginItemCalls.push(structuredClone(settings));
  }

  getLoginItemSettings(): Electron.LoginItemSettings {
    const last = this.loginItemCalls.at(-1);
    return {
      openAtLogin: last?.openAtLogin ?? false,
      wasOpenedAtLogin: this.wasOpenedAtLogin,
      status: 'not-registered',
      executableWillLaunchAtLogin: false,
      launchItems: [],
    };
  }

  whenReady(): Promise<void> {
    if (this.ready) return Promise.resolve();
    return new Promise((resolve) => this.readyWaiters.push(resolve));
  }

  isReady(): boolean {
    return this.ready;
  }

  /**
   * The platform finished starting: Electron's default application menu
   * (unless the app set one before), then 'ready', then whenReady() callers.
   */
  emitReady(launchInfo: Record<string, unknown> = {}): void {
    if (this.ready) return;
    FakeMenu.useDefaultApplicationMenu(fakePlatform());
    this.ready = true;
    this.emit('ready', createEvent(), launchInfo);
    for (const resolve of this.readyWaiters.splice(0)) resolve();
  }

  quit(): void {
    if (this.lifecycle === 'exited' || this.quitting) return;
    const beforeQuit = createEvent();
    this.emit('before-quit', beforeQuit);
    if (beforeQuit.defaultPrevented) return;
    this.quitting = true;
    for (const window of FakeBaseWindow.getAllWindows()) {
      window.close();
      if (!window.isDestroyed()) {
        // A window refused to close: the quit is abandoned, as in Electron.
        this.quitting = false;
        return;
      }
    }
    const willQuit = createEvent();
    this.emit('will-quit', willQuit);
    if (willQuit.defaultPrevented) {
      this.quitting = false;
      return;
    }
    this.lifecycle = 'exited';
    this.exitCode = 0;
    this.emit('quit', createEvent(), 0);
  }

  exit(exitCode = 0): void {
    if (this.lifecycle === 'exited') return;
    this.quitting = true;
    for (const window of FakeBaseWindow.getAllWindows()) window.destroy();
    this.lifecycle = 'exited';
    this.exitCode = exitCode;
  }

  focus(): void {}

  /** Another launch of the program: Electron tells the instance that holds the lock. */
  simulateSecondInstance(argv: string[] = ['electron', '.'], workingDirectory = process.cwd()): void {
    this.emit('second-instance', createEvent(), argv, workingDirectory, {});
  }

  simulateOpenUrl(url: string): { prevented: boolean } {
    const event = createEvent();
    this.emit('open-url', event, url);
    return { prevented: event.defaultPrevented };
  }

  /** A click on the Dock icon, or the application opened again while it runs: macOS only, as in Electron. */
  simulateActivate(): void {
    if (fakePlatform() !== 'darwin') throw new Error(`fake app: 'activate' is a macOS event, and the fake stands for ${fakePlatform()}`);
    const hasVisibleWindows = FakeBaseWindow.getAllWindows().some((window) => window.isVisible());
    this.emit('activate', createEvent(), hasVisibleWindows);
  }

  private afterWindowDestroyed(): void {
    if (this.quitting || this.lifecycle === 'exited') return;
    if (FakeBaseWindow.getAllWindows().length > 0) return;
    // Without a listener Electron quits by itself when the last window goes.
    if (this.listenerCount('window-all-closed') === 0) this.quit();
    else this.emit('window-all-closed');
  }
}

export const app = new FakeApp();

// Electron defines process.resourcesPath in every process (an installed build
// keeps its resources there; unpackaged, it is the Electron distribution's).
// Writable so that a test can stand for an installed build.
if (!('resourcesPath' in process)) {
  Object.defineProperty(process, 'resourcesPath', {
    value: join(repoRoot, 'node_modules', 'electron', 'dist', 'resources'),
    writable: true,
    configurable: true,
  });
}
