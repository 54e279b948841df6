// The Chromium behind the fake's pages: one browser with one persistent
// context (the web app's session, shared by every page as Electron's default
// session is), a real page for every web contents the shell makes, and the
// gate for windows those pages ask for. Installing it makes every web
// contents of the fake a ChromiumWebContents.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import type { DesktopPlatform } from '../fakes/electron/platform';
import { defaultSession } from '../fakes/electron/session';
import { useWebContentsClass, type FakeWebContents } from '../fakes/electron/web-contents';
import { CHROMIUM_FLAGS, findChromium } from '../support/chromium';
import { ChromiumWebContents } from './chromium-web-contents';
import { HostPage } from './host-page';
import { PopupGate } from './popups';

let current: ChromiumHost | null = null;

/** A page of a new window, with a DevTools session of the host's own. */
export interface WindowPage {
  page: Page;
  session: CDPSession;
}

interface Arrival {
  promise: Promise<WindowPage>;
  resolve(page: WindowPage): void;
}

export function currentChromiumHost(): ChromiumHost {
  if (!current) throw new Error('no Chromium host is installed');
  return current;
}

export class ChromiumHost {
  readonly popups: PopupGate;
  private readonly pages = new Map<ChromiumWebContents, Promise<HostPage>>();
  private readonly ownPages = new Set<Page>();
  /** The workbench draws one picture at a time. */
  private workbenchQueue: Promise<unknown> = Promise.resolve();
  /** Pages of new targets by target id, whichever comes first: the page or the request that made it. */
  private readonly arrivals = new Map<string, Arrival>();

  private constructor(
    /** The system the shell's pages believe they run on. */
    readonly platform: DesktopPlatform,
    readonly context: BrowserContext,
    /** A page of the host's own, for composing pictures. */
    readonly workbench: Page,
    private readonly workbenchSession: CDPSession,
    private readonly profileDir: string,
  ) {
    this.popups = new PopupGate(context, (page) => this.ownPages.has(page) || page === workbench);
    context.on('page', (page) => {
      void this.pageArrived(page);
    });
  }

  /** Launches Chromium and makes every web contents the fake creates from now on a real page. */
  static async install(platform: DesktopPlatform = 'linux'): Promise<ChromiumHost> {
    if (current) throw new Error('a Chromium host is already installed');
    const profileDir = mkdtempSync(join(tmpdir(), 'nuvra-host-profile-'));
    const context = await chromium.launchPersistentContext(profileDir, {
      executablePath: findChromium(),
      args: CHROMIUM_FLAGS,
      headless: true,
      viewport: null,
    });
    const workbench = context.pages()[0] ?? (await context.newPage());
    const host = new ChromiumHost(platform, context, workbench, await context.newCDPSession(workbench), profileDir);
    await host.popups.install();
    current = host;
    useWebContentsClass(ChromiumWebContents);
    // The main process's requests carry the cookies the pages have, as with Electron's one profile.
    defaultSession.cookieHeaderSource = async (url) => {
      const cookies = await context.cookies(url.href);
      return cookies.length === 0 ? null : cookies.map((cookie) => `${cookie.name}=${cookie.value}`).join('; ');
    };
    return host;
  }

  attach(contents: ChromiumWebContents, preloadPath: string | undefined): Promise<HostPage> {
    const opened = this.openWindowPage().then(async ({ page, session }) => {
      this.ownPages.add(page);
      return HostPage.open(page, session, contents, preloadPath, this.platform);
    });
    this.pages.set(contents, opened);
    return opened;
  }

  /**
   * Every web contents gets a window of its own: Chromium renders only the
   * front tab of a window at full speed, while Electron shows every view of a
   * window at once.
   */
  private async openWindowPage(): Promise<WindowPage> {
    const { targetId } = await this.workbenchSession.send('Target.createTarget', { url: 'about:blank', newWindow: true });
    return this.arrival(targetId).promise;
  }

  private arrival(targetId: string): Arrival {
    let arrival = this.arrivals.get(targetId);
    if (!arrival) {
      let resolve: (page: WindowPage) => void = () => undefined;
      const promise = new Promise<WindowPage>((done) => {
        resolve = done;
      });
      arrival = { promise, resolve };
      this.arrivals.set(targetId, arrival);
    }
    return arrival;
  }

  private async pageArrived(page: Page): Promise<void> {
    const session = await this.context.newCDPSession(page).catch(() => null);
    const info = session ? await session.send('Target.getTargetInfo').catch(() => null) : null;
    if (!session || !info) return;
    if (info.targetInfo.openerId) {
      // Another page opened it: a window the page asked for.
      await session.detach().catch(() => undefined);
      await this.popups.arrived(page);
      return;
    }
    this.arrival(info.targetInfo.targetId).resolve({ page, session });
  }

  /** Runs `use` on the workbench once every picture asked for earlier is done. */
  withWorkbench<T>(use: (bench: Page) => Promise<T>): Promise<T> {
    const turn = this.workbenchQueue.then(() => use(this.workbench));
    this.workbenchQueue = turn.catch(() => undefined);
    return turn;
  }

  /** The real page of a web contents. */
  pageOf(contents: Electron.WebContents | FakeWebContents): Promise<HostPage> {
    const page = this.pages.get(contents as unknown as ChromiumWebContents);
    if (!page) throw new Error('this web contents has no page of the host');
    return page;
  }

  async close(): Promise<void> {
    if (current === this) current = null;
    defaultSession.cookieHeaderSource = null;
    await this.context.close().catch(() => undefined);
    rmSync(this.profileDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 50 });
  }
}
