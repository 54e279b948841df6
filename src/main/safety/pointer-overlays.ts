// The agent's pointer: one transparent, click-through window per display that
// shows the web app's "/pointer-overlay" route. The page shows its window
// while a pointer animates and hides it afterwards; the window never takes
// focus and never catches the mouse. The voice overlay gate creates the
// windows, hidden, when it sets the overlay up and destroys them at teardown.
// Displays are read once, at creation.
import { BrowserWindow, screen, type WebContents, type WebFrameMain } from 'electron';
import { NUVRA_POINTER_OVERLAY } from '../../common/bridge/pointer-overlay-bridge';
import { DisposableStore, listenTo } from '../../common/disposables';
import type { ExternalHandOffs } from '../shell/navigation/page-budgets';
import { floatAboveFullScreen, OVERLAY_WINDOW_FRAME, prepareOverlayPage } from '../shell/windows/overlay-window';
import { onOwnPageMessage } from '../ipc/bridge-router';
import { createPageOwners, type PageOwners } from '../ipc/page-owners';
import { isOwnTopFrame } from '../ipc/pure/own-page-frame';
import { logError } from '../shell/log';
import { redactTextForLog, redactUrlForLog } from '../shell/pure/redact';
import { secureWebPreferences } from '../shell/pure/secure-web-preferences';
import type { ShellConfig } from '../shell/pure/shell-config';
import { POINTER_OVERLAY_PATH, isWebAppRoute, webAppUrl } from '../shell/pure/web-urls';

/**
 * Routes the pointer bridge to the pointer window whose page sent it, in its
 * top-level frame, still on the pointer route the shell built; registered once.
 */
export type PointerOverlayRouter = PageOwners<BrowserWindow>;

/** Registers the router's operations into `lifetime`, whose owner disposes it. */
export function registerPointerOverlayRouter(nuvraUrl: string, lifetime: DisposableStore): PointerOverlayRouter {
  const pages = createPageOwners<BrowserWindow>();
  const onPointerRoute = (url: string) => isWebAppRoute(url, nuvraUrl, POINTER_OVERLAY_PATH);
  const windowOf = (sender: WebContents, frame: WebFrameMain | null): BrowserWindow | undefined => {
    const window = isOwnTopFrame(frame, onPointerRoute) ? pages.lookup(sender) : undefined;
    return window && !window.isDestroyed() ? window : undefined;
  };
  // Shown without activation, so that it never takes focus from the application in use.
  lifetime.add(onOwnPageMessage(NUVRA_POINTER_OVERLAY.requestShow, windowOf, (window) => {
    if (!window.isVisible()) window.showInactive();
  }));
  lifetime.add(onOwnPageMessage(NUVRA_POINTER_OVERLAY.requestHide, windowOf, (window) => {
    if (window.isVisible()) window.hide();
  }));
  return pages;
}

/** The route of one display's pointer page. */
export function pointerOverlayUrl(nuvraUrl: string, displayId: number): string {
  return webAppUrl(nuvraUrl, `${POINTER_OVERLAY_PATH}?displayId=${encodeURIComponent(String(displayId))}`);
}

export interface PointerOverlays {
  /** One hidden pointer window per display present; does nothing while any exists. */
  create(): void;
  /** Destroys every pointer window. */
  destroy(): void;
  /** Display id → its pointer window. */
  readonly windows: ReadonlyMap<number, BrowserWindow>;
}

export function createPointerOverlays(config: Pick<ShellConfig, 'nuvraUrl' | 'appPath'>, router: PointerOverlayRouter, handOffs: ExternalHandOffs): PointerOverlays {
  const windows = new Map<number, BrowserWindow>();

  function createFor(display: Electron.Display): BrowserWindow {
    const window = new BrowserWindow({
      ...display.bounds,
      title: 'Nuvra Pointer',
      ...OVERLAY_WINDOW_FRAME,
      webPreferences: secureWebPreferences(config, 'pointer-overlay'),
    });
    try {
      prepare(window, display.id);
    } catch (error) {
      // Half made is not made: no window may linger outside the registry.
      window.destroy();
      throw error;
    }
    return window;
  }

  function prepare(window: BrowserWindow, displayId: number): void {
    floatAboveFullScreen(window);
    // Clicks go to the windows beneath; movement still reaches the page for hover.
    window.setIgnoreMouseEvents(true, { forward: true });
    const page = window.webContents;
    prepareOverlayPage(page, handOffs);

    const lifetime = new DisposableStore();
    lifetime.add(router.add(page, window));
    lifetime.add(
      listenTo(page, (events) => {
        events.on('did-fail-load', (_event, code, _description, url) =>
          logError(`[nuvra:pointer] load-failed url=${redactUrlForLog(url)} code=${code}`),
        );
      }),
    );
    lifetime.add(
      listenTo(window, (events) => {
        events.once('closed', () => {
          lifetime.dispose();
          if (windows.get(displayId) === window) windows.delete(displayId);
        });
      }),
    );
    // A failed load is logged above and not retried.
    window.loadURL(pointerOverlayUrl(config.nuvraUrl, displayId)).catch(() => undefined);
  }

  return {
    windows,
    create() {
      if (windows.size > 0) return;
      for (const display of screen.getAllDisplays()) {
        try {
          windows.set(display.id, createFor(display));
        } catch (error) {
          // One display's failure must not abort the voice overlay's setup.
          logError(`[nuvra:pointer] failed to create overlay for display ${display.id}: ${redactTextForLog(error instanceof Error ? error.message : error)}`);
        }
      }
    },
    destroy() {
      for (const window of [...windows.values()]) if (!window.isDestroyed()) window.destroy();
      windows.clear();
    },
  };
}
