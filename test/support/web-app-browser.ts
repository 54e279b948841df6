// Real Chromium and the stand-in web app on a free loopback port, started
// once per test file and stopped after it.
import { after, before } from 'node:test';
import type { Browser } from 'playwright-core';
import { startStandInWebApp, type StandInWebApp } from '../../dev/web-app/server';
import { launchChromium } from './chromium';

export interface WebAppBrowser {
  readonly browser: Browser;
  readonly webApp: StandInWebApp;
}

export function useWebAppBrowser(): WebAppBrowser {
  let browser: Browser | undefined;
  let webApp: StandInWebApp | undefined;
  before(async () => {
    [browser, webApp] = await Promise.all([launchChromium(), startStandInWebApp({ port: 0 })]);
  });
  after(async () => {
    await Promise.all([browser?.close(), webApp?.close()]);
  });
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('used before the browser and the web app started');
    return value;
  };
  return {
    get browser() {
      return started(browser);
    },
    get webApp() {
      return started(webApp);
    },
  };
}
