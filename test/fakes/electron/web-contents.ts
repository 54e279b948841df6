// Fake pages: web contents that load URLs through the events Electron fires,
// keep a navigation history, and let a test act as the page (navigate,
// window.open, key input, bridge messages from a chosen frame).
import { EventEmitter } from 'node:events';
import { createEvent, destroyedError, nextTurn, track, type FakeEvent } from './events';
import { ipcMainInternal } from './ipc';
import { defaultUserAgent } from './platform';
import type { FakeSession } from './session';

/** How a page behaves when a URL loads; tests register these per URL. */
export interface PageBehaviour {
  title?: string;
  /** Makes the load fail with this Chromium error. */
  fail?: { code: number; description: string };
  /** Text searched by findInPage. */
  text?: string;
  /** The server answers this URL with a redirect to another (followed like any server redirect). */
  redirectTo?: string;
  /** Answers executeJavaScript; a throw rejects the call like a page error. */
  runScript?: (code: string, contents: FakeWebContents) => unknown;
}

type BehaviourLookup = (url: string) => PageBehaviour | undefined;
const behaviours: { match: (url: string) => boolean; behaviour: PageBehaviour }[] = [];

export function setPageBehaviour(match: string | RegExp | ((url: string) => boolean), behaviour: PageBehaviour): void {
  const test =
    typeof match === 'function' ? match : typeof match === 'string' ? (url: string) => url.startsWith(match) : (url: string) => match.test(url);
  behaviours.unshift({ match: test, behaviour });
}

export function clearPageBehaviours(): void {
  behaviours.length = 0;
}

const behaviourFor: BehaviourLookup = (url) => behaviours.find((entry) => entry.match(url))?.behaviour;

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return 'null';
  }
}

type UsedFrame = Pick<Electron.WebFrameMain, 'url' | 'origin' | 'isDestroyed' | 'routingId' | 'processId' | 'frameTreeNodeId' | 'name'>;

export class FakeWebFrameMain implements UsedFrame {
  private static nextRoutingId = 1;
  readonly routingId = FakeWebFrameMain.nextRoutingId++;
  readonly processId: number;
  readonly frameTreeNodeId = this.routingId;
  readonly name = '';
  readonly frames: FakeWebFrameMain[] = [];
  private destroyed = false;
  private ownUrl: string;

  constructor(
    private readonly contents: FakeWebContents,
    readonly parent: FakeWebFrameMain | null,
    url: string,
  ) {
    this.processId = contents.id;
    this.ownUrl = url;
  }

  get url(): string {
    return this.parent === null ? this.contents.currentUrl : this.ownUrl;
  }

  set url(value: string) {
    this.ownUrl = value;
  }

  get origin(): string {
    return originOf(this.url);
  }

  get top(): FakeWebFrameMain {
    return this.parent === null ? this : this.parent.top;
  }

  isDestroyed(): boolean {
    return this.destroyed || this.contents.isDestroyed();
  }

  /** An embedded frame (an iframe) of the given URL. */
  addChildFrame(url: string): FakeWebFrameMain {
    const child = new FakeWebFrameMain(this.contents, this, url);
    this.frames.push(child);
    return child;
  }

  markDestroyed(): void {
    this.destroyed = true;
  }
}

type UsedHistory = Pick<Electron.NavigationHistory, 'canGoBack' | 'canGoForward' | 'goBack' | 'goForward' | 'getActiveIndex' | 'length' | 'clear'>;

class FakeNavigationHistory implements UsedHistory {
  entries: string[] = [];
  index = -1;

  constructor(private readonly contents: FakeWebContents) {}

  canGoBack(): boolean {
    return this.index > 0;
  }
  canGoForward(): boolean {
    return this.index >= 0 && this.index < this.entries.length - 1;
  }
  goBack(): void {
    if (this.canGoBack()) this.contents.goToHistoryIndex(this.index - 1);
  }
  goForward(): void {
    if (this.canGoForward()) this.contents.goToHistoryIndex(this.index + 1);
  }
  getActiveIndex(): number {
    return this.index;
  }
  length(): number {
    return this.entries.length;
  }
  clear(): void {
    const current = this.entries[this.index];
    this.entries = current === undefined ? [] : [current];
    this.index = this.entries.length - 1;
  }
  push(url: string): void {
    this.entries = this.entries.slice(0, this.index + 1);
    this.entries.push(url);
    this.index = this.entries.length - 1;
  }
}

export interface SentMessage {
  channel: string;
  args: unknown[];
}

type WindowOpenHandler = Parameters<Electron.WebContents['setWindowOpenHandler']>[0];

type UsedWebContents = Pick<
  Electron.WebContents,
  | 'id'
  | 'loadURL'
  | 'getURL'
  | 'getTitle'
  | 'isLoading'
  | 'isLoadingMainFrame'
  | 'isDestroyed'
  | 'close'
  | 'reload'
  | 'reloadIgnoringCache'
  | 'stop'
  | 'focus'
  | 'isFocused'
  | 'getUserAgent'
  | 'setUserAgent'
  | 'getZoomLevel'
  | 'setZoomLevel'
  | 'toggleDevTools'
  | 'isDevToolsOpened'
  | 'openDevTools'
  | 'closeDevTools'
  | 'executeJavaScript'
  | 'findInPage'
  | 'stopFindInPage'
  | 'send'
  | 'setWindowOpenHandler'
  | 'downloadURL'
  | 'undo'
  | 'redo'
  | 'cut'
  | 'copy'
  | 'paste'
  | 'pasteAndMatchStyle'
  | 'selectAll'
>;

const allContents = new Map<number, FakeWebContents>();
/** Every web contents made in this process, destroyed ones included, in creation order. */
export const createdWebContents: FakeWebContents[] = [];
let nextContentsId = 1;

export class FakeWebContents extends EventEmitter implements UsedWebContents {
  readonly id = nextContentsId++;
  readonly navigationHistory = new FakeNavigationHistory(this);
  /** The frame of the current top-level document; a page backing may replace it when the document changes. */
  mainFrame: FakeWebFrameMain;
  /** Everything the main process sent to this page, in order. */
  readonly sent: SentMessage[] = [];
  /** Scripts run with executeJavaScript, in order. */
  readonly scripts: string[] = [];
  /** How the page was closed: whether before-unload handlers were to run. */
  closedWith: { waitForBeforeUnload: boolean } | null = null;
  windowOpenHandler: WindowOpenHandler | null = null;
  currentUrl = '';
  protected title = '';
  protected loading = false;
  private destroyed = false;
  private focused = false;
  private userAgent = defaultUserAgent();
  private zoomLevel = 0;
  private devToolsOpen = false;
  private findRequestId = 0;
  private findActive = 0;
  private loadSerial = 0;

  constructor(
    readonly session: FakeSession,
    readonly webPreferences: Electron.WebPreferences = {},
  ) {
    super();
    this.mainFrame = new FakeWebFrameMain(this, null, '');
    allContents.set(this.id, this);
    createdWebContents.push(this);
  }

  protected alive(): void {
    if (this.destroyed) throw destroyedError();
  }

  /** The view or window showing this page got a new size; only a real page has a viewport to follow it. */
  setViewportSize(_width: number, _height: number): void {}

  /** Moves to an entry of the navigation history (goBack, goForward). */
  goToHistoryIndex(index: number): void {
    const url = this.navigationHistory.entries[index];
    if (url === undefined) return;
    this.navigationHistory.index = index;
    void this.runLoad(url, 'history').catch(() => {});
  }

  // ---- Electron API -------------------------------------------------------

  loadURL(url: string): Promise<void> {
    this.alive();
    return this.runLoad(url, 'load');
  }

  getURL(): string {
    this.alive();
    return this.currentUrl;
  }

  getTitle(): string {
    this.alive();
    return this.title || this.currentUrl;
  }

  isLoading(): boolean {
    this.alive();
    return this.loading;
  }

  isLoadingMainFrame(): boolean {
    return this.isLoading();
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  close(opts?: { waitForBeforeUnload: boolean }): void {
    if (this.destroyed) return;
    this.closedWith = { waitForBeforeUnload: opts?.waitForBeforeUnload ?? false };
    this.destroyNow();
  }

  reload(): void {
    this.alive();
    if (this.currentUrl) void this.runLoad(this.currentUrl, 'reload').catch(() => {});
  }

  reloadIgnoringCache(): void {
    this.reload();
  }

  stop(): void {
    this.alive();
    if (!this.loading) return;
    this.loadSerial += 1;
    this.loading = false;
    this.emit('did-stop-loading', createEvent());
  }

  focus(): void {
    this.alive();
    this.focused = true;
  }

  isFocused(): boolean {
    return !this.destroyed && this.focused;
  }

  getUserAgent(): string {
    this.alive();
    return this.userAgent;
  }

  setUserAgent(userAgent: string): void {
    this.alive();
    this.userAgent = userAgent;
  }

  getZoomLevel(): number {
    this.alive();
    return this.zoomLevel;
  }

  setZoomLevel(level: number): void {
    this.alive();
    this.zoomLevel = level;
  }

  toggleDevTools(): void {
    this.alive();
    this.devToolsOpen = !this.devToolsOpen;
  }

  openDevTools(): void {
    this.alive();
    this.devToolsOpen = true;
  }

  closeDevTools(): void {
    this.alive();
    this.devToolsOpen = false;
  }

  isDevToolsOpened(): boolean {
    this.alive();
    return this.devToolsOpen;
  }

  executeJavaScript(code: string): Promise<any> {
    this.alive();
    this.scripts.push(code);
    const behaviour = behaviourFor(this.currentUrl);
    return track(
      nextTurn().then(() => {
        if (this.destroyed) throw new Error('Render frame was disposed before WebFrameMain could be accessed');
        if (!behaviour?.runScript) throw new Error('fake page has no script runner');
        return behaviour.runScript(code, this);
      }),
    );
  }

  findInPage(text: string, options?: Electron.FindInPageOptions): number {
    this.alive();
    const requestId = ++this.findRequestId;
    const haystack = (behaviourFor(this.currentUrl)?.text ?? '').toLowerCase();
    const needle = text.toLowerCase();
    let matches = 0;
    if (needle) for (let at = haystack.indexOf(needle); at !== -1; at = haystack.indexOf(needle, at + needle.length)) matches += 1;
    const forward = options?.forward ?? true;
    // As in Electron, `findNext: true` begins a new finding session (the first
    // match becomes active); a follow-up request steps from the active match.
    if (matches === 0) this.findActive = 0;
    else if (options?.findNext || this.findActive === 0) this.findActive = 1;
    else this.findActive = forward ? (this.findActive % matches) + 1 : ((this.findActive - 2 + matches) % matches) + 1;
    const activeMatchOrdinal = this.findActive;
    void track(
      nextTurn().then(() => {
        if (this.destroyed) return;
        const result: Electron.Result = {
          requestId,
          activeMatchOrdinal,
          matches,
          selectionArea: { x: 0, y: 0, width: 0, height: 0 },
          finalUpdate: true,
        };
        this.emit('found-in-page', createEvent(), result);
      }),
    );
    return requestId;
  }

  /** The last stopFindInPage action, for assertions. */
  lastStopFindAction: string | null = null;

  stopFindInPage(action: 'clearSelection' | 'keepSelection' | 'activateSelection'): void {
    this.alive();
    this.lastStopFindAction = action;
    this.findActive = 0;
  }

  send(channel: string, ...args: any[]): void {
    this.alive();
    this.sent.push({ channel, args: structuredClone(args) });
  }

  /** Editing commands performed on the page (undo, copy, ...), in order. */
  readonly editCommands: string[] = [];

  undo(): void {
    this.edit('undo');
  }
  redo(): void {
    this.edit('redo');
  }
  cut(): void {
    this.edit('cut');
  }
  copy(): void {
    this.edit('copy');
  }
  paste(): void {
    this.edit('paste');
  }
  pasteAndMatchStyle(): void {
    this.edit('pasteAndMatchStyle');
  }
  selectAll(): void {
    this.edit('selectAll');
  }
  private edit(command: string): void {
    this.alive();
    this.editCommands.push(command);
  }

  /** Addresses handed to downloadURL, in order. */
  readonly downloads: string[] = [];

  downloadURL(url: string): void {
    this.alive();
    this.downloads.push(url);
  }

  setWindowOpenHandler(handler: WindowOpenHandler): void {
    this.alive();
    this.windowOpenHandler = handler;
  }

  // ---- loading ------------------------------------------------------------

  /** Runs a load through the events Electron fires, one turn of the loop at a time. */
  runLoad(requested: string, kind: 'load' | 'reload' | 'history' | 'page'): Promise<void> {
    const serial = ++this.loadSerial;
    const wasLoading = this.loading;
    this.loading = true;
    const task = (async () => {
      let url = requested;
      const stillCurrent = async (): Promise<void> => {
        await nextTurn();
        if (this.destroyed || serial !== this.loadSerial) throw abortedError(url);
      };
      await stillCurrent();
      // The frame that started the navigation: the page's own for a
      // navigation it started (whose start simulateNavigation reported
      // before asking will-navigate), none for a load, reload or history
      // step of the main process.
      const initiator = kind === 'page' ? this.mainFrame : null;
      if (kind !== 'page') this.emitStartNavigation(url, false, null);
      if (!wasLoading) this.emit('did-start-loading', createEvent());
      // Server redirects, as Electron reports them: will-redirect for the
      // main frame, whoever started the navigation, with its initiator.
      // Preventing it cancels the whole navigation: the page stays on its
      // document, the load rejects with ERR_ABORTED, and (as for every
      // aborted load) no did-fail-load.
      for (let redirect = behaviourFor(url)?.redirectTo, hops = 0; redirect !== undefined; redirect = behaviourFor(url)?.redirectTo, hops += 1) {
        if (hops === 20) throw this.failLoad(url, -310, 'ERR_TOO_MANY_REDIRECTS');
        await stillCurrent();
        const params = { url: redirect, isSameDocument: false, isMainFrame: true, frame: this.mainFrame, initiator };
        const event = createEvent(params);
        this.emit('will-redirect', event, redirect, false, true, this.id, this.mainFrame.routingId);
        if (event.defaultPrevented) {
          this.loading = false;
          this.emit('did-stop-loading', createEvent());
          throw abortedError(requested);
        }
        url = redirect;
      }
      const behaviour = behaviourFor(url);
      if (behaviour?.fail) {
        await stillCurrent();
        throw this.failLoad(url, behaviour.fail.code, behaviour.fail.description);
      }
      this.currentUrl = url;
      if (kind === 'load' || kind === 'page') this.navigationHistory.push(url);
      this.emit('did-navigate', createEvent(), url, 200, 'OK');
      this.title = behaviour?.title ?? '';
      this.emit('page-title-updated', createEvent(), this.getTitle(), Boolean(behaviour?.title));
      await stillCurrent();
      this.emit('dom-ready', createEvent());
      this.emit('did-finish-load', createEvent());
      this.loading = false;
      this.emit('did-stop-loading', createEvent());
    })();
    return track(task);
  }

  /** Reports a failed main-frame load as Electron does; returns the error the load rejects with. */
  private failLoad(url: string, code: number, description: string): Error {
    this.emit('did-fail-load', createEvent(), code, description, url, true, this.id, this.mainFrame.routingId);
    this.loading = false;
    this.emit('did-stop-loading', createEvent());
    return Object.assign(new Error(`${description} (${code}) loading '${url}'`), { code: description, errno: code, url });
  }

  // ---- acting as the page -------------------------------------------------

  /** did-start-navigation of the main frame, with the arguments Electron gives. */
  protected emitStartNavigation(url: string, isSameDocument: boolean, initiator: FakeWebFrameMain | null): void {
    const start = { url, isSameDocument, isMainFrame: true, frame: this.mainFrame, initiator };
    this.emit('did-start-navigation', createEvent(start), url, isSameDocument, true, this.id, this.mainFrame.routingId);
  }

  /**
   * The page starts a navigation of its top-level frame (a link, a form,
   * location): as in Electron, did-start-navigation comes first, then
   * will-frame-navigate and will-navigate, which may cancel it.
   */
  simulateNavigation(url: string): { prevented: boolean } {
    this.alive();
    this.emitStartNavigation(url, false, this.mainFrame);
    const params = { url, isSameDocument: false, isMainFrame: true, frame: this.mainFrame, initiator: this.mainFrame };
    const event = createEvent(params);
    this.emit('will-frame-navigate', event);
    if (!event.defaultPrevented) this.emit('will-navigate', event, url, false, true, this.id, this.mainFrame.routingId);
    if (!event.defaultPrevented) void this.runLoad(url, 'page').catch(() => {});
    return { prevented: event.defaultPrevented };
  }

  /** The server redirects a navigation of an embedded frame; returns whether the main process cancelled it. */
  simulateFrameRedirect(frame: FakeWebFrameMain, url: string): { prevented: boolean } {
    this.alive();
    const event = createEvent({ url, isSameDocument: false, isMainFrame: false, frame, initiator: null });
    this.emit('will-redirect', event, url, false, false, this.id, frame.routingId);
    if (!event.defaultPrevented) frame.url = url;
    return { prevented: event.defaultPrevented };
  }

  /** The page navigates inside its document (history.pushState, a fragment). */
  simulateInPageNavigation(url: string): void {
    this.alive();
    this.emitStartNavigation(url, true, this.mainFrame);
    this.currentUrl = url;
    this.navigationHistory.push(url);
    this.emit('did-navigate-in-page', createEvent(), url, true, this.id, this.mainFrame.routingId);
  }

  /**
   * The page calls window.open or follows a link that targets a new window;
   * the referrer is the page's address unless given (an embedded frame's, or
   * "" for none sent).
   */
  simulateWindowOpen(
    url: string,
    disposition: Electron.HandlerDetails['disposition'] = 'foreground-tab',
    referrerUrl: string = this.currentUrl,
  ): ReturnType<WindowOpenHandler> | { action: 'allow' } {
    this.alive();
    const details: Electron.HandlerDetails = {
      url,
      frameName: '',
      features: '',
      disposition,
      referrer: { url: referrerUrl, policy: 'strict-origin-when-cross-origin' },
    };
    // Without a handler Electron lets the window open.
    return this.windowOpenHandler ? this.windowOpenHandler(details) : { action: 'allow' };
  }

  /** A key event reaches the page; returns whether the main process withheld it. */
  simulateInput(input: Partial<Electron.Input>): { prevented: boolean } {
    this.alive();
    const full: Electron.Input = {
      type: 'keyDown',
      key: '',
      code: '',
      isAutoRepeat: false,
      isComposing: false,
      shift: false,
      control: false,
      alt: false,
      meta: false,
      location: 0,
      modifiers: [],
      ...input,
    };
    const event = createEvent();
    this.emit('before-input-event', event, full);
    return { prevented: event.defaultPrevented };
  }

  simulateTitle(title: string): void {
    this.alive();
    this.title = title;
    this.emit('page-title-updated', createEvent(), title, true);
  }

  /** The renderer goes away without the main process closing it (a crash, a kill). */
  destroyFromOutside(): void {
    if (!this.destroyed) this.destroyNow();
  }

  /** A bridge request from the page: runs the ipcMain.handle handler like ipcRenderer.invoke. */
  invokeFromPage(channel: string, args: unknown[] = [], frame: FakeWebFrameMain | null = this.mainFrame): Promise<unknown> {
    return ipcMainInternal.invoke(this.ipcEvent(frame), channel, args);
  }

  /** A one-way bridge message from the page, like ipcRenderer.send. */
  sendFromPage(channel: string, args: unknown[] = [], frame: FakeWebFrameMain | null = this.mainFrame): void {
    ipcMainInternal.send(this.ipcEvent(frame), channel, args);
  }

  /** Messages sent on one channel, payloads only. */
  sentOn(channel: string): unknown[][] {
    return this.sent.filter((message) => message.channel === channel).map((message) => message.args);
  }

  private ipcEvent(frame: FakeWebFrameMain | null): FakeEvent & { sender: FakeWebContents; senderFrame: FakeWebFrameMain | null; frameId: number; processId: number } {
    return createEvent({ sender: this, senderFrame: frame, frameId: frame?.routingId ?? -1, processId: this.id, type: 'frame' as const });
  }

  private destroyNow(): void {
    this.destroyed = true;
    this.loading = false;
    this.loadSerial += 1;
    this.mainFrame.markDestroyed();
    allContents.delete(this.id);
    this.emit('destroyed', createEvent());
  }
}

function abortedError(url: string): Error {
  return Object.assign(new Error(`ERR_ABORTED (-3) loading '${url}'`), { code: 'ERR_ABORTED', errno: -3, url });
}

type WebContentsClass = new (session: FakeSession, webPreferences: Electron.WebPreferences) => FakeWebContents;
let webContentsClass: WebContentsClass = FakeWebContents;

/**
 * Every view and window makes its page here. The Chromium host
 * (test/host) swaps in a subclass whose pages are real Chromium pages.
 */
export function createWebContents(session: FakeSession, webPreferences: Electron.WebPreferences = {}): FakeWebContents {
  return new webContentsClass(session, webPreferences);
}

export function useWebContentsClass(cls: WebContentsClass): void {
  webContentsClass = cls;
}

export const webContents = {
  getAllWebContents(): FakeWebContents[] {
    return [...allContents.values()];
  },
  fromId(id: number): FakeWebContents | undefined {
    return allContents.get(id);
  },
  getFocusedWebContents(): FakeWebContents | null {
    return [...allContents.values()].find((contents) => contents.isFocused()) ?? null;
  },
};
