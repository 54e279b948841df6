// One real Chromium page behind one fake web contents, driven through its own
// DevTools session. It turns what the page does into what Electron reports:
// load events, titles, history, the start of every main-frame navigation and
// who started it, navigations the page starts (before they happen, so that a
// guard can cancel them), server redirects, window-open requests, and the
// bridge traffic of the preload's world; and it carries out what the main
// process asks of the page.
import type { CDPSession, Page } from 'playwright-core';
import type { DesktopPlatform, FakeWebFrameMain } from '../fakes/electron/index';
import type { Protocol } from './cdp';
import type { ChromiumWebContents } from './chromium-web-contents';
import { ABORTED, loadError, netError } from './net-errors';
import type { FindOutcome, HostWorldMessage, RendererMessage } from './renderer/messages';
import { decode, encode, NO_FUNCTIONS, PLAIN_DATA, type Builtins, type Wire } from './renderer/wire';
import { HOST_BINDING, HOST_WORLD, HOST_WORLD_SOURCE, MAIN_WORLD_SOURCE, PRELOAD_BINDING, PRELOAD_WORLD, preloadWorldSource } from './world-scripts';

const NODE_BUILTINS: Builtins = {
  isArray: Array.isArray,
  keys: Object.keys,
  isPromise: (value): value is Promise<unknown> => value instanceof Promise,
  isError: (value): value is Error => value instanceof Error,
};

const toWire = (value: unknown): Wire => encode(value, NO_FUNCTIONS, NODE_BUILTINS);

/** A navigation the page asked for, already reported as started. */
interface PageRequest {
  url: string;
  frame: FakeWebFrameMain;
}

/** A load the main process started, waiting for its document to finish or fail. */
interface PendingLoad {
  loaderId: string | null;
  url: string;
  resolve(): void;
  reject(error: Error): void;
}

interface WorldContext {
  id: number;
  uniqueId: string;
  frame: FakeWebFrameMain;
}

/** `navigator.platform` of Chromium on each system. */
const NAVIGATOR_PLATFORMS: Readonly<Record<DesktopPlatform, string>> = { linux: 'Linux x86_64', win32: 'Win32', darwin: 'MacIntel' };

/** Chromium's words when a page calls window.close() on a window no script opened. */
const SCRIPT_CLOSE_REFUSED = 'Scripts may close only the windows that were opened by them.';

const withoutFragment = (url: string): string => url.replace(/#.*$/, '');
const isNetworkUrl = (url: string): boolean => /^https?:/i.test(url);
const navigationKey = (frameId: string, url: string): string => `${frameId} ${withoutFragment(url)}`;

export class HostPage {
  private readonly frames = new Map<string, FakeWebFrameMain>();
  /** Page-started navigations the main process cancelled, until their request shows up. */
  private readonly cancelled = new Set<string>();
  private preloadWorld: WorldContext | null = null;
  private hostWorld: { uniqueId: string } | null = null;
  private readonly knownContexts = new Map<number, WorldContext>();
  private load: PendingLoad | null = null;
  /** The document on screen is Chromium's error page for a failed load. */
  private showingErrorPage = false;
  /** Main-frame document requests by id (a navigation's id is its loader's), and the failures already reported. */
  private readonly documentUrls = new Map<string, string>();
  private readonly reportedFailures = new Set<string>();
  private closed = false;
  /**
   * Navigations the main process asked Chromium for (load, reload, history
   * step) that Chromium has not started yet: it starts each before it
   * answers the command, so the next start that no page asked for is the
   * oldest of these.
   */
  private readonly asked: object[] = [];
  /** The main frame's navigation the page asked for last, reported when it asked; Chromium's start of it is not reported again. */
  private pageRequest: PageRequest | null = null;
  /** Who started each main-frame navigation under way (null: the main process), by its loader, which is also its request's id. */
  private readonly initiators = new Map<string, FakeWebFrameMain | null>();
  /**
   * Chromium reported the start of the main frame's latest navigation as a
   * same-document one. The page's own same-document navigations (a
   * fragment, pushState) commit at once and are reported only as done.
   */
  private sameDocumentStarted = false;
  /** A new page holds Chromium's initial blank document, which Electron never reports: events count from the first load. */
  private loadedOnce = false;
  private constructor(
    readonly page: Page,
    private readonly cdp: CDPSession,
    private readonly contents: ChromiumWebContents,
    private readonly mainFrameId: string,
    /**
     * The history entry of Chromium's initial blank document, which Electron's
     * history never has. It stays in Chromium's (a page whose history holds one
     * entry may close itself by script, where Electron decides), and the
     * mirror leaves it out.
     */
    private readonly blankEntryId: number | null,
    /** What `navigator.platform` says on the system the shell runs as. */
    private readonly navigatorPlatform: string,
  ) {
    this.frames.set(mainFrameId, contents.mainFrame);
  }

  static async open(
    page: Page,
    cdp: CDPSession,
    contents: ChromiumWebContents,
    preloadPath: string | undefined,
    platform: DesktopPlatform,
  ): Promise<HostPage> {
    const [{ frameTree }, { entries }] = await Promise.all([cdp.send('Page.getFrameTree'), cdp.send('Page.getNavigationHistory')]);
    const hostPage = new HostPage(page, cdp, contents, frameTree.frame.id, entries[0]?.id ?? null, NAVIGATOR_PLATFORMS[platform]);
    hostPage.listen();
    await Promise.all([
      cdp.send('Page.enable'),
      cdp.send('Runtime.enable'),
      cdp.send('Network.enable'),
      cdp.send('Log.enable'),
      cdp.send('Page.setLifecycleEventsEnabled', { enabled: true }),
      cdp.send('Emulation.setUserAgentOverride', { userAgent: contents.getUserAgent(), platform: NAVIGATOR_PLATFORMS[platform] }),
      // Only documents: navigations and redirects are what Electron lets the main process decide on.
      cdp.send('Fetch.enable', {
        patterns: [
          { urlPattern: '*', resourceType: 'Document', requestStage: 'Request' },
          { urlPattern: '*', resourceType: 'Document', requestStage: 'Response' },
        ],
      }),
    ]);
    await cdp.send('Runtime.addBinding', { name: HOST_BINDING, executionContextName: HOST_WORLD });
    await cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: HOST_WORLD_SOURCE, worldName: HOST_WORLD });
    if (preloadPath) {
      await cdp.send('Runtime.addBinding', { name: PRELOAD_BINDING, executionContextName: PRELOAD_WORLD });
      // The main world's half goes first: it must be listening when the preload's world hands over the port.
      await cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: MAIN_WORLD_SOURCE });
      await cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: preloadWorldSource(preloadPath, platform), worldName: PRELOAD_WORLD });
    }
    page.on('close', () => hostPage.pageClosed());
    return hostPage;
  }

  // ---- what the main process asks ------------------------------------------

  /** loadURL: resolves when the document finished loading, rejects as Electron does when it fails or is replaced. */
  navigate(url: string): Promise<void> {
    this.supersede();
    this.loadedOnce = true;
    return new Promise<void>((resolve, reject) => {
      const load: PendingLoad = { loaderId: null, url, resolve, reject };
      this.load = load;
      const asked = this.ask();
      this.cdp.send('Page.navigate', { url }).then(
        (result) => {
          this.answered(asked);
          if (this.load !== load) return;
          if (result.errorText) {
            this.load = null;
            const error = netError(result.errorText);
            if (error.name !== ABORTED && !this.reportedFailures.has(result.loaderId ?? '')) this.reportFailure(result.errorText, url);
            reject(loadError(error, url));
          } else if (result.loaderId === undefined) {
            // A same-document navigation: nothing more will load.
            this.load = null;
            resolve();
          } else {
            load.loaderId = result.loaderId;
          }
        },
        (error: unknown) => {
          this.answered(asked);
          if (this.load === load) this.load = null;
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  }

  reload(ignoringCache: boolean): void {
    if (this.closed) return;
    const asked = this.ask();
    this.cdp.send('Page.reload', { ignoreCache: ignoringCache }).then(
      () => this.answered(asked),
      () => this.answered(asked),
    );
  }

  stop(): void {
    this.send('Page.stopLoading', {});
  }

  async goToHistoryIndex(index: number): Promise<void> {
    const { entries } = await this.cdp.send('Page.getNavigationHistory');
    const entry = entries.filter((candidate) => candidate.id !== this.blankEntryId)[index];
    if (!entry) return;
    const asked = this.ask();
    try {
      await this.cdp.send('Page.navigateToHistoryEntry', { entryId: entry.id });
    } finally {
      this.answered(asked);
    }
  }

  /** executeJavaScript: in the page's main world, awaiting a promise the code returns. */
  async evaluate(code: string): Promise<unknown> {
    const { result, exceptionDetails } = await this.cdp.send('Runtime.evaluate', {
      expression: code,
      awaitPromise: true,
      returnByValue: true,
    });
    if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
    return result.value;
  }

  /** webContents.send: to the preload's listeners in the current document, if its preload runs. */
  deliver(channel: string, args: unknown[]): void {
    const world = this.preloadWorld;
    if (!world) return;
    this.callInWorld(world.uniqueId, '__nuvraRenderer', 'deliver', [channel, args.map(toWire)]);
  }

  async find(text: string, forward: boolean, findNext: boolean, matchCase: boolean): Promise<FindOutcome> {
    const world = this.hostWorld;
    if (!world) return { matches: 0, active: 0 };
    const { result } = await this.cdp.send('Runtime.evaluate', {
      expression: `globalThis.__nuvraHostFind.find(${JSON.stringify(text)}, ${forward}, ${findNext}, ${matchCase})`,
      uniqueContextId: world.uniqueId,
      returnByValue: true,
    });
    return (result.value as FindOutcome | undefined) ?? { matches: 0, active: 0 };
  }

  /**
   * Whether a point of the page (in CSS pixels) lies in a drag region, as
   * Electron computes them from the page's `app-region` boxes: in document
   * order, a `drag` box adds to the region and a `no-drag` box cuts out of
   * it. Read from the host's own world, out of the page scripts' reach.
   */
  async isDragRegionAt(x: number, y: number): Promise<boolean> {
    const world = this.hostWorld;
    if (!world) return false;
    const { result } = await this.cdp.send('Runtime.evaluate', {
      expression: `(() => {
        let inside = false;
        for (const element of document.querySelectorAll('*')) {
          const region = getComputedStyle(element).getPropertyValue('app-region');
          if (region !== 'drag' && region !== 'no-drag') continue;
          const box = element.getBoundingClientRect();
          if (${x} >= box.left && ${x} < box.right && ${y} >= box.top && ${y} < box.bottom) inside = region === 'drag';
        }
        return inside;
      })()`,
      uniqueContextId: world.uniqueId,
      returnByValue: true,
    });
    return result.value === true;
  }

  /** Resolves at the page's next animation frame. */
  async nextFrame(): Promise<void> {
    if (this.closed) return;
    await this.cdp.send('Runtime.evaluate', { expression: 'new Promise((resolve) => requestAnimationFrame(() => resolve()))', awaitPromise: true }).catch(() => undefined);
  }

  /**
   * An editing command (copy, paste, selectAll, ...) on the focused element,
   * as the browser's own menu runs it: with the browser's clipboard and no
   * key for the page to see.
   */
  async editCommand(command: string): Promise<void> {
    if (this.closed) return;
    await this.cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', commands: [command] });
    await this.cdp.send('Input.dispatchKeyEvent', { type: 'keyUp' });
  }

  stopFind(action: string): void {
    const world = this.hostWorld;
    if (world) this.callInWorld(world.uniqueId, '__nuvraHostFind', 'stop', [action]);
  }

  setViewportSize(width: number, height: number): void {
    if (width < 1 || height < 1 || this.closed) return;
    this.page.setViewportSize({ width: Math.round(width), height: Math.round(height) }).catch(() => undefined);
  }

  setUserAgent(userAgent: string): void {
    this.send('Emulation.setUserAgentOverride', { userAgent, platform: this.navigatorPlatform });
  }

  close(): void {
    this.supersede();
    this.closed = true;
    this.page.close().catch(() => undefined);
  }

  // ---- what the page does ----------------------------------------------------

  private listen(): void {
    const { cdp } = this;
    const on = <Event extends keyof Protocol.Events>(event: Event, listener: (payload: Protocol.Events[Event]) => void): void => {
      cdp.on(event, ((payload: Protocol.Events[Event]) => {
        if (this.loadedOnce) listener(payload);
      }) as never);
    };
    on('Page.frameAttached', (event) => this.frameAttached(event));
    on('Page.frameDetached', (event) => this.frameDetached(event));
    on('Page.frameStartedLoading', ({ frameId }) => {
      if (frameId === this.mainFrameId) this.contents.pageStartedLoading();
    });
    on('Page.frameStoppedLoading', ({ frameId }) => {
      if (frameId === this.mainFrameId) this.contents.pageStoppedLoading();
    });
    on('Page.frameStartedNavigating', (event) => this.navigationStarted(event));
    on('Page.frameNavigated', ({ frame, type }) => this.frameNavigated(frame, type));
    on('Page.navigatedWithinDocument', ({ frameId, url }) => {
      if (frameId !== this.mainFrameId) return;
      if (!this.sameDocumentStarted) this.contents.pageStartsNavigation(url, true, this.contents.mainFrame);
      this.sameDocumentStarted = false;
      this.contents.pageNavigatedInPage(url);
      this.syncHistory();
    });
    on('Page.domContentEventFired', () => {
      if (!this.showingErrorPage) this.contents.pageDomReady();
    });
    on('Page.lifecycleEvent', ({ frameId, loaderId, name }) => {
      if (frameId !== this.mainFrameId || name !== 'load') return;
      if (!this.showingErrorPage) this.contents.pageFinishedLoad();
      const load = this.load;
      if (load && load.loaderId === loaderId) {
        this.load = null;
        load.resolve();
      }
    });
    on('Network.requestWillBeSent', ({ requestId, type, frameId, request }) => {
      if (type === 'Document' && frameId === this.mainFrameId) this.documentUrls.set(requestId, request.url);
    });
    on('Network.loadingFailed', ({ requestId, type, errorText }) => {
      const url = this.documentUrls.get(requestId);
      if (type !== 'Document' || url === undefined) return;
      this.documentUrls.delete(requestId);
      this.initiators.delete(requestId);
      if (netError(errorText).name === ABORTED) return;
      this.reportedFailures.add(requestId);
      this.reportFailure(errorText, url);
    });
    on('Page.frameRequestedNavigation', (event) => this.navigationRequested(event));
    cdp.on('Fetch.requestPaused', (event) => this.requestPaused(event));
    on('Page.windowOpen', (event) => this.contents.pageOpensWindow(event));
    cdp.on('Runtime.executionContextCreated', ({ context }) => this.contextCreated(context));
    cdp.on('Runtime.executionContextDestroyed', ({ executionContextUniqueId }) => this.contextDestroyed(executionContextUniqueId));
    cdp.on('Runtime.bindingCalled', (event) => this.bindingCalled(event));
    // window.close() from the page: Chromium keeps a window that no script opened and says so; Electron closes it.
    on('Log.entryAdded', ({ entry }) => {
      if (entry.text === SCRIPT_CLOSE_REFUSED) this.contents.pageAsksToClose();
    });
  }

  private frameAttached({ frameId, parentFrameId }: Protocol.Page.frameAttachedPayload): void {
    const parent = this.frames.get(parentFrameId);
    if (parent && !this.frames.has(frameId)) this.frames.set(frameId, parent.addChildFrame(''));
  }

  private frameDetached({ frameId }: Protocol.Page.frameDetachedPayload): void {
    const frame = this.frames.get(frameId);
    if (!frame || frameId === this.mainFrameId) return;
    frame.markDestroyed();
    this.frames.delete(frameId);
  }

  private frameNavigated(frame: Protocol.Page.Frame, type: Protocol.Page.NavigationType): void {
    if (frame.id !== this.mainFrameId) {
      const child = this.frames.get(frame.id);
      if (child) child.url = frame.url + (frame.urlFragment ?? '');
      return;
    }
    if (type !== 'Navigation') return;
    const load = this.load;
    if (load && load.loaderId !== null && load.loaderId !== frame.loaderId) {
      // Another document replaced the one the main process was loading.
      this.load = null;
      load.reject(loadError(netError(ABORTED), load.url));
    }
    this.initiators.delete(frame.loaderId);
    this.sameDocumentStarted = false;
    this.showingErrorPage = frame.unreachableUrl !== undefined;
    this.contents.pageNewDocument();
    this.frames.set(this.mainFrameId, this.contents.mainFrame);
    if (this.showingErrorPage) this.contents.pageShowsErrorPageFor(frame.unreachableUrl ?? '');
    else this.contents.pageNavigated(frame.url + (frame.urlFragment ?? ''));
    this.syncHistory();
  }

  /** A failed load of the main frame, unless it was only cancelled. */
  private reportFailure(errorText: string, url: string): void {
    this.contents.pageFailedLoad(netError(errorText), url);
  }

  private navigationRequested({ frameId, url, disposition }: Protocol.Page.frameRequestedNavigationPayload): void {
    if (disposition !== 'currentTab') return;
    const frame = this.frames.get(frameId);
    if (!frame) return;
    const isMainFrame = frameId === this.mainFrameId;
    // Fragment changes stay in the document: Electron raises no navigation hook for them.
    if (isMainFrame && withoutFragment(url) === withoutFragment(this.contents.currentUrl) && url.includes('#')) return;
    // Electron reports the start first, then asks will-frame-navigate and will-navigate.
    if (isMainFrame) {
      this.pageRequest = { url, frame };
      this.contents.pageStartsNavigation(url, false, frame);
    }
    const prevented = this.contents.pageWantsToNavigate(frame, url, isMainFrame);
    if (!prevented) return;
    if (isNetworkUrl(url)) this.cancelled.add(navigationKey(frameId, url));
    // Nothing will be requested for it: stop it before it commits.
    else this.send('Page.stopLoading', {});
  }

  private requestPaused(event: Protocol.Fetch.requestPausedPayload): void {
    const { requestId, request, frameId } = event;
    const frame = this.frames.get(frameId);
    const go = (): void => this.send('Fetch.continueRequest', { requestId });
    const cancel = (): void => this.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' });
    if (event.responseStatusCode !== undefined) {
      const location = event.responseHeaders?.find((header) => header.name.toLowerCase() === 'location')?.value;
      const isRedirect = event.responseStatusCode >= 300 && event.responseStatusCode < 400 && location !== undefined;
      if (!isRedirect || !frame) return go();
      let target: string;
      try {
        target = new URL(location, request.url).href;
      } catch {
        return go();
      }
      const isMainFrame = frameId === this.mainFrameId;
      const initiator = isMainFrame ? (this.initiators.get(event.networkId ?? '') ?? null) : null;
      const prevented = this.contents.pageRedirects(frame, target, isMainFrame, initiator);
      return prevented ? cancel() : go();
    }
    if (event.redirectedRequestId === undefined && this.cancelled.delete(navigationKey(frameId, request.url))) return cancel();
    go();
  }

  /**
   * Chromium starts a navigation, whoever asked: reported as Electron's
   * did-start-navigation of the main frame (once: one the page asked for was
   * reported when it asked). No frame started the main process's own loads,
   * reloads and history steps; any other start is the page's, its history
   * steps (history.back()) among them.
   */
  private navigationStarted({ frameId, url, loaderId, navigationType }: Protocol.Page.frameStartedNavigatingPayload): void {
    if (frameId !== this.mainFrameId) return;
    const isSameDocument = navigationType === 'sameDocument' || navigationType === 'historySameDocument';
    this.sameDocumentStarted = isSameDocument;
    const request = this.pageRequest;
    this.pageRequest = null;
    if (request !== null && request.url === url) {
      this.initiators.set(loaderId, request.frame);
      return;
    }
    const initiator = this.asked.shift() === undefined ? this.contents.mainFrame : null;
    this.initiators.set(loaderId, initiator);
    this.contents.pageStartsNavigation(url, isSameDocument, initiator);
  }

  private contextCreated(context: Protocol.Runtime.ExecutionContextDescription): void {
    const aux = context.auxData as { frameId?: string; isDefault?: boolean } | undefined;
    if (aux?.frameId !== this.mainFrameId) return;
    if (context.name === HOST_WORLD) this.hostWorld = { uniqueId: context.uniqueId };
    if (context.name !== PRELOAD_WORLD) return;
    const world: WorldContext = { id: context.id, uniqueId: context.uniqueId, frame: this.contents.mainFrame };
    this.knownContexts.set(context.id, world);
    this.preloadWorld = world;
  }

  private contextDestroyed(uniqueId: string): void {
    if (this.preloadWorld?.uniqueId === uniqueId) this.preloadWorld = null;
    if (this.hostWorld?.uniqueId === uniqueId) this.hostWorld = null;
    for (const [id, world] of this.knownContexts) {
      if (world.uniqueId !== uniqueId) continue;
      world.frame.markDestroyed();
      this.knownContexts.delete(id);
    }
  }

  private bindingCalled({ name, payload, executionContextId }: Protocol.Runtime.bindingCalledPayload): void {
    if (name === HOST_BINDING) {
      const message = JSON.parse(payload) as HostWorldMessage;
      if (message.kind === 'title') this.contents.pageTitleChanged(message.title);
      return;
    }
    if (name !== PRELOAD_BINDING) return;
    const world = this.knownContexts.get(executionContextId);
    const message = JSON.parse(payload) as RendererMessage;
    // A document that is gone no longer has a frame to speak from.
    const frame = world && !world.frame.isDestroyed() ? world.frame : null;
    switch (message.kind) {
      case 'preload-error':
        this.contents.pagePreloadFailed(message.message);
        return;
      case 'send':
        this.contents.sendFromPage(message.channel, message.args.map((arg) => decode(arg, PLAIN_DATA)), frame);
        return;
      case 'invoke': {
        const answer = (ok: boolean, value: unknown): void => {
          if (world && this.knownContexts.get(world.id) === world) {
            this.callInWorld(world.uniqueId, '__nuvraRenderer', 'settle', [message.id, ok, toWire(value)]);
          }
        };
        this.contents.invokeFromPage(message.channel, message.args.map((arg) => decode(arg, PLAIN_DATA)), frame).then(
          (value) => answer(true, value),
          (error: unknown) => answer(false, error instanceof Error ? error : new Error(String(error))),
        );
        return;
      }
    }
  }

  // ---- plumbing ------------------------------------------------------------

  /** The main process asks Chromium for a navigation; returns what `answered` takes once Chromium has answered. */
  private ask(): object {
    const asked = {};
    this.asked.push(asked);
    return asked;
  }

  /** Chromium answered: whatever it started for the command, it reported before; a command it started nothing for is no longer waited on. */
  private answered(asked: object): void {
    const at = this.asked.indexOf(asked);
    if (at !== -1) this.asked.splice(at, 1);
  }

  private syncHistory(): void {
    this.cdp.send('Page.getNavigationHistory').then(({ currentIndex, entries }) => {
      const current = entries[currentIndex];
      const kept = entries.filter((entry) => entry.id !== this.blankEntryId);
      this.contents.pageHistoryChanged(
        kept.map((entry) => entry.url),
        current ? kept.indexOf(current) : -1,
      );
    }, () => undefined);
  }

  /** Calls `object.method(...args)` in a world of the page; JSON carries the arguments. */
  private callInWorld(uniqueContextId: string, object: string, method: string, args: unknown[]): void {
    const list = args.map((arg) => JSON.stringify(arg)).join(', ');
    this.send('Runtime.evaluate', { expression: `globalThis.${object} && globalThis.${object}.${method}(${list})`, uniqueContextId });
  }

  /** A command whose answer does not matter; the page may be gone by then. */
  private send<Method extends keyof Protocol.CommandParameters>(method: Method, params: Protocol.CommandParameters[Method]): void {
    if (this.closed) return;
    this.cdp.send(method, params).catch(() => undefined);
  }

  private supersede(): void {
    const load = this.load;
    if (!load) return;
    this.load = null;
    load.reject(loadError(netError(ABORTED), load.url));
  }

  /** The page closed or its renderer went away. */
  pageClosed(): void {
    if (this.closed) return;
    this.closed = true;
    this.supersede();
    this.contents.destroyFromOutside();
  }
}
