// The set-up every scenario file shares: the stand-in web app on a free
// loopback port, and the built shell started against it on real Chromium
// pages, until its first window shows the loaded web app. One shell per
// file: the bundle starts the shell when it loads.
import { after, before } from 'node:test';
import type { Page } from 'playwright-core';
import { startStandInWebApp, type StandInWebApp, type StandInWebAppOptions } from '../../dev/web-app/server';
import type { ChromiumWebContents } from './chromium-web-contents';
import { startShellOnChromium, type ShellOnChromium } from './shell-on-chromium';

export interface Scenario {
  readonly shell: ShellOnChromium;
  readonly webApp: StandInWebApp;
}

/** Long enough for a page load on a busy machine; a scenario that needs longer is stuck. */
export const WAIT_MS = 15_000;

export interface ScenarioOptions {
  webApp?: Omit<StandInWebAppOptions, 'port'>;
  /** More variables for the shell, once the stand-in runs (its URL, its keys). */
  env?(webApp: StandInWebApp): Record<string, string>;
  /** Runs after the stand-in started and before the shell does. */
  beforeStart?(webApp: StandInWebApp): void | Promise<void>;
}

export function useShellOnChromium(options: ScenarioOptions = {}): Scenario {
  let shell: ShellOnChromium | undefined;
  let webApp: StandInWebApp | undefined;
  before(async () => {
    webApp = await startStandInWebApp({ ...options.webApp, port: 0 });
    await options.beforeStart?.(webApp);
    shell = await startShellOnChromium({ webAppUrl: webApp.url, env: options.env?.(webApp) ?? {} });
    const first = await until('a main window with a tab', () => shell?.mainWindows()[0]?.activeTab ?? undefined, (tab) => tab !== undefined);
    if (first) await whenLoaded(first);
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

/** Waits until a page has finished loading what it shows. */
export async function whenLoaded(contents: ChromiumWebContents): Promise<void> {
  await until('the page to load', () => contents.getURL() !== '' && !contents.isLoading(), Boolean);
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
