// The HUD window: the one transparent, always-on-top window that shows the
// web app's "/hud" route, the voice overlay's pill and its card. It is
// created hidden and warm so that the first summon is instant; the page fits
// the window to its content, the user drags it and it docks or stays free,
// and before every show it heals its place for the current displays. Every
// move the shell makes itself is announced to the drag detector first, so it
// is never saved or snapped as if the user had dragged.
import { BrowserWindow, screen } from 'electron';
import { NUVRA_SHELL } from '../../common/bridge/app-bridge';
import { NUVRA_HUD, type HudCommand, type ScreenCaptureResult } from '../../common/bridge/hud-bridge';
import { DisposableStore, listenTo } from '../../common/disposables';
import type { Rect } from '../../common/pixels';
import type { DesktopWindow } from '../shell/windows/desktop-window';
import type { ExternalHandOffs } from '../shell/navigation/page-budgets';
import { floatAboveFullScreen, OVERLAY_WINDOW_FRAME, prepareOverlayPage } from '../shell/windows/overlay-window';
import { revealWindow } from '../shell/windows/window-controls';
import { sendToPage } from '../ipc/bridge-router';
import { logError, logInfo } from '../shell/log';
import type { HudPosition } from '../../common/desktop-preferences';
import { redactTextForLog, redactUrlForLog } from '../shell/pure/redact';
import { secureWebPreferences } from '../shell/pure/secure-web-preferences';
import type { ShellConfig } from '../shell/pure/shell-config';
import { HUD_PATH, webAppUrl } from '../shell/pure/web-urls';
import type { HudEndpoint, HudRouter } from './hud-router';
import { DragEndDetector, type DragClock } from './pure/drag-end';
import { dropPoint } from './pure/hud-geometry';
import {
  HUD_HEIGHT,
  HUD_WIDTH,
  contentSize,
  fitToContent,
  planDrop,
  planRecentre,
  planSelfHeal,
  resolveHudPosition,
  type PlacementScreen,
} from './pure/hud-placement';

/** What the HUD page's requests run, given by the voice overlay gate. */
export interface HudIpcHandlers {
  onOpenChat(chatId: string): void;
  onRequestClose(): void;
}

export interface HudWindowContext {
  config: Pick<ShellConfig, 'nuvraUrl' | 'appPath'>;
  router: HudRouter;
  handlers: HudIpcHandlers;
  captureActiveDisplay(): Promise<ScreenCaptureResult | null>;
  /** The shell's one budget of hand-offs to the system. */
  handOffs: ExternalHandOffs;
  /** The main process's clock and timers unless a caller supplies others. */
  clock?: DragClock;
}

export interface HudWindowOptions {
  position: HudPosition | null;
  /** Float over full-screen applications; true when not given. */
  overFullscreen?: boolean;
  /** Saves a new position as the hudPosition preference. */
  onMoved(position: HudPosition): void;
}

const SYSTEM_CLOCK: DragClock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

function placementScreen(): PlacementScreen {
  return { displays: screen.getAllDisplays(), activeWorkArea: screen.getDisplayNearestPoint(screen.getCursorScreenPoint()).workArea };
}

/** The work area of the display a window is on: the one nearest its centre. */
function workAreaUnder(bounds: Rect): Rect {
  return screen.getDisplayNearestPoint(dropPoint(bounds)).workArea;
}

function sameRect(a: Rect, b: Rect): boolean {
  return a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
}

export class HudWindow {
  private window: BrowserWindow | null = null;
  private mainWindow: DesktopWindow | null = null;
  private onMoved: ((position: HudPosition) => void) | null = null;
  /** The position in force: set at creation, by a drop, a reset, and when the self-heal moves a free HUD. */
  private position: HudPosition | null = null;
  private overFullscreen = true;
  private reloadOnNextShow = false;
  /**
   * A screen-help turn the shell itself started may take one capture while
   * the HUD shows; the warm page, hidden, or any other turn gets null. Hiding
   * the HUD or loading its page again withdraws it.
   */
  private captureGranted = false;
  private readonly drag: DragEndDetector;
  private readonly endpoint: HudEndpoint;

  constructor(private readonly context: HudWindowContext) {
    this.drag = new DragEndDetector(context.clock ?? SYSTEM_CLOCK, () => this.settleDrag());
    this.endpoint = {
      openMainWindow: () => this.openMainWindow(),
      openChat: (chatId) => context.handlers.onOpenChat(chatId),
      requestClose: () => context.handlers.onRequestClose(),
      setContentSize: (width, height) => this.setContentSize(width, height),
      captureActiveDisplay: () => this.captureForTurn(),
    };
  }

  /** The live window, or null. */
  getWindow(): BrowserWindow | null {
    return this.window !== null && !this.window.isDestroyed() ? this.window : null;
  }

  /** Creates the window, hidden, when there is none; remembers the main window and the callback either way. */
  create(mainWindow: DesktopWindow, options: HudWindowOptions): BrowserWindow {
    this.mainWindow = mainWindow;
    this.onMoved = options.onMoved;
    const existing = this.getWindow();
    if (existing) return existing;
    this.position = options.position;
    this.overFullscreen = options.overFullscreen ?? true;
    const corner = resolveHudPosition(this.position, { width: HUD_WIDTH, height: HUD_HEIGHT }, placementScreen());
    const window = new BrowserWindow({
      ...corner,
      width: HUD_WIDTH,
      height: HUD_HEIGHT,
      title: 'Nuvra',
      ...OVERLAY_WINDOW_FRAME,
      // Dragged by the user, and focused while shown so that Escape reaches it.
      movable: true,
      focusable: true,
      // Hidden, the page warms up its voice-detection assets; throttled, it would stall until the first summon.
      webPreferences: secureWebPreferences(this.context.config, 'hud', { backgroundThrottling: false }),
    });
    this.window = window;
    this.applyOverFullscreen(window);
    const page = window.webContents;
    prepareOverlayPage(page, this.context.handOffs);

    const lifetime = new DisposableStore();
    lifetime.add(this.context.router.addHudPage(page, this.endpoint));
    lifetime.add(
      listenTo(page, (events) => {
        events.on('did-navigate', () => {
          this.captureGranted = false;
        });
        events.on('did-finish-load', () => logInfo(`[nuvra:hud] loaded ${redactUrlForLog(page.getURL())}`));
        events.on('did-fail-load', (_event, code, description, url) =>
          logError(`[nuvra:hud] load-failed url=${redactUrlForLog(url)} code=${code} desc=${redactTextForLog(description)}`),
        );
      }),
    );
    lifetime.add(
      listenTo(window, (events) => {
        // Move events stream in while the user drags; the drag ends after a quiet time.
        events.on('move', () => this.drag.noteMove());
        events.on('hide', () => {
          this.captureGranted = false;
        });
        events.once('closed', () => {
          lifetime.dispose();
          if (this.window === window) {
            this.window = null;
            this.drag.cancel();
          }
        });
      }),
    );
    // A failed load is logged above and not retried.
    window.loadURL(webAppUrl(this.context.config.nuvraUrl, HUD_PATH)).catch(() => undefined);
    return window;
  }

  /** Shows and focuses the HUD, creating the window again when it closed on its own. */
  show(mainWindow?: DesktopWindow): void {
    if (mainWindow) this.mainWindow = mainWindow;
    let window = this.getWindow();
    if (!window) {
      if (!this.mainWindow || !this.onMoved) return;
      // A window that closed on its own comes back where the HUD was, with the full-screen choice in force.
      window = this.create(this.mainWindow, { position: this.position, overFullscreen: this.overFullscreen, onMoved: this.onMoved });
    }
    if (this.reloadOnNextShow) {
      this.reloadOnNextShow = false;
      window.webContents.reload();
    }
    this.selfHeal(window);
    window.show();
    window.focus();
  }

  hide(): void {
    const window = this.getWindow();
    if (window?.isVisible()) window.hide();
  }

  isVisible(): boolean {
    return this.getWindow()?.isVisible() ?? false;
  }

  sendCommand(command: HudCommand): void {
    const window = this.getWindow();
    if (!window) return;
    // Screen help is the shell's own turn: its capture is granted here, for the HUD it shows.
    if (command.type === 'screen-assist') this.captureGranted = window.isVisible();
    sendToPage(window.webContents, NUVRA_HUD.onCommand, command);
  }

  private captureForTurn(): Promise<ScreenCaptureResult | null> {
    const window = this.getWindow();
    if (!window || !window.isVisible() || !this.captureGranted) return Promise.resolve(null);
    this.captureGranted = false;
    return this.context.captureActiveDisplay();
  }

  /** Fits the window to the content size the page measured, growing toward the interior of the screen. */
  setContentSize(width: number, height: number): void {
    const window = this.getWindow();
    if (!window) return;
    const bounds = window.getBounds();
    const ownWorkArea = workAreaUnder(bounds);
    const size = contentSize(width, height, ownWorkArea);
    this.applyBounds(window, fitToContent(size, bounds, this.position, screen.getAllDisplays(), ownWorkArea));
  }

  setOverFullscreen(over: boolean): void {
    this.overFullscreen = over;
    const window = this.getWindow();
    if (window) this.applyOverFullscreen(window);
  }

  /** Back to the home position on the display the user is on; the new position is saved. */
  recentre(): void {
    const window = this.getWindow();
    if (!window) return;
    const bounds = window.getBounds();
    const { position, corner } = planRecentre(bounds, placementScreen());
    this.position = position;
    this.applyBounds(window, { ...corner, width: bounds.width, height: bounds.height });
    this.report(position);
  }

  /** Destroys the window; a pending drag settle goes with it. */
  destroy(): void {
    this.drag.cancel();
    this.captureGranted = false;
    const window = this.getWindow();
    this.window = null;
    window?.destroy();
  }

  private applyOverFullscreen(window: BrowserWindow): void {
    if (this.overFullscreen) {
      floatAboveFullScreen(window);
    } else {
      window.setAlwaysOnTop(true, 'floating');
      window.setVisibleOnAllWorkspaces(false);
    }
  }

  /** Every move or resize the shell makes itself; one that changes nothing is not made. */
  private applyBounds(window: BrowserWindow, bounds: Rect): void {
    if (sameRect(bounds, window.getBounds())) return;
    this.drag.noteOwnMove();
    window.setBounds(bounds);
  }

  private selfHeal(window: BrowserWindow): void {
    const bounds = window.getBounds();
    const plan = planSelfHeal(this.position, bounds, placementScreen());
    this.position = plan.position;
    if (plan.moveTo) this.applyBounds(window, { ...plan.moveTo, width: bounds.width, height: bounds.height });
    if (plan.save && plan.position) this.report(plan.position);
  }

  /** The user's drag has ended: dock to an anchor nearby or stay free where dropped, and save it. */
  private settleDrag(): void {
    const window = this.getWindow();
    if (!window) return;
    const bounds = window.getBounds();
    const plan = planDrop(bounds, workAreaUnder(bounds));
    this.position = plan.position;
    if (plan.snapTo) this.applyBounds(window, { ...plan.snapTo, width: bounds.width, height: bounds.height });
    this.report(plan.position);
  }

  /** Saving runs on a timer or a page message: a failed save is logged, never thrown onto the loop. */
  private report(position: HudPosition): void {
    try {
      this.onMoved?.(position);
    } catch (error) {
      logError(`[nuvra:hud] could not save the overlay position: ${redactTextForLog(error)}`);
    }
  }

  /** The page's older launcher entry: bring the main window forward; the warm page's session is stale after it. */
  private openMainWindow(): void {
    const main = this.mainWindow;
    if (!main || main.window.isDestroyed()) return;
    revealWindow(main.window);
    const page = main.getActiveContents();
    if (page) sendToPage(page, NUVRA_SHELL.members.onFocusDock);
    this.reloadOnNextShow = true;
  }
}
