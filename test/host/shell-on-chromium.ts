// Starts the built shell (dist/main/index.cjs, the bundle users run) in this
// process, on the fake's app, windows and views, with real Chromium pages
// behind every web contents, and gives scenarios a view of its windows.
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { runInThisContext } from 'node:vm';
import type { Page } from 'playwright-core';
import { fake, FakeBaseWindow, FakeBrowserWindow, type FakeWebContents } from '../fakes/electron/index';
import { kindOf } from './page-kind';
import type { FakeWebContentsView } from '../fakes/electron/windows';
import { REPO_ROOT } from '../support/shell-config';
import { ChromiumHost } from './chromium-host';
import type { ChromiumWebContents } from './chromium-web-contents';
import { routeElectronToFake } from './electron-module';
import { takePictures } from './pictures';
import { ShellClock, type ShellTimers } from './shell-clock';

const SHELL_BUNDLE = join(REPO_ROOT, 'dist', 'main', 'index.cjs');

/** A main window as the host sees it: its titlebar page and its tab pages. */
export interface MainWindowView {
  window: FakeBaseWindow;
  titlebar: ChromiumWebContents;
  /** The tab pages in the window's stacking order (not the strip's). */
  tabs: ChromiumWebContents[];
  /** The visible tab's page. */
  activeTab: ChromiumWebContents | null;
}

export interface StartOptions {
  /** The web app's base URL (NUVRA_URL). */
  webAppUrl: string;
  /** More variables for the shell's environment. */
  env?: Record<string, string>;
}

export interface ShellOnChromium {
  host: ChromiumHost;
  /** The bundle's timeouts: a scenario may run those of one length now. */
  clock: ShellClock;
  mainWindows(): MainWindowView[];
  /** The first main window. */
  mainWindow(): MainWindowView;
  /** The find bar's page, while one is open. */
  findBar(): ChromiumWebContents | null;
  /** The real page behind a web contents. */
  page(contents: Electron.WebContents | FakeWebContents): Promise<Page>;
  /** Writes a picture of every visible window; returns the files. */
  picture(name: string): Promise<string[]>;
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

/**
 * Runs the bundle as Node would require it, but with the clock's timeouts
 * in place of the global ones (everything else in the process keeps the
 * real timers).
 */
function loadShellBundle(path: string, timers: ShellTimers): void {
  const source = readFileSync(path, 'utf8');
  const wrapper = runInThisContext(`(function (exports, require, module, __filename, __dirname, setTimeout, clearTimeout) {${source}\n})`, {
    filename: path,
  }) as (...args: unknown[]) => void;
  const module = { exports: {} };
  wrapper.call(module.exports, module.exports, createRequire(path), module, path, dirname(path), timers.setTimeout, timers.clearTimeout);
}

/** Starts the shell once per process (the bundle starts it when it loads) and waits for the first window's page. */
export async function startShellOnChromium(options: StartOptions): Promise<ShellOnChromium> {
  if (started) throw new Error('the shell starts once per process');
  started = true;
  if (!existsSync(SHELL_BUNDLE)) throw new Error(`${SHELL_BUNDLE} is missing: run npm run build first`);
  const host = await ChromiumHost.install();
  process.env.NUVRA_URL = options.webAppUrl;
  for (const [name, value] of Object.entries(options.env ?? {})) process.env[name] = value;
  routeElectronToFake();
  const clock = new ShellClock();
  loadShellBundle(SHELL_BUNDLE, clock.timers);
  fake.app.emitReady();

  const mainWindows = (): MainWindowView[] =>
    fake
      .windows()
      .filter((window) => !(window instanceof FakeBrowserWindow))
      .map(mainWindowView)
      .filter((view): view is MainWindowView => view !== null);

  const shell: ShellOnChromium = {
    host,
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
    page: async (contents) => (await host.pageOf(contents)).page,
    picture: (name) => takePictures(host, name),
    async close() {
      fake.app.quit();
      await host.close();
    },
  };
  return shell;
}
