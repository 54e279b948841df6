// Renders the generated local documents in headless Chromium and writes PNG
// files to .screenshots/ (git-ignored), for looking at them by eye.
//
//   node --import tsx scripts/screenshots.ts [name-filter]
//
// Each document contributes a list of cases; add a new document's cases with
// `addScreenshotSource` (or to SOURCES below) and they are rendered with the rest.
import { mkdir, rename, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { TitlebarState, UpdaterBadgeState } from '../src/common/titlebar';
import { buildFindHtml } from '../src/pages/find/find-html';
import { buildTitlebarHtml } from '../src/pages/titlebar/titlebar-html';
import { dataUrlFor, launchChromium } from '../test/support/chromium';
import { consentScreenshotCases, permissionsScreenshotCases } from './safety-screenshots';
import { trayMenuScreenshotCases, writeTrayIconScreenshots } from './tray-screenshots';
import { installStubBridge, makeState, themeFor, type StubWindow } from '../test/support/titlebar-page';

export interface ScreenshotCase {
  /** File name under the output folder, without ".png". */
  name: string;
  /** The complete generated document. */
  html: string;
  width: number;
  height: number;
  deviceScaleFactor?: number;
  /** Runs before the document loads: install a stub of the page's bridge here. */
  beforeLoad?: (page: Page) => Promise<void>;
  /** Drives the loaded document into the state to show (push records, hover). */
  afterLoad?: (page: Page) => Promise<void>;
}

export type ScreenshotSource = () => ScreenshotCase[];

export const SCREENSHOT_DIR = resolve(import.meta.dirname, '..', '.screenshots');

// ---------------------------------------------------------------- titlebar

const TITLES = [
  'New chat',
  'Quarterly planning — Q3 roadmap and hiring',
  'Inbox (3)',
  'Design review notes',
  'Release checklist',
  'Customer interview: Acme Corp',
  'Nuvra',
];

function titlebarTabs(count: number): TitlebarState['tabs'] {
  return Array.from({ length: count }, (_, i) => ({
    id: `tab-${i + 1}`,
    isActive: i === Math.min(1, count - 1),
    isLoading: false,
    title: TITLES[i % TITLES.length]!,
  }));
}

const BADGES: [name: string, badge: UpdaterBadgeState][] = [
  ['idle', { stage: 'idle', visible: false }],
  ['downloading', { stage: 'downloading', visible: true, newVersion: '1.8.0', progressPercent: 42 }],
  ['waiting-for-user', { stage: 'waiting-for-user', visible: true, newVersion: '1.8.0' }],
  ['ready', { stage: 'ready', visible: true, newVersion: '1.8.0', progressPercent: 100 }],
  ['error', { stage: 'error', visible: true }],
  ['rolling-back', { stage: 'rolling-back', visible: true, newVersion: '1.7.2' }],
];

const PLATFORM_NAMES: Record<string, string> = { darwin: 'mac', win32: 'windows', linux: 'linux' };

function pushTitlebarState(state: unknown): (page: Page) => Promise<void> {
  return async (page) => {
    await page.evaluate((record) => {
      const stub = (window as unknown as StubWindow).__titlebarStub;
      for (const listener of stub.stateListeners) listener(structuredClone(record));
    }, state);
  };
}

function titlebarCase(
  name: string,
  platform: string,
  mode: 'light' | 'dark',
  width: number,
  state: Partial<TitlebarState>,
  extra?: (page: Page) => Promise<void>,
): ScreenshotCase {
  const theme = themeFor(mode);
  const push = pushTitlebarState(makeState({ ...state, theme }));
  return {
    name,
    html: buildTitlebarHtml(platform, theme),
    width,
    height: 38,
    beforeLoad: async (page) => {
      await page.addInitScript(installStubBridge, true);
    },
    afterLoad: async (page) => {
      await push(page);
      if (extra) await extra(page);
    },
  };
}

export function titlebarScreenshotCases(): ScreenshotCase[] {
  const cases: ScreenshotCase[] = [];
  for (const platform of ['darwin', 'win32', 'linux']) {
    const os = PLATFORM_NAMES[platform]!;
    for (const mode of ['light', 'dark'] as const) {
      for (const count of [1, 5, 50]) {
        for (const [stage, updater] of BADGES) {
          cases.push(
            titlebarCase(`titlebar-${os}-${mode}-${count}tabs-${stage}`, platform, mode, 1200, {
              tabs: titlebarTabs(count),
              updater,
            }),
          );
        }
      }
      for (const width of [600, 480]) {
        cases.push(
          titlebarCase(`titlebar-${os}-${mode}-5tabs-downloading-${width}px`, platform, mode, width, {
            tabs: titlebarTabs(5),
            updater: BADGES[1]![1],
          }),
        );
      }
      cases.push(
        titlebarCase(`titlebar-${os}-${mode}-unfocused-maximized`, platform, mode, 1200, {
          tabs: titlebarTabs(5),
          isFocused: false,
          isMaximized: true,
          updater: BADGES[3]![1],
        }),
      );
      cases.push(
        titlebarCase(
          `titlebar-${os}-${mode}-hover-and-drag`,
          platform,
          mode,
          1200,
          { tabs: titlebarTabs(5), canGoForward: true },
          async (page) => {
            const third = await page.locator('#tab-list > .tab-slot:nth-child(3)').boundingBox();
            const fifth = await page.locator('#tab-list > .tab-slot:nth-child(5)').boundingBox();
            if (third === null || fifth === null) return;
            await page.mouse.move(fifth.x + fifth.width / 2, fifth.y + fifth.height / 2);
            await page.mouse.down();
            await page.mouse.move(third.x + 20, third.y + third.height / 2, { steps: 4 });
          },
        ),
      );
    }
  }
  return cases;
}

// ---------------------------------------------------------------- find bar

// A stub `nuvraFind` that keeps the results callback for afterLoad to call.
const FIND_STUB = `window.nuvraFind = Object.freeze({
  send() {},
  onResults(callback) { window.__findResults = callback; },
  onTheme() { return () => undefined; },
});`;

export function findScreenshotCases(): ScreenshotCase[] {
  const states: [name: string, text: string, results: { matches: number; active: number } | null][] = [
    ['empty', '', null],
    ['matches', 'roadmap', { matches: 5, active: 2 }],
    ['no-match', 'zebra', { matches: 0, active: 0 }],
  ];
  const cases: ScreenshotCase[] = [];
  for (const mode of ['light', 'dark'] as const) {
    for (const [state, text, results] of states) {
      cases.push({
        name: `find-${mode}-${state}`,
        html: buildFindHtml(themeFor(mode)),
        width: 380,
        height: 44,
        deviceScaleFactor: 2,
        beforeLoad: async (page) => {
          await page.addInitScript({ content: FIND_STUB });
        },
        afterLoad: async (page) => {
          if (text) await page.keyboard.type(text);
          if (results) await page.evaluate(`window.__findResults(${JSON.stringify(results)})`);
        },
      });
    }
  }
  return cases;
}

// ---------------------------------------------------------------- sources

const SOURCES: ScreenshotSource[] = [titlebarScreenshotCases, findScreenshotCases, trayMenuScreenshotCases, permissionsScreenshotCases, consentScreenshotCases];

/** Adds a document's cases to the next `renderAllScreenshots`. */
export function addScreenshotSource(source: ScreenshotSource): void {
  SOURCES.push(source);
}

async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

/** Renders one case to a PNG in `outDir`, written whole; returns its path. */
export async function captureScreenshot(browser: Browser, shot: ScreenshotCase, outDir = SCREENSHOT_DIR): Promise<string> {
  const context = await browser.newContext({
    viewport: { width: shot.width, height: shot.height },
    deviceScaleFactor: shot.deviceScaleFactor ?? 1,
  });
  try {
    return await captureInContext(context, shot, outDir);
  } finally {
    await context.close();
  }
}

async function captureInContext(context: BrowserContext, shot: ScreenshotCase, outDir: string): Promise<string> {
  const page = await context.newPage();
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  try {
    if (shot.beforeLoad) await shot.beforeLoad(page);
    await page.goto(dataUrlFor(shot.html));
    if (shot.afterLoad) await shot.afterLoad(page);
    await settle(page);
    if (errors.length > 0) throw new Error(`${shot.name}: ${errors.map(String).join('; ')}`);
    const png = await page.screenshot({ animations: 'disabled' });
    const file = join(outDir, `${shot.name}.png`);
    const temp = `${file}.${process.pid}.tmp`;
    await writeFile(temp, png);
    await rename(temp, file);
    return file;
  } finally {
    await page.close();
  }
}

/** Told after each picture: how many are done of how many, and the last one's name. */
export type ScreenshotProgress = (done: number, total: number, name: string) => void;

export async function captureScreenshots(cases: ScreenshotCase[], outDir = SCREENSHOT_DIR, progress?: ScreenshotProgress): Promise<string[]> {
  await mkdir(outDir, { recursive: true });
  const browser = await launchChromium();
  // Creating a context is the slow part: cases of one window size share one.
  const contexts = new Map<string, BrowserContext>();
  try {
    const files: string[] = [];
    for (const shot of cases) {
      const scale = shot.deviceScaleFactor ?? 1;
      const key = `${shot.width}x${shot.height}@${scale}`;
      let context = contexts.get(key);
      if (context === undefined) {
        context = await browser.newContext({ viewport: { width: shot.width, height: shot.height }, deviceScaleFactor: scale });
        contexts.set(key, context);
      }
      files.push(await captureInContext(context, shot, outDir));
      progress?.(files.length, cases.length, shot.name);
    }
    return files;
  } finally {
    await browser.close();
  }
}

export async function renderAllScreenshots(filter = '', progress?: ScreenshotProgress): Promise<string[]> {
  const cases = SOURCES.flatMap((source) => source()).filter((shot) => shot.name.includes(filter));
  const files = await captureScreenshots(cases, SCREENSHOT_DIR, progress);
  // The tray's icons are pixels already: written as they are, without a page.
  files.push(...(await writeTrayIconScreenshots(SCREENSHOT_DIR, filter)));
  return files;
}

/**
 * Progress on the console: on a terminal one line rewritten in place after
 * each picture; elsewhere (CI's log) a line at each tenth of the way.
 */
function consoleProgress(): ScreenshotProgress {
  let lastTenth = 0;
  return (done, total, name) => {
    if (process.stdout.isTTY) {
      process.stdout.write(`\r\x1b[2K${done}/${total} ${name}`);
      if (done === total) process.stdout.write('\n');
      return;
    }
    const tenth = Math.floor((done * 10) / total);
    if (tenth > lastTenth || done === total) {
      lastTenth = tenth;
      console.log(`${done}/${total} ${name}`);
    }
  };
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const filter = process.argv[2] ?? '';
  console.log(`rendering the pictures${filter ? ` whose names contain "${filter}"` : ''} to ${SCREENSHOT_DIR}`);
  const files = await renderAllScreenshots(filter, consoleProgress());
  console.log(`wrote ${files.length} screenshots to ${SCREENSHOT_DIR}`);
}
