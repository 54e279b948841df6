// The control overlay: while an agent controls this computer, every display
// shows a border and an emergency Stop button. Each display gets two
// transparent windows on the web app's control-overlay route: the border,
// over the whole display, which never catches the mouse, and the stop
// window, exactly over the Stop button the border page paints. The pages
// follow the web app's control events for this computer and ask for their
// window to be shown or hidden; the tray's control-active state follows.
// The pairs follow the displays: plugged in, unplugged, moved or resized.
import { BrowserWindow, screen, type WebContents, type WebFrameMain } from 'electron';
import { NUVRA_CONTROL_OVERLAY } from '../../common/bridge/control-overlay-bridge';
import type { DisposableStore } from '../../common/disposables';
import type { Rect } from '../../common/pixels';
import type { ExternalHandOffs } from '../shell/navigation/page-budgets';
import { floatAboveFullScreen, OVERLAY_WINDOW_FRAME, prepareOverlayPage } from '../shell/windows/overlay-window';
import { onOwnPageMessage } from '../ipc/bridge-router';
import { isOwnTopFrame } from '../ipc/pure/own-page-frame';
import { logError } from '../shell/log';
import { redactTextForLog, redactUrlForLog } from '../shell/pure/redact';
import { secureWebPreferences } from '../shell/pure/secure-web-preferences';
import type { ShellConfig } from '../shell/pure/shell-config';
import { CONTROL_OVERLAY_PATH, isWebAppRoute } from '../shell/pure/web-urls';
import { consentTargetFrom, type ConsentTarget } from './pure/consent-coordinator';
import { getControlStopButtonBounds } from './pure/control-overlay-layout';
import {
  CONTROL_OVERLAY_TITLES,
  controlOverlayUrl,
  normalizeResourceId,
  planOverlaySync,
  type ControlOverlayMode,
  type DisplayRecord,
} from './pure/control-overlay-plan';

export interface ControlOverlays {
  /** Creates the pairs, hidden, for every display, and follows the displays from then on. Idempotent. */
  create(): void;
  /** This computer's resource identifier from the daemon status; a change reloads every page with it. */
  applyIdentity(resourceId: unknown): void;
  /** Destroys every pair and stops following the displays. */
  destroy(): void;
}

export interface ControlOverlayDeps {
  config: ShellConfig;
  /** The tray's control-active state: true while one of the windows shows at its page's request. */
  reportActiveControl(active: boolean): void;
  /** The consent prompt, asked for by an overlay page. */
  openConsent(target: ConsentTarget): void;
  /** Where its bridge registrations go; the owner (the ready sequence) disposes it at quit. */
  lifetime: DisposableStore;
  /** The shell's one budget of hand-offs to the system. */
  handOffs: ExternalHandOffs;
}

interface ControlOverlayPair {
  border: BrowserWindow;
  button: BrowserWindow;
  /** The display bounds the pair was placed for. */
  bounds: Rect;
}

/** The process's control overlays; their bridge is routed from here on. Created once, by the ready sequence. */
export function createControlOverlays({ config, reportActiveControl, openConsent, lifetime, handOffs }: ControlOverlayDeps): ControlOverlays {
  const pairs = new Map<number, ControlOverlayPair>();
  /** The page identities (web contents ids) of the windows shown at their page's request. */
  const visible = new Set<number>();
  let ownComputerResourceId: string | null = null;
  let stopFollowing: (() => void) | null = null;

  const urlFor = (mode: ControlOverlayMode, displayId: number) => controlOverlayUrl(config.nuvraUrl, mode, displayId, ownComputerResourceId);

  const report = () => reportActiveControl(visible.size > 0);

  const forget = (window: BrowserWindow): void => {
    if (!window.isDestroyed() && visible.delete(window.webContents.id)) report();
  };

  function createWindow(mode: ControlOverlayMode, displayId: number, bounds: Rect): BrowserWindow {
    const window = new BrowserWindow({
      ...bounds,
      title: CONTROL_OVERLAY_TITLES[mode],
      ...OVERLAY_WINDOW_FRAME,
      webPreferences: secureWebPreferences(config, 'control-overlay'),
    });
    floatAboveFullScreen(window);
    // The border never catches the mouse; hover still reaches its page.
    if (mode === 'border') window.setIgnoreMouseEvents(true, { forward: true });
    const contents = window.webContents;
    prepareOverlayPage(contents, handOffs);
    contents.on('did-fail-load', (_event, code, _description, url, isMainFrame) => {
      if (isMainFrame) logError(`[nuvra:control] load-failed url=${redactUrlForLog(url)} code=${code}`);
    });
    // The id is read now: once closed, the window no longer answers.
    const pageId = contents.id;
    // A pair goes together: its other window would be left over its display with no page to answer for.
    window.once('closed', () => {
      if (visible.delete(pageId)) report();
      for (const id of [...pairs.keys()]) if (pairs.get(id)?.border === window || pairs.get(id)?.button === window) destroyPair(id);
    });
    window.loadURL(urlFor(mode, displayId)).catch(() => undefined);
    return window;
  }

  function createPair({ id, bounds }: DisplayRecord): void {
    try {
      const border = createWindow('border', id, bounds);
      try {
        const button = createWindow('button', id, getControlStopButtonBounds(bounds));
        pairs.set(id, { border, button, bounds: { ...bounds } });
      } catch (error) {
        border.destroy();
        throw error;
      }
    } catch (error) {
      logError(`[nuvra:control] failed to create overlay for display ${id}: ${redactTextForLog(error instanceof Error ? error.message : error)}`);
    }
  }

  function destroyPair(id: number): void {
    const pair = pairs.get(id);
    if (!pair) return;
    pairs.delete(id);
    for (const window of [pair.border, pair.button]) {
      forget(window);
      if (!window.isDestroyed()) window.destroy();
    }
  }

  function movePair({ id, bounds }: DisplayRecord): void {
    const pair = pairs.get(id);
    if (!pair) return;
    pair.bounds = { ...bounds };
    if (!pair.border.isDestroyed()) pair.border.setBounds(bounds);
    if (!pair.button.isDestroyed()) pair.button.setBounds(getControlStopButtonBounds(bounds));
  }

  const currentDisplays = (): DisplayRecord[] => screen.getAllDisplays().map(({ id, bounds }) => ({ id, bounds }));

  function sync(): void {
    const placed = new Map([...pairs].map(([id, pair]) => [id, pair.bounds]));
    const plan = planOverlaySync(placed, currentDisplays());
    for (const id of plan.destroy) destroyPair(id);
    for (const display of plan.move) movePair(display);
    for (const display of plan.create) createPair(display);
  }

  // Only a control overlay window's own page, in its top-level frame, still
  // on the overlay route as the shell built it from the base.
  const showsRoute = (url: string): boolean => isWebAppRoute(url, config.nuvraUrl, CONTROL_OVERLAY_PATH);
  const controlWindowFor = (sender: WebContents, frame: WebFrameMain | null): BrowserWindow | undefined => {
    for (const pair of pairs.values()) {
      for (const window of [pair.border, pair.button]) {
        if (!window.isDestroyed() && window.webContents === sender) return isOwnTopFrame(frame, showsRoute) ? window : undefined;
      }
    }
    return undefined;
  };

  /** A page loaded again starts with nothing to show: its window hides until the new page asks. */
  const reload = (window: BrowserWindow, url: string): void => {
    if (window.isDestroyed()) return;
    forget(window);
    if (window.isVisible()) window.hide();
    window.loadURL(url).catch(() => undefined);
  };

  const T = NUVRA_CONTROL_OVERLAY;
  lifetime.add(onOwnPageMessage(T.requestShow, controlWindowFor, (window) => {
    // Shown without activation: it never takes focus from the application in use.
    if (!window.isVisible()) window.showInactive();
    visible.add(window.webContents.id);
    report();
  }));
  lifetime.add(onOwnPageMessage(T.requestHide, controlWindowFor, (window) => {
    if (window.isVisible()) window.hide();
    visible.delete(window.webContents.id);
    report();
  }));
  // Older pages made the border interactive for their Stop button; the stop window does that now.
  lifetime.add(onOwnPageMessage(T.setInteractive, controlWindowFor, (window, _interactive) => {
    if (window.getTitle() === CONTROL_OVERLAY_TITLES.button) window.setIgnoreMouseEvents(false);
    else window.setIgnoreMouseEvents(true, { forward: true });
  }));
  lifetime.add(onOwnPageMessage(T.requestConsent, controlWindowFor, (_window, computerId, computerName) => openConsent(consentTargetFrom(computerId, computerName))));

  return {
    create() {
      if (stopFollowing === null) {
        screen.on('display-added', sync);
        screen.on('display-removed', sync);
        screen.on('display-metrics-changed', sync);
        stopFollowing = () => {
          screen.off('display-added', sync);
          screen.off('display-removed', sync);
          screen.off('display-metrics-changed', sync);
        };
      }
      if (pairs.size > 0) return;
      for (const display of planOverlaySync(new Map(), currentDisplays()).create) createPair(display);
    },
    applyIdentity(resourceId) {
      const identity = normalizeResourceId(resourceId);
      // The steady-state poll, where it never changes, costs nothing.
      if (identity === ownComputerResourceId) return;
      ownComputerResourceId = identity;
      const present = new Set(currentDisplays().map((display) => display.id));
      for (const [id, pair] of pairs) {
        if (!present.has(id)) continue;
        reload(pair.border, urlFor('border', id));
        reload(pair.button, urlFor('button', id));
      }
    },
    destroy() {
      stopFollowing?.();
      stopFollowing = null;
      for (const id of [...pairs.keys()]) destroyPair(id);
      visible.clear();
      reportActiveControl(false);
    },
  };
}
