// The fake's web contents with a real Chromium page behind it. The members
// the shell calls keep their Electron form and the fake's bookkeeping (what
// was sent, the navigation history mirror, destroyed objects refusing use);
// the page itself is a real one: loads, scripts, find-in-page and bridge
// notices go to Chromium, and the page's events arrive from it (host-page.ts
// calls the `page…` members below).
import { app } from '../fakes/electron/app';
import { FakeMenu, type FakeMenuItem } from '../fakes/electron/menu';
import { isEditingRole, menuItemForKey, type EditingRole } from '../fakes/electron/menu-keys';
import { fakePlatform } from '../fakes/electron/platform';
import { FakeWebContents, FakeWebFrameMain } from '../fakes/electron/web-contents';
import { FakeBaseWindow, FakeBrowserWindow, type FakeView, type FakeWebContentsView } from '../fakes/electron/windows';
import { createEvent, track } from '../fakes/electron/events';
import type { FakeSession } from '../fakes/electron/session';
import type { Protocol } from './cdp';
import { currentChromiumHost } from './chromium-host';
import type { HostPage } from './host-page';
import type { NetError } from './net-errors';

type WindowOpenHandler = Parameters<Electron.WebContents['setWindowOpenHandler']>[0];

/** Window features Chromium lists for a window.open that named none. */
const DEFAULT_FEATURES = ['menubar', 'toolbar', 'status', 'scrollbars', 'resizable'];
const POPUP_FEATURES = /^(width|height|left|top|popup)(=|$)/;

export class ChromiumWebContents extends FakeWebContents {
  /** The real page, once Chromium has made it. */
  readonly hostPage: Promise<HostPage>;
  private attached: HostPage | null = null;
  private findSerial = 0;
  /** Editing commands still on their way to the page. */
  private readonly edits = new Set<Promise<void>>();
  /** Errors the preload of this page raised. */
  readonly preloadErrors: string[] = [];

  constructor(session: FakeSession, webPreferences: Electron.WebPreferences = {}) {
    super(session, webPreferences);
    this.hostPage = currentChromiumHost().attach(this, webPreferences.preload);
    this.hostPage.then(
      (page) => {
        this.attached = page;
      },
      () => undefined,
    );
  }

  private whenAttached<T>(use: (page: HostPage) => T | Promise<T>): Promise<T> {
    return this.hostPage.then(use);
  }

  // ---- the Electron API, carried out by the real page ----------------------

  override loadURL(url: string): Promise<void> {
    this.alive();
    return track(this.whenAttached((page) => page.navigate(url)));
  }

  override reload(): void {
    this.alive();
    void this.whenAttached((page) => page.reload(false));
  }

  override reloadIgnoringCache(): void {
    this.alive();
    void this.whenAttached((page) => page.reload(true));
  }

  override stop(): void {
    this.alive();
    void this.whenAttached((page) => page.stop());
  }

  override goToHistoryIndex(index: number): void {
    void this.whenAttached((page) => page.goToHistoryIndex(index)).catch(() => undefined);
  }

  override executeJavaScript(code: string): Promise<any> {
    this.alive();
    this.scripts.push(code);
    return track(
      this.whenAttached(async (page) => {
        // Electron runs the code once the page has finished loading.
        if (this.isLoading()) await new Promise((resolve) => this.once('did-stop-loading', resolve));
        if (this.isDestroyed()) throw new Error('Render frame was disposed before WebFrameMain could be accessed');
        return page.evaluate(code);
      }),
    );
  }

  override findInPage(text: string, options?: Electron.FindInPageOptions): number {
    this.alive();
    const requestId = ++this.findSerial;
    void track(
      this.whenAttached(async (page) => {
        const outcome = await page.find(text, options?.forward ?? true, options?.findNext ?? false, options?.matchCase ?? false);
        if (this.isDestroyed()) return;
        const result: Electron.Result = {
          requestId,
          activeMatchOrdinal: outcome.active,
          matches: outcome.matches,
          selectionArea: { x: 0, y: 0, width: 0, height: 0 },
          finalUpdate: true,
        };
        this.emit('found-in-page', createEvent(), result);
      }),
    ).catch(() => undefined);
    return requestId;
  }

  override stopFindInPage(action: 'clearSelection' | 'keepSelection' | 'activateSelection'): void {
    super.stopFindInPage(action);
    void this.whenAttached((page) => page.stopFind(action));
  }

  override send(channel: string, ...args: any[]): void {
    super.send(channel, ...args);
    const payload = structuredClone(args);
    // Before its page exists a web contents has no renderer to hear it, as in Electron.
    this.attached?.deliver(channel, payload);
  }

  override undo(): void {
    this.runEdit('undo');
  }
  override redo(): void {
    this.runEdit('redo');
  }
  override cut(): void {
    this.runEdit('cut');
  }
  override copy(): void {
    this.runEdit('copy');
  }
  override paste(): void {
    this.runEdit('paste');
  }
  override pasteAndMatchStyle(): void {
    this.runEdit('pasteAndMatchStyle');
  }
  override selectAll(): void {
    this.runEdit('selectAll');
  }

  private runEdit(command: EditingRole): void {
    super[command]();
    const edit = this.whenAttached((page) => page.editCommand(command)).catch(() => undefined);
    this.edits.add(edit);
    void edit.then(() => this.edits.delete(edit));
  }

  override setUserAgent(userAgent: string): void {
    super.setUserAgent(userAgent);
    void this.whenAttached((page) => page.setUserAgent(userAgent));
  }

  override setViewportSize(width: number, height: number): void {
    void this.whenAttached((page) => page.setViewportSize(width, height));
  }

  override close(opts?: { waitForBeforeUnload: boolean }): void {
    const wasAlive = !this.isDestroyed();
    super.close(opts);
    if (wasAlive) void this.whenAttached((page) => page.close());
  }

  override destroyFromOutside(): void {
    super.destroyFromOutside();
    this.attached?.close();
  }

  /**
   * A key pressed in this page, as a combination in Playwright's form
   * ("Control+f", "Meta+c"). Electron shows the main process every key
   * before the page (before-input-event); a key the main process takes never
   * reaches the page. On macOS a Command key goes on to the application
   * menu, whose matching item runs (its role on this page, or its click):
   * that is the only way Command+C or Command+V edit anything there.
   */
  async pressKey(combination: string): Promise<void> {
    const parts = combination.split('+');
    const key = parts.at(-1) ?? '';
    const held = new Set(parts.slice(0, -1));
    const code = /^[a-z]$/i.test(key) ? `Key${key.toUpperCase()}` : /^[0-9]$/.test(key) ? `Digit${key}` : key;
    const input = (type: 'keyDown' | 'keyUp'): Partial<Electron.Input> => ({
      type,
      key,
      code,
      control: held.has('Control'),
      shift: held.has('Shift'),
      alt: held.has('Alt'),
      meta: held.has('Meta'),
      modifiers: [...held].map((name) => name.toLowerCase()),
    });
    const taken = this.simulateInput(input('keyDown')).prevented;
    this.simulateInput(input('keyUp'));
    if (!taken) {
      // A key may close its own page (Escape in the find bar): the release then has nowhere to go.
      await (await this.hostPage).page.keyboard.press(combination).catch((error: unknown) => {
        if (!this.isDestroyed()) throw error;
      });
      const item = fakePlatform() === 'darwin' ? menuItemForKey(FakeMenu.getApplicationMenu(), { key, ...modifiersOf(held) }) : null;
      if (item) this.runMenuItem(item);
    }
    await Promise.all([...this.edits]);
  }

  /** What an application menu item does for a key pressed in this page. */
  private runMenuItem(item: FakeMenuItem): void {
    const window = this.ownerWindow();
    if (isEditingRole(item.role)) this.runEdit(item.role);
    else if (item.role === 'quit') app.quit();
    else if (item.role === 'close') window?.close();
    else if (item.role === 'minimize') window?.minimize();
    else if (item.role === 'togglefullscreen') window?.setFullScreen(!window.isFullScreen());
    else if (item.role === 'reload' || item.role === 'forceReload') this.reload();
    else item.simulateClick(window as unknown as Electron.BaseWindow | undefined);
  }

  /** The top-level window this page shows in: the one it fills, or the one whose views hold it. */
  ownerWindow(): FakeBaseWindow | undefined {
    const holds = (view: FakeView): boolean =>
      view.children.some((child) => (child as FakeWebContentsView).webContents === this || holds(child));
    return FakeBaseWindow.getAllWindows().find(
      (window) => (window instanceof FakeBrowserWindow && window.webContents === this) || holds(window.contentView),
    );
  }

  /**
   * A person presses the mouse at `from` (CSS pixels of this page) and moves
   * it by `by`, one step a frame of the page, as a mouse reports. Over a drag
   * region (`app-region: drag`) the system moves the window, reporting each
   * step with 'move', and the page sees no mouse at all; elsewhere the page
   * gets the press, the moves and the release.
   */
  async dragFrom(from: { x: number; y: number }, by: { x: number; y: number }, steps = 16): Promise<'window' | 'page'> {
    const hostPage = await this.hostPage;
    const window = this.ownerWindow();
    if (window && (await hostPage.isDragRegionAt(from.x, from.y))) {
      const start = window.getBounds();
      for (let step = 1; step <= steps; step += 1) {
        await hostPage.nextFrame();
        window.simulateUserDrag({ x: start.x + Math.round((by.x * step) / steps), y: start.y + Math.round((by.y * step) / steps) }, 1);
      }
      return 'window';
    }
    const { mouse } = hostPage.page;
    await mouse.move(from.x, from.y);
    await mouse.down();
    await mouse.move(from.x + by.x, from.y + by.y, { steps });
    await mouse.up();
    return 'page';
  }

  // ---- what the real page reports ------------------------------------------

  pageStartedLoading(): void {
    if (this.isDestroyed() || this.loading) return;
    this.loading = true;
    this.emit('did-start-loading', createEvent());
  }

  pageStoppedLoading(): void {
    if (this.isDestroyed() || !this.loading) return;
    this.loading = false;
    this.emit('did-stop-loading', createEvent());
  }

  /** A new top-level document: messages from the old one no longer come from a live frame. */
  pageNewDocument(): void {
    const previous = this.mainFrame;
    this.mainFrame = new FakeWebFrameMain(this, null, '');
    previous.markDestroyed();
  }

  pageNavigated(url: string): void {
    if (this.isDestroyed()) return;
    this.currentUrl = url;
    this.title = '';
    this.emit('did-navigate', createEvent(), url, 200, 'OK');
  }

  /** Chromium shows its error page for a failed load; Electron reports the load's URL as the page's. */
  pageShowsErrorPageFor(url: string): void {
    if (this.isDestroyed()) return;
    this.currentUrl = url;
    this.title = '';
  }

  pageNavigatedInPage(url: string): void {
    if (this.isDestroyed()) return;
    this.currentUrl = url;
    this.emit('did-navigate-in-page', createEvent(), url, true, this.id, this.mainFrame.routingId);
  }

  pageDomReady(): void {
    if (!this.isDestroyed()) this.emit('dom-ready', createEvent());
  }

  pageFinishedLoad(): void {
    if (!this.isDestroyed()) this.emit('did-finish-load', createEvent());
  }

  pageFailedLoad(error: NetError, url: string): void {
    if (!this.isDestroyed()) this.emit('did-fail-load', createEvent(), error.code, error.name, url, true, this.id, this.mainFrame.routingId);
  }

  pageTitleChanged(title: string): void {
    if (this.isDestroyed()) return;
    this.title = title;
    this.emit('page-title-updated', createEvent(), this.getTitle(), title !== '');
  }

  pageHistoryChanged(urls: string[], index: number): void {
    this.navigationHistory.entries = urls;
    this.navigationHistory.index = index;
  }

  /** The page called window.close(): Electron closes the BrowserWindow it fills (its 'close' may be prevented). */
  pageAsksToClose(): void {
    const owner = FakeBaseWindow.getAllWindows().find((window) => window instanceof FakeBrowserWindow && window.webContents === this);
    owner?.close();
  }

  pagePreloadFailed(message: string): void {
    this.preloadErrors.push(message);
    console.error(`[host] the preload of a page failed: ${message}`);
  }

  /** A navigation of the main frame starts; `initiator` is the frame that started it, null for the main process's own. */
  pageStartsNavigation(url: string, isSameDocument: boolean, initiator: FakeWebFrameMain | null): void {
    if (!this.isDestroyed()) this.emitStartNavigation(url, isSameDocument, initiator);
  }

  /** A navigation the page starts, before it happens: returns whether the main process cancelled it. */
  pageWantsToNavigate(frame: FakeWebFrameMain, url: string, isMainFrame: boolean): boolean {
    if (this.isDestroyed()) return true;
    const event = createEvent({ url, isSameDocument: false, isMainFrame, frame, initiator: frame });
    this.emit('will-frame-navigate', event);
    if (isMainFrame && !event.defaultPrevented) this.emit('will-navigate', event, url, false, true, this.id, frame.routingId);
    return event.defaultPrevented;
  }

  /** A server redirect of a document, before it is followed: returns whether the main process cancelled the navigation. */
  pageRedirects(frame: FakeWebFrameMain, url: string, isMainFrame: boolean, initiator: FakeWebFrameMain | null): boolean {
    if (this.isDestroyed()) return true;
    const event = createEvent({ url, isSameDocument: false, isMainFrame, frame, initiator });
    this.emit('will-redirect', event, url, false, isMainFrame, this.id, frame.routingId);
    return event.defaultPrevented;
  }

  /** window.open, a link to a new window, a middle click: the window-open handler decides, as in Electron. */
  pageOpensWindow({ url, windowName, windowFeatures }: Protocol.Page.windowOpenPayload): void {
    const named = windowFeatures.filter((feature) => !DEFAULT_FEATURES.includes(feature) && feature !== 'noopener');
    const details: Electron.HandlerDetails = {
      url,
      frameName: windowName === '_blank' ? '' : windowName,
      features: named.join(','),
      disposition: named.some((feature) => POPUP_FEATURES.test(feature)) ? 'new-window' : 'foreground-tab',
      referrer: { url: this.currentUrl, policy: 'strict-origin-when-cross-origin' },
    };
    const handler: WindowOpenHandler | null = this.isDestroyed() ? null : this.windowOpenHandler;
    const verdict = handler ? handler(details) : { action: 'allow' as const };
    currentChromiumHost().popups.decided(url, verdict.action);
  }
}

function modifiersOf(held: Set<string>): Pick<Electron.Input, 'control' | 'shift' | 'alt' | 'meta'> {
  return { control: held.has('Control'), shift: held.has('Shift'), alt: held.has('Alt'), meta: held.has('Meta') };
}
