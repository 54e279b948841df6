// The set-up every scenario file shares: the stand-in web app on a free
// loopback port, and the built shell started against it on real Chromium
// pages, as one system, until its first window shows the loaded web app.
// One shell per file: the bundle starts the shell when it loads.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before } from 'node:test';
import type { Page } from 'playwright-core';
import { startStandInWebApp, type StandInWebApp, type StandInWebAppOptions } from '../../dev/web-app/server';
import { fake, type DesktopPlatform, type DisplaySetup } from '../fakes/electron/index';
import type { ChromiumWebContents } from './chromium-web-contents';
import { startShellOnChromium, type PackagedRun, type ShellOnChromium } from './shell-on-chromium';

export interface Scenario {
  readonly shell: ShellOnChromium;
  readonly webApp: StandInWebApp;
}

/** Long enough for a page load on a busy machine; a scenario that needs longer is stuck. */
export const WAIT_MS = 15_000;

/**
 * How long a wait for an event may last before it gives up, naming what it
 * waited for: only a guard against a hang, kept below the runner's limit of
 * two minutes a test so that the failure says what never came.
 */
export const EVENT_BOUND_MS = 90_000;

export interface ScenarioOptions {
  /** The system the shell runs as; Linux when not given. */
  platform?: DesktopPlatform;
  /** The displays the machine starts with, the first the primary; the system's standard one when not given. */
  displays?: DisplaySetup[];
  webApp?: Omit<StandInWebAppOptions, 'port'>;
  /** More variables for the shell, once the stand-in runs (its URL, its keys). */
  env?(webApp: StandInWebApp): Record<string, string>;
  /** Runs after the stand-in started and before the shell does. */
  beforeStart?(webApp: StandInWebApp): void | Promise<void>;
  /** Builds the installed build that runs instead of the source tree's bundles. */
  packaged?(): Promise<PackagedRun>;
}

export function useShellOnChromium(options: ScenarioOptions = {}): Scenario {
  let shell: ShellOnChromium | undefined;
  let webApp: StandInWebApp | undefined;
  before(async () => {
    webApp = await startStandInWebApp({ ...options.webApp, port: 0 });
    await options.beforeStart?.(webApp);
    const packaged = await options.packaged?.();
    shell = await startShellOnChromium({
      webAppUrl: webApp.url,
      platform: options.platform,
      displays: options.displays,
      env: {
        // The agent's program comes from the stand-in, never from the production web app.
        NUVRA_APP_URL: webApp.url,
        ...options.env?.(webApp),
      },
      packaged,
    });
    // The ready sequence opens the first window as the app becomes ready.
    await fake.app.whenReady();
    const first = shell.mainWindows()[0]?.activeTab;
    if (!first) throw new Error('the ready sequence opened no main window with a tab');
    await whenLoaded(first, "the first window's page");
  });
  after(async () => {
    await shell?.close();
    await webApp?.close();
  });
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('used before the shell started');
    return value;
  };
  return {
    get shell() {
      return started(shell);
    },
    get webApp() {
      return started(webApp);
    },
  };
}

/**
 * Reads until `done` holds and returns what it read; fails naming `what` and
 * the last value read. Pages and the shell move on their own schedule.
 */
export async function until<T>(what: string, read: () => T | Promise<T>, done: (value: T) => boolean): Promise<T> {
  const deadline = Date.now() + WAIT_MS;
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    if (Date.now() > deadline) throw new Error(`waited ${WAIT_MS} ms for ${what}; last seen: ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/**
 * Waits for a page to finish loading what it shows: for its own
 * did-stop-loading, however long a busy machine takes, up to the hang
 * guard, where it fails naming `what` and where the page stood.
 */
export function whenLoaded(contents: ChromiumWebContents, what = 'the page'): Promise<void> {
  const loaded = (): boolean => !contents.isDestroyed() && contents.getURL() !== '' && !contents.isLoading();
  if (loaded()) return Promise.resolve();
  return new Promise<void>((resolve, reject) => {
    const finish = (error?: Error): void => {
      clearTimeout(guard);
      contents.off('did-stop-loading', check);
      contents.off('destroyed', gone);
      if (error) reject(error);
      else resolve();
    };
    const check = (): void => {
      if (loaded()) finish();
    };
    const gone = (): void => finish(new Error(`${what} was closed before it finished loading`));
    const guard = setTimeout(() => {
      const where = contents.isDestroyed() ? 'closed' : `${contents.isLoading() ? 'still loading' : 'not loading'} ${contents.getURL() || 'no address yet'}`;
      finish(new Error(`waited ${EVENT_BOUND_MS / 1000} s for ${what} to finish loading; it was ${where}`));
    }, EVENT_BOUND_MS);
    contents.on('did-stop-loading', check);
    contents.once('destroyed', gone);
  });
}

/** The titles the titlebar page shows, in strip order, the selected one marked with "*". */
export function stripTitles(titlebar: Page): Promise<string[]> {
  return titlebar.$$eval('#tab-list [role="tab"]', (tabs) =>
    tabs.map((tab) => `${tab.getAttribute('aria-selected') === 'true' ? '*' : ''}${tab.querySelector('.tab-title')?.textContent ?? ''}`),
  );
}

/** Waits until the titlebar's strip shows exactly these titles. */
export async function untilStrip(titlebar: Page, expected: string[]): Promise<void> {
  const want = JSON.stringify(expected);
  await until(`the tab strip to show ${want}`, () => stripTitles(titlebar), (titles) => JSON.stringify(titles) === want);
}

/** The desktop preferences file as the shell last wrote it, or null before it has. */
export async function storedPreferences(): Promise<Record<string, unknown> | null> {
  try {
    return JSON.parse(await readFile(join(fake.app.getPath('userData'), 'desktop-preferences.json'), 'utf8')) as Record<string, unknown>;
  } catch {
    return null;
  }
}
