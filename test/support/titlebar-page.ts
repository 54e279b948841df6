// Opens the generated titlebar document in Chromium behind a stub of its
// `nuvraTitlebar` bridge, for the browser tests, the screenshots and the
// render benchmark. The stub records every command the page sends and lets the
// caller push state records and overlay notices as the main process would.
import type { Browser, Page } from 'playwright-core';
import { DARK_FALLBACK_THEME, LIGHT_FALLBACK_THEME, type NativeTheme } from '../../src/common/native-theme';
import type { TitlebarState, TitlebarTab, UpdaterBadgeState } from '../../src/common/titlebar';
import { buildTitlebarHtml } from '../../src/pages/titlebar/titlebar-html';
import { dataUrlFor, recordCspViolations } from './chromium';

export interface SentCommand {
  name: string;
  payload: unknown;
  /** How many arguments the page passed to `command`. */
  argCount: number;
}

export interface TitlebarPageOptions {
  platform?: string;
  /** The theme the document is generated with; omitted means the builder's default. */
  theme?: NativeTheme;
  width?: number;
  height?: number;
  deviceScaleFactor?: number;
  /** Whether the stub bridge offers `onOverlayVisible` (the real one does). */
  offersOverlayVisible?: boolean;
  /** Record content-security-policy violations (read with readCspViolations). */
  recordCsp?: boolean;
  /** The document to load instead of the builder's output. */
  html?: string;
}

export interface TitlebarPage {
  page: Page;
  push(state: unknown): Promise<void>;
  sendOverlayVisible(visible: boolean): Promise<void>;
  commands(): Promise<SentCommand[]>;
  clearCommands(): Promise<void>;
  readyCalls(): Promise<number>;
  pageErrors: Error[];
  close(): Promise<void>;
}

export interface StubWindow {
  __titlebarStub: {
    commands: SentCommand[];
    readyCalls: number;
    stateListeners: ((state: unknown) => void)[];
    overlayListeners: ((visible: boolean) => void)[];
  };
}

/** Runs in the page before its scripts (page.addInitScript). */
export function installStubBridge(offersOverlayVisible: boolean): void {
  const stub: StubWindow['__titlebarStub'] = { commands: [], readyCalls: 0, stateListeners: [], overlayListeners: [] };
  Object.defineProperty(window, '__titlebarStub', { value: stub });
  // The real bridge is a contextBridge copy: the page gets cloned records and
  // cannot replace the operations.
  const bridge: Record<string, unknown> = {
    command(name: unknown, ...rest: unknown[]): void {
      stub.commands.push({ name: String(name), payload: structuredClone(rest[0]), argCount: 1 + rest.length });
    },
    ready(): void {
      stub.readyCalls += 1;
    },
    onState(callback: (state: unknown) => void): () => void {
      stub.stateListeners.push(callback);
      return () => {
        stub.stateListeners = stub.stateListeners.filter((listener) => listener !== callback);
      };
    },
  };
  if (offersOverlayVisible) {
    bridge.onOverlayVisible = (callback: (visible: boolean) => void): (() => void) => {
      stub.overlayListeners.push(callback);
      return () => {
        stub.overlayListeners = stub.overlayListeners.filter((listener) => listener !== callback);
      };
    };
  }
  Object.defineProperty(window, 'nuvraTitlebar', { value: Object.freeze(bridge) });
}

export async function openTitlebarPage(browser: Browser, options: TitlebarPageOptions = {}): Promise<TitlebarPage> {
  const page = await browser.newPage({
    viewport: { width: options.width ?? 1200, height: options.height ?? 38 },
    deviceScaleFactor: options.deviceScaleFactor ?? 1,
  });
  const pageErrors: Error[] = [];
  page.on('pageerror', (error) => pageErrors.push(error));
  // tsx compiles the callbacks handed to page.evaluate with keepNames, which
  // wraps inner functions in __name(); give those callbacks the helper.
  await page.addInitScript('globalThis.__name = function (target) { return target; };');
  if (options.recordCsp) await recordCspViolations(page);
  await page.addInitScript(installStubBridge, options.offersOverlayVisible ?? true);
  const html =
    options.html ??
    (options.theme === undefined
      ? buildTitlebarHtml(options.platform ?? 'linux')
      : buildTitlebarHtml(options.platform ?? 'linux', options.theme));
  await page.goto(dataUrlFor(html));
  return {
    page,
    pageErrors,
    async push(state) {
      await page.evaluate((record) => {
        const stub = (window as unknown as StubWindow).__titlebarStub;
        for (const listener of stub.stateListeners) listener(structuredClone(record));
      }, state);
    },
    async sendOverlayVisible(visible) {
      await page.evaluate((value) => {
        const stub = (window as unknown as StubWindow).__titlebarStub;
        for (const listener of stub.overlayListeners) listener(value);
      }, visible);
    },
    commands: () => page.evaluate(() => (window as unknown as StubWindow).__titlebarStub.commands.slice()),
    clearCommands: () =>
      page.evaluate(() => {
        (window as unknown as StubWindow).__titlebarStub.commands.length = 0;
      }),
    readyCalls: () => page.evaluate(() => (window as unknown as StubWindow).__titlebarStub.readyCalls),
    close: () => page.close(),
  };
}

export function makeTabs(count: number, activeIndex = 0, titleOf = (i: number) => `Tab ${i + 1}`): TitlebarTab[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `t${i + 1}`,
    isActive: i === activeIndex,
    isLoading: false,
    title: titleOf(i),
  }));
}

export function themeFor(mode: 'light' | 'dark'): NativeTheme {
  return { ...(mode === 'light' ? LIGHT_FALLBACK_THEME : DARK_FALLBACK_THEME) };
}

export const IDLE_BADGE: UpdaterBadgeState = { stage: 'idle', visible: false };

export function makeState(overrides: Partial<TitlebarState> = {}): TitlebarState {
  const tabs = overrides.tabs ?? makeTabs(3);
  return {
    activeTabId: tabs.find((tab) => tab.isActive)?.id ?? null,
    canCreateTab: tabs.length < 50,
    canGoBack: true,
    canGoForward: false,
    isFocused: true,
    isFullScreen: false,
    isLoading: false,
    isMaximized: false,
    tabs,
    theme: themeFor('dark'),
    updater: IDLE_BADGE,
    ...overrides,
  };
}

/** Waits until the page has run its frame callbacks (layout, resize observers). */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}
