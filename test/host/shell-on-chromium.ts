// Starts the built shell (dist/main/index.cjs, the bundle users run) in this
// process, on the fake's app, windows and views, with real Chromium pages
// behind every web contents, and gives scenarios a view of its windows. The
// shell runs as one system (Linux, Windows or macOS): the fake answers as
// that system, and the bundles see it as their process's platform.
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { runInThisContext } from 'node:vm';
import type { Page } from 'playwright-core';
import { fake, FakeBaseWindow, FakeBrowserWindow, type DesktopPlatform, type DisplaySetup, type FakeWebContents } from '../fakes/electron/index';
import { kindOf } from './page-kind';
import type { FakeWebContentsView } from '../fakes/electron/windows';
import { REPO_ROOT } from '../support/shell-config';
import { ChromiumHost } from './chromium-host';
import type { ChromiumWebContents } from './chromium-web-contents';
import { routeElectronToFake } from './electron-module';
import { drawDisplay, takeDisplayPictures, takePictures, windowLayers } from './pictures';
import { windowTakingClickAt } from './stacking';
import { ShellClock, type ShellTimers } from './shell-clock';

const SHELL_BUNDLE = join(REPO_ROOT, 'dist', 'main', 'index.cjs');

/** How pictures name the systems. */
export const SYSTEM_NAMES: Readonly<Record<DesktopPlatform, string>> = { linux: 'linux', win32: 'windows', darwin: 'macos' };

/** A main window as the host sees it: its titlebar page and its tab pages. */
export interface MainWindowView {
  window: FakeBaseWindow;
  titlebar: ChromiumWebContents;
  /** The tab pages in the window's stacking order (not the strip's). */
  tabs: ChromiumWebContents[];
  /** The visible tab's page. */
  activeTab: ChromiumWebContents | null;
}

/**
 * The facts of an installed build: Electron runs the main script its app
 * archive's package.json names and reports the installation's resources
 * folder and `isPackaged`. Node cannot read an archive, so the host runs
 * the archive's contents unpacked.
 */
export interface PackagedRun {
  /** The app archive's contents, unpacked: the application directory. */
  appDir: string;
  /** The installation's resources folder, beside the archive. */
  resourcesPath: string;
}

export interface StartOptions {
  /** The web app's base URL (NUVRA_URL). */
  webAppUrl: string;
  /** The system the shell runs as; Linux when not given. */
  platform?: DesktopPlatform;
  /** The displays the machine starts with, the first the primary; the system's standard one when not given. */
  displays?: DisplaySetup[];
  /** More variables for the shell's environment. */
  env?: Record<string, string>;
  /** Runs an installed build instead of dist/ in the source tree. */
  packaged?: PackagedRun;
}

export interface ShellOnChromium {
  host: ChromiumHost;
  /** The system the shell runs as. */
  platform: DesktopPlatform;
  /** The bundle's timeouts: a scenario may run those of one length now. */
  clock: ShellClock;
  mainWindows(): MainWindowView[];
  /** The first main window. */
  mainWindow(): MainWindowView;
  /** The find bar's page, while one is open. */
  findBar(): ChromiumWebContents | null;
  /** The shell's windows of one kind of page ("hud", "pointer-overlay", "consent", ...), oldest first. */
  windowsOf(kind: string): FakeBrowserWindow[];
  /** The real page behind a web contents. */
  page(contents: Electron.WebContents | FakeWebContents): Promise<Page>;
  /** Writes a picture of every visible window; returns the files. */
  picture(name: string): Promise<string[]>;
  /** Writes a picture of every display with the windows on it, as a person sees them; returns the files. */
  displayPictures(name: string): Promise<string[]>;
  /**
   * A person clicks at a point of the screen: the topmost window there that
   * takes the mouse (click-through windows let it pass) comes forward and
   * its page under the point gets the click. Returns that page, or null for
   * the desktop.
   */
  clickAt(point: Electron.Point): Promise<ChromiumWebContents | null>;
  close(): Promise<void>;
}

function pagesOfViews(window: FakeBaseWindow): ChromiumWebContents[] {
  return (window.contentView.children as FakeWebContentsView[])
    .map((view) => view.webContents as unknown as ChromiumWebContents | undefined)
    .filter((contents): contents is ChromiumWebContents => contents !== undefined && !contents.isDestroyed());
}

function mainWindowView(window: FakeBaseWindow): MainWindowView | null {
  const pages = pagesOfViews(window);
  const titlebar = pages.find((contents) => kindOf(contents) === 'titlebar');
  if (!titlebar) return null;
  const views = window.contentView.children as FakeWebContentsView[];
  const tabs = pages.filter((contents) => kindOf(contents) === 'app');
  const active = views.find((view) => view.visible && kindOf(view.webContents) === 'app');
  return { window, titlebar, tabs, activeTab: (active?.webContents as unknown as ChromiumWebContents | undefined) ?? null };
}

let started = false;

/** Stands for an installed build; returns its main script. */
function runAsInstalled({ appDir, resourcesPath }: PackagedRun): string {
  const { main } = JSON.parse(readFileSync(join(appDir, 'package.json'), 'utf8')) as { main: string };
  fake.app.isPackaged = true;
  fake.app.appPath = appDir;
  Object.defineProperty(process, 'resourcesPath', { value: resourcesPath, writable: true, configurable: true });
  return join(appDir, main);
}

/** This process as the bundles see it: the same object in everything but the platform it reports. */
function processAs(platform: DesktopPlatform): NodeJS.Process {
  return new Proxy(process, {
    get: (target, key) => (key === 'platform' ? platform : Reflect.get(target, key, target)),
  });
}

interface BundleScope {
  timers: ShellTimers;
  process: NodeJS.Process;
  /** Bundles loaded so far, by path. */
  loaded: Map<string, unknown>;
}

/**
 * Runs a bundle as Node would require it, but with the clock's timeouts in
 * place of the global ones and the scenario's platform in its `process`
 * (everything else in the host keeps the real ones). The bundles it
 * requires beside it (the update client, the context-menu package) are
 * loaded the same way.
 */
function loadBundle(path: string, scope: BundleScope): unknown {
  if (scope.loaded.has(path)) return scope.loaded.get(path);
  const source = readFileSync(path, 'utf8');
  const wrapper = runInThisContext(
    `(function (exports, require, module, __filename, __dirname, setTimeout, clearTimeout, process) {${source}\n})`,
    { filename: path },
  ) as (...args: unknown[]) => void;
  const module = { exports: {} as unknown };
  const nodeRequire = createRequire(path);
  const requireBeside = Object.assign((request: string): unknown => {
    if (/^\.\/[^/]+\.cjs$/.test(request)) return loadBundle(resolve(dirname(path), request), scope);
    return nodeRequire(request);
  }, nodeRequire);
  scope.loaded.set(path, module.exports);
  wrapper.call(module.exports, module.exports, requireBeside, module, path, dirname(path), scope.timers.setTimeout, scope.timers.clearTimeout, scope.process);
  scope.loaded.set(path, module.exports);
  return module.exports;
}

/** Starts the shell once per process (the bundle starts it when it loads) and waits for the first window's page. */
export async function startShellOnChromium(options: StartOptions): Promise<ShellOnChromium> {
  if (started) throw new Error('the shell starts once per process');
  started = true;
  const bundle = options.packaged ? runAsInstalled(options.packaged) : SHELL_BUNDLE;
  if (!existsSync(bundle)) throw new Error(`${bundle} is missing: run npm run build first`);
  const platform = options.platform ?? 'linux';
  fake.usePlatform(platform);
  if (options.displays) fake.screen.setDisplays(options.displays);
  const host = await ChromiumHost.install(platform);
  // A capture of a display shows what is on it.
  fake.desktopCapturer.painter = (display, size) => drawDisplay(host, display, size);
  process.env.NUVRA_URL = options.webAppUrl;
  for (const [name, value] of Object.entries(options.env ?? {})) process.env[name] = value;
  routeElectronToFake();
  const clock = new ShellClock();
  loadBundle(bundle, { timers: clock.timers, process: processAs(platform), loaded: new Map() });
  fake.app.emitReady();

  const mainWindows = (): MainWindowView[] =>
    fake
      .windows()
      .filter((window) => !(window instanceof FakeBrowserWindow))
      .map(mainWindowView)
      .filter((view): view is MainWindowView => view !== null);

  const shell: ShellOnChromium = {
    host,
    platform,
    clock,
    mainWindows,
    mainWindow() {
      const [first] = mainWindows();
      if (!first) throw new Error('no main window is open');
      return first;
    },
    findBar() {
      const window = fake.windows().find((candidate) => candidate instanceof FakeBrowserWindow && kindOf(candidate.webContents) === 'find');
      return window instanceof FakeBrowserWindow ? (window.webContents as unknown as ChromiumWebContents) : null;
    },
    windowsOf: (kind) =>
      fake.windows().filter((window): window is FakeBrowserWindow => window instanceof FakeBrowserWindow && kindOf(window.webContents) === kind),
    page: async (contents) => (await host.pageOf(contents)).page,
    picture: (name) => takePictures(host, `${SYSTEM_NAMES[platform]}-${name}`),
    displayPictures: (name) => takeDisplayPictures(host, `${SYSTEM_NAMES[platform]}-${name}`),
    async clickAt(point) {
      const window = windowTakingClickAt(point);
      if (!window) return null;
      const origin = window.getBounds();
      const local = { x: point.x - origin.x, y: point.y - origin.y };
      const layer = windowLayers(window)
        .filter((candidate) => local.x >= candidate.x && local.x < candidate.x + candidate.width && local.y >= candidate.y && local.y < candidate.y + candidate.height)
        .at(-1);
      if (window.isFocusable()) window.focus();
      if (!layer) return null;
      await (await host.pageOf(layer.contents)).page.mouse.click(local.x - layer.x, local.y - layer.y);
      return layer.contents as unknown as ChromiumWebContents;
    },
    async close() {
      fake.app.quit();
      await host.close();
    },
  };
  return shell;
}
