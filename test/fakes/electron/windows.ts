// Fake top-level windows and views. Windows keep Electron's event order
// (close → closed, show → focus, hide → blur), refuse use once destroyed, and
// a hidden window still counts as open for the application.
import { EventEmitter } from 'node:events';
import { createEvent, destroyedError, track } from './events';
import { fakePlatform } from './platform';
import { screen } from './screen';
import { defaultSession } from './session';
import { createWebContents, type FakeWebContents } from './web-contents';

type Rectangle = Electron.Rectangle;

// Views handed to a fake view are always fake views: the fake is the whole platform.
function asFakeView(view: Electron.View): FakeView {
  return view as unknown as FakeView;
}

type UsedView = Pick<Electron.View, 'addChildView' | 'removeChildView' | 'getBounds' | 'setBounds' | 'getVisible' | 'setVisible' | 'setBackgroundColor'>;

export class FakeView extends EventEmitter implements UsedView {
  children: FakeView[] = [];
  bounds: Rectangle = { x: 0, y: 0, width: 0, height: 0 };
  visible = true;
  backgroundColor = '';
  parentView: FakeView | null = null;

  addChildView(child: Electron.View, index?: number): void {
    const view = asFakeView(child);
    view.parentView?.detachChild(view);
    const at = index === undefined || index < 0 || index > this.children.length ? this.children.length : index;
    this.children.splice(at, 0, view);
    view.parentView = this;
  }

  removeChildView(child: Electron.View): void {
    this.detachChild(asFakeView(child));
  }

  detachChild(view: FakeView): void {
    const at = this.children.indexOf(view);
    if (at === -1) return;
    this.children.splice(at, 1);
    view.parentView = null;
  }

  getBounds(): Rectangle {
    return { ...this.bounds };
  }

  setBounds(bounds: Rectangle): void {
    this.bounds = { ...bounds };
    this.emit('bounds-changed');
  }

  getVisible(): boolean {
    return this.visible;
  }

  setVisible(visible: boolean): void {
    this.visible = visible;
  }

  setBackgroundColor(color: string): void {
    this.backgroundColor = color;
  }
}

export class FakeWebContentsView extends FakeView {
  readonly webContents: FakeWebContents;

  constructor(options: Electron.WebContentsViewConstructorOptions = {}) {
    super();
    this.webContents = createWebContents(defaultSession, options.webPreferences ?? {});
    this.on('bounds-changed', () => this.webContents.setViewportSize(this.bounds.width, this.bounds.height));
  }
}

type UsedBaseWindow = Pick<
  Electron.BaseWindow,
  | 'id'
  | 'show'
  | 'showInactive'
  | 'hide'
  | 'isVisible'
  | 'focus'
  | 'blur'
  | 'isFocused'
  | 'minimize'
  | 'isMinimized'
  | 'restore'
  | 'maximize'
  | 'unmaximize'
  | 'isMaximized'
  | 'setFullScreen'
  | 'isFullScreen'
  | 'close'
  | 'destroy'
  | 'isDestroyed'
  | 'getBounds'
  | 'setBounds'
  | 'getContentBounds'
  | 'getContentSize'
  | 'setBackgroundColor'
  | 'getBackgroundColor'
  | 'setMenuBarVisibility'
  | 'setTitle'
  | 'getTitle'
  | 'setAlwaysOnTop'
  | 'isAlwaysOnTop'
  | 'getParentWindow'
  | 'setIgnoreMouseEvents'
  | 'setVisibleOnAllWorkspaces'
  | 'isVisibleOnAllWorkspaces'
  | 'setFocusable'
  | 'isFocusable'
  | 'setSkipTaskbar'
>;

/** The always-on-top levels of Electron's setAlwaysOnTop, 'normal' meaning not on top. */
export type AlwaysOnTopLevel = NonNullable<Parameters<Electron.BaseWindow['setAlwaysOnTop']>[1]>;

const openWindows: FakeBaseWindow[] = [];
let nextWindowId = 1;
let windowsClosedHook: () => void = () => {};

/** Set by the app fake: runs after a window is destroyed. */
export function onWindowDestroyed(hook: () => void): void {
  windowsClosedHook = hook;
}

export class FakeBaseWindow extends EventEmitter implements UsedBaseWindow {
  static getAllWindows(): FakeBaseWindow[] {
    return [...openWindows];
  }

  static fromId(id: number): FakeBaseWindow | null {
    return openWindows.find((window) => window.id === id) ?? null;
  }

  static getFocusedWindow(): FakeBaseWindow | null {
    return openWindows.find((window) => window.focused) ?? null;
  }

  readonly id = nextWindowId++;
  /** performance.now() when the window was constructed (benchmarks read it). */
  readonly createdAt = performance.now();
  readonly options: Electron.BaseWindowConstructorOptions;
  contentView: FakeView = new FakeView();
  private destroyed = false;
  private visible = false;
  private focused = false;
  private minimized = false;
  private maximized = false;
  private fullScreen = false;
  private bounds: Rectangle;
  /** Where the window was before it went full screen. */
  private windowedBounds: Rectangle | null = null;
  private backgroundColor: string;
  private title: string;
  private alwaysOnTopLevel: AlwaysOnTopLevel = 'normal';
  private focusable: boolean;
  private visibleOnAllWorkspaces = false;
  private skipTaskbar: boolean;
  /** What setIgnoreMouseEvents last set; forwarding only counts while mouse events are ignored. */
  mouseEvents = { ignore: false, forward: false };
  /** Whether setVisibleOnAllWorkspaces asked for full-screen spaces too. */
  visibleOnFullScreen = false;
  menuBarVisible = true;
  private readonly parent: FakeBaseWindow | null;

  constructor(options: Electron.BaseWindowConstructorOptions = {}) {
    super();
    this.options = options;
    // Without x and y Electron centres the window on the primary display's work area.
    const width = options.width ?? 800;
    const height = options.height ?? 600;
    const area = screen.getPrimaryDisplay().workArea;
    this.bounds = {
      x: options.x ?? area.x + Math.round((area.width - width) / 2),
      y: options.y ?? area.y + Math.round((area.height - height) / 2),
      width,
      height,
    };
    this.backgroundColor = options.backgroundColor ?? '#FFFFFF';
    this.title = options.title ?? 'Electron';
    this.parent = (options.parent as unknown as FakeBaseWindow | undefined) ?? null;
    // Electron's own level for a window made always on top without one.
    this.alwaysOnTopLevel = options.alwaysOnTop ? 'floating' : 'normal';
    this.focusable = options.focusable ?? true;
    this.skipTaskbar = options.skipTaskbar ?? false;
    openWindows.push(this);
    if (options.show !== false) queueMicrotask(() => !this.destroyed && this.show());
  }

  protected alive(): void {
    if (this.destroyed) throw destroyedError();
  }

  show(): void {
    this.alive();
    if (!this.visible) {
      this.visible = true;
      this.emit('show', createEvent());
    }
    // A window that cannot take focus is shown without activation.
    if (this.focusable) this.focus();
  }

  showInactive(): void {
    this.alive();
    if (this.visible) return;
    this.visible = true;
    this.emit('show', createEvent());
  }

  hide(): void {
    this.alive();
    if (!this.visible) return;
    if (this.focused) this.blur();
    this.visible = false;
    this.emit('hide', createEvent());
  }

  isVisible(): boolean {
    this.alive();
    return this.visible;
  }

  focus(): void {
    this.alive();
    if (this.focused || !this.focusable) return;
    for (const other of openWindows) if (other !== this && other.focused) other.blur();
    this.focused = true;
    this.emit('focus', createEvent());
  }

  blur(): void {
    this.alive();
    if (!this.focused) return;
    this.focused = false;
    this.emit('blur', createEvent());
  }

  isFocused(): boolean {
    this.alive();
    return this.focused;
  }

  /** Minimising a window that was never shown gives it a minimised taskbar entry without focus. */
  minimize(): void {
    this.alive();
    if (this.minimized) return;
    if (this.focused) this.blur();
    this.minimized = true;
    this.visible = true;
    this.emit('minimize', createEvent());
  }

  isMinimized(): boolean {
    this.alive();
    return this.minimized;
  }

  restore(): void {
    this.alive();
    if (!this.minimized) return;
    this.minimized = false;
    this.visible = true;
    this.emit('restore', createEvent());
    this.focus();
  }

  maximize(): void {
    this.alive();
    if (this.maximized) return;
    this.maximized = true;
    this.emit('maximize', createEvent());
    this.emit('resize', createEvent());
  }

  unmaximize(): void {
    this.alive();
    if (!this.maximized) return;
    this.maximized = false;
    this.emit('unmaximize', createEvent());
    this.emit('resize', createEvent());
  }

  isMaximized(): boolean {
    this.alive();
    return this.maximized;
  }

  /** Full screen covers the display the window is on; leaving it brings the window back where it was. */
  setFullScreen(flag: boolean): void {
    this.alive();
    if (this.fullScreen === flag) return;
    this.fullScreen = flag;
    const before = this.bounds;
    if (flag) {
      this.windowedBounds = before;
      this.bounds = { ...screen.getDisplayMatching(before).bounds };
    } else {
      this.bounds = this.windowedBounds ?? before;
      this.windowedBounds = null;
    }
    this.emit('resize', createEvent());
    if (this.bounds.x !== before.x || this.bounds.y !== before.y) this.emit('move', createEvent());
    this.emit(flag ? 'enter-full-screen' : 'leave-full-screen', createEvent());
  }

  isFullScreen(): boolean {
    this.alive();
    return this.fullScreen;
  }

  /** Asks the window to close: 'close' may be prevented; otherwise it is destroyed. */
  close(): void {
    if (this.destroyed) return;
    const event = createEvent();
    this.emit('close', event);
    if (event.defaultPrevented || this.destroyed) return;
    this.destroyNow();
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyNow();
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  getBounds(): Rectangle {
    this.alive();
    return { ...this.bounds };
  }

  setBounds(bounds: Partial<Rectangle>): void {
    this.alive();
    const next = { ...this.bounds, ...bounds };
    const moved = next.x !== this.bounds.x || next.y !== this.bounds.y;
    const resized = next.width !== this.bounds.width || next.height !== this.bounds.height;
    this.bounds = next;
    if (resized) this.emit('resize', createEvent());
    if (moved) this.emit('move', createEvent());
  }

  getContentBounds(): Rectangle {
    return this.getBounds();
  }

  /** Frameless windows: the content is the whole window. */
  getContentSize(): number[] {
    this.alive();
    return [this.bounds.width, this.bounds.height];
  }

  setBackgroundColor(color: string): void {
    this.alive();
    this.backgroundColor = color;
  }

  getBackgroundColor(): string {
    this.alive();
    return this.backgroundColor;
  }

  setMenuBarVisibility(visible: boolean): void {
    this.alive();
    this.menuBarVisible = visible;
  }

  setTitle(title: string): void {
    this.alive();
    this.title = title;
  }

  getTitle(): string {
    this.alive();
    return this.title;
  }

  setAlwaysOnTop(flag: boolean, level?: AlwaysOnTopLevel): void {
    this.alive();
    this.alwaysOnTopLevel = flag ? (level ?? 'floating') : 'normal';
  }

  isAlwaysOnTop(): boolean {
    this.alive();
    return this.alwaysOnTopLevel !== 'normal';
  }

  /** Not Electron API: the level the window floats at, for assertions. */
  getAlwaysOnTopLevel(): AlwaysOnTopLevel {
    this.alive();
    return this.alwaysOnTopLevel;
  }

  setIgnoreMouseEvents(ignore: boolean, options?: Electron.IgnoreMouseEventsOptions): void {
    this.alive();
    this.mouseEvents = { ignore, forward: ignore && (options?.forward ?? false) };
  }

  /** macOS and Linux only: Windows has no such setting, and the call does nothing there. */
  setVisibleOnAllWorkspaces(visible: boolean, options?: Electron.VisibleOnAllWorkspacesOptions): void {
    this.alive();
    if (fakePlatform() === 'win32') return;
    this.visibleOnAllWorkspaces = visible;
    this.visibleOnFullScreen = visible && (options?.visibleOnFullScreen ?? false);
  }

  isVisibleOnAllWorkspaces(): boolean {
    this.alive();
    return this.visibleOnAllWorkspaces;
  }

  setFocusable(focusable: boolean): void {
    this.alive();
    this.focusable = focusable;
    if (!focusable && this.focused) this.blur();
  }

  isFocusable(): boolean {
    this.alive();
    return this.focusable;
  }

  setSkipTaskbar(skip: boolean): void {
    this.alive();
    this.skipTaskbar = skip;
  }

  /** Not Electron API: whether the window keeps out of the taskbar. */
  isSkippingTaskbar(): boolean {
    this.alive();
    return this.skipTaskbar;
  }

  getParentWindow(): Electron.BaseWindow | null {
    this.alive();
    return this.parent as unknown as Electron.BaseWindow | null;
  }

  /**
   * Not Electron API: whether this window, shown, is seen above `other`
   * while that one is in full screen, as the system decides. macOS gives a
   * full-screen window a Space of its own: another window is seen there only
   * when it is visible on every workspace, full-screen ones included, and
   * above the full-screen window only at a level over the normal one. On
   * Windows (and for the EWMH "above" state on Linux) full screen stays on
   * the desktop, and any always-on-top window shows above it.
   */
  showsAboveFullScreen(other: FakeBaseWindow): boolean {
    this.alive();
    if (!this.visible || !other.isFullScreen() || other === this) return false;
    const onTop = this.alwaysOnTopLevel !== 'normal';
    if (fakePlatform() !== 'darwin') return onTop;
    return onTop && this.visibleOnAllWorkspaces && this.visibleOnFullScreen;
  }

  /** The user clicks the platform's close control (or presses Alt+F4). */
  simulateUserClose(): void {
    this.close();
  }

  /**
   * The user drags the window by its drag region to `to`: the platform moves
   * it a step at a time and reports every step with 'move', as Windows does
   * while a drag lasts.
   */
  simulateUserDrag(to: Electron.Point, steps = 4): void {
    this.alive();
    const from = { x: this.bounds.x, y: this.bounds.y };
    for (let step = 1; step <= steps; step += 1) {
      this.bounds = {
        ...this.bounds,
        x: Math.round(from.x + ((to.x - from.x) * step) / steps),
        y: Math.round(from.y + ((to.y - from.y) * step) / steps),
      };
      this.emit('move', createEvent());
    }
  }

  /** A window that owns its page closes it before 'closed', as Electron does. */
  protected releaseContents(): void {}

  protected destroyNow(): void {
    if (this.focused) this.focused = false;
    this.visible = false;
    this.destroyed = true;
    openWindows.splice(openWindows.indexOf(this), 1);
    // Child windows go with their parent, as on every platform.
    for (const child of [...openWindows]) if (child.parent === this) child.destroy();
    this.releaseContents();
    this.emit('closed');
    windowsClosedHook();
  }
}

type UsedBrowserWindow = Pick<Electron.BrowserWindow, 'loadURL'>;

export class FakeBrowserWindow extends FakeBaseWindow implements UsedBrowserWindow {
  readonly webContents: FakeWebContents;
  private shownOnce = false;

  constructor(options: Electron.BrowserWindowConstructorOptions = {}) {
    super({ ...options, show: false });
    this.webContents = createWebContents(defaultSession, options.webPreferences ?? {});
    // The page fills the frameless window.
    const followSize = (): void => {
      const [width = 0, height = 0] = this.getContentSize();
      this.webContents.setViewportSize(width, height);
    };
    followSize();
    this.on('resize', followSize);
    // ready-to-show: after the first load finished, for a window created hidden.
    this.webContents.once('did-finish-load', () => {
      if (!this.isDestroyed() && !this.shownOnce) this.emit('ready-to-show', createEvent());
    });
    if (options.show !== false) queueMicrotask(() => !this.isDestroyed() && this.show());
  }

  override show(): void {
    this.shownOnce = true;
    super.show();
  }

  loadURL(url: string): Promise<void> {
    this.alive();
    return track(this.webContents.loadURL(url));
  }

  protected override releaseContents(): void {
    this.webContents.close();
  }
}
