// Opens the permissions document in Chromium behind a stub of its
// `nuvraComputerPermissions` bridge, for the browser tests and the
// screenshots. The stub records every call in order; each request waits for
// the test to answer it, as the main process would after running a command.
import type { Browser, Page } from 'playwright-core';
import type { ComputerPermissionsState } from '../../src/common/computer-permissions';
import type { NativeTheme } from '../../src/common/native-theme';
import { COMPUTER_PERMISSIONS_HEIGHT, COMPUTER_PERMISSIONS_WIDTH, buildComputerPermissionsHtml } from '../../src/pages/permissions/permissions-html';
import { dataUrlFor, recordCspViolations } from './chromium';
import { stubScript } from './stub-script';
import { themeFor } from './titlebar-page';

export interface BridgeCall {
  op: string;
  payload?: unknown;
}

interface Stub {
  calls: BridgeCall[];
  stateListeners: ((state: unknown) => void)[];
  themeListeners: ((theme: unknown) => void)[];
  pending: ((state: unknown) => void)[];
  closes: number;
}

export interface StubbedPermissionsWindow {
  __cpStub: Stub;
}

/** Runs in the page before its scripts. */
export function installPermissionsStub(): void {
  const stub: Stub = { calls: [], stateListeners: [], themeListeners: [], pending: [], closes: 0 };
  Object.defineProperty(window, '__cpStub', { value: stub });
  const request = (op: string) => (payload?: unknown) => {
    stub.calls.push(payload === undefined ? { op } : { op, payload: structuredClone(payload) });
    return new Promise((resolve) => stub.pending.push(resolve));
  };
  const subscribe = (op: string, list: ((value: unknown) => void)[]) => (callback: (value: unknown) => void) => {
    stub.calls.push({ op });
    list.push(callback);
    return () => list.splice(list.indexOf(callback), 1);
  };
  Object.defineProperty(window, 'nuvraComputerPermissions', {
    value: Object.freeze({
      ready: () => void stub.calls.push({ op: 'ready' }),
      refresh: request('refresh'),
      set: request('set'),
      start: request('start'),
      unpair: request('unpair'),
      onState: subscribe('onState', stub.stateListeners),
      onTheme: subscribe('onTheme', stub.themeListeners),
    }),
  });
  window.close = () => {
    stub.closes += 1;
  };
}

export function permissionsState(overrides: Partial<ComputerPermissionsState> = {}): ComputerPermissionsState {
  return {
    daemon: 'running',
    paired: true,
    accountEmail: 'ada@example.com',
    policy: {
      fullControl: false,
      remoteShell: true,
      remoteFiles: false,
      adminOps: false,
      computerUse: true,
      remoteTerminal: false,
      containers: false,
      tunnels: true,
      localInference: false,
    },
    error: null,
    ...overrides,
  };
}

export interface PermissionsPage {
  page: Page;
  pageErrors: Error[];
  push(state: unknown): Promise<void>;
  pushTheme(theme: unknown): Promise<void>;
  /** Answers the oldest request still waiting. */
  answer(state: unknown): Promise<void>;
  calls(): Promise<BridgeCall[]>;
  closes(): Promise<number>;
  /** The content area's text, white space collapsed. */
  text(): Promise<string>;
  /** Each switch's capability, position and whether it can be moved. */
  switches(): Promise<{ capability: string; checked: boolean; disabled: boolean }[]>;
  close(): Promise<void>;
}

export async function openPermissionsPage(
  browser: Browser,
  options: { theme?: NativeTheme; html?: string; recordCsp?: boolean; deviceScaleFactor?: number } = {},
): Promise<PermissionsPage> {
  const context = await browser.newContext({
    viewport: { width: COMPUTER_PERMISSIONS_WIDTH, height: COMPUTER_PERMISSIONS_HEIGHT },
    deviceScaleFactor: options.deviceScaleFactor ?? 1,
  });
  const page = await context.newPage();
  const pageErrors: Error[] = [];
  page.on('pageerror', (error) => pageErrors.push(error));
  // tsx compiles the callbacks handed to page.evaluate with keepNames, which
  // wraps inner functions in __name(); give those callbacks the helper.
  await page.addInitScript('globalThis.__name = function (target) { return target; };');
  if (options.recordCsp) await recordCspViolations(page);
  await page.addInitScript({ content: stubScript(installPermissionsStub) });
  await page.goto(dataUrlFor(options.html ?? buildComputerPermissionsHtml(options.theme ?? themeFor('light'))));
  return {
    page,
    pageErrors,
    push: (state) => page.evaluate((value) => (window as unknown as StubbedPermissionsWindow).__cpStub.stateListeners.forEach((listener) => listener(structuredClone(value))), state),
    pushTheme: (theme) => page.evaluate((value) => (window as unknown as StubbedPermissionsWindow).__cpStub.themeListeners.forEach((listener) => listener(structuredClone(value))), theme),
    answer: async (state) => {
      await page.evaluate((value) => (window as unknown as StubbedPermissionsWindow).__cpStub.pending.shift()?.(structuredClone(value)), state);
      // Let the page render the reply.
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
    },
    calls: () => page.evaluate(() => (window as unknown as StubbedPermissionsWindow).__cpStub.calls),
    closes: () => page.evaluate(() => (window as unknown as StubbedPermissionsWindow).__cpStub.closes),
    text: () => page.evaluate(() => (document.getElementById('cp-content')?.innerText ?? '').replace(/\s+/g, ' ').trim()),
    switches: () =>
      page.$$eval('#cp-content input[data-capability]', (inputs) =>
        inputs.map((input) => ({
          capability: (input as HTMLInputElement).dataset.capability ?? '',
          checked: (input as HTMLInputElement).checked,
          disabled: (input as HTMLInputElement).disabled,
        })),
      ),
    close: () => context.close(),
  };
}
