// Windows a page asks for. Electron asks the window-open handler before any
// window exists; Chromium creates the window first. So the host decides when
// the page asks (Page.windowOpen), keeps a refused window's request from ever
// reaching the network, and closes the window as soon as Chromium reports it.
// A window the handler allowed stays open, outside the fake: the shell never
// allows one, and a scenario that sees one fails.
import type { BrowserContext, Page, Route } from 'playwright-core';

export class PopupGate {
  /** URLs of refused windows whose first request has not been stopped yet, with their counts. */
  private readonly refused = new Map<string, number>();
  private allowances = 0;
  /** Windows that opened because the handler allowed them (or none was set). */
  readonly allowed: Page[] = [];
  /** Every window a page asked for, in order, with the handler's answer. */
  readonly requests: { url: string; action: 'allow' | 'deny' }[] = [];

  constructor(
    private readonly context: BrowserContext,
    private readonly ownsPage: (page: Page) => boolean,
  ) {}

  async install(): Promise<void> {
    await this.context.route(
      (url) => this.refused.has(url.href),
      (route) => this.stop(route),
    );
  }

  decided(url: string, action: 'allow' | 'deny'): void {
    this.requests.push({ url, action });
    if (action === 'allow') {
      this.allowances += 1;
      return;
    }
    const key = normalised(url);
    this.refused.set(key, (this.refused.get(key) ?? 0) + 1);
  }

  private async stop(route: Route): Promise<void> {
    // A tab the shell opens on the same address must still load it.
    let page: Page | null = null;
    try {
      page = route.request().frame().page();
    } catch {
      // A new window's first request comes before its frame exists.
    }
    if (page && this.ownsPage(page)) return route.fallback();
    const key = route.request().url();
    const left = (this.refused.get(key) ?? 1) - 1;
    if (left > 0) this.refused.set(key, left);
    else this.refused.delete(key);
    await route.abort('blockedbyclient');
  }

  /** A page that another page opened has appeared. */
  async arrived(page: Page): Promise<void> {
    if (this.allowances > 0) {
      this.allowances -= 1;
      this.allowed.push(page);
      return;
    }
    await page.close().catch(() => undefined);
  }
}

function normalised(url: string): string {
  try {
    return new URL(url).href;
  } catch {
    return url;
  }
}
