// The This Computer Permissions window: the one local place where the person
// at this computer decides what the daemon may let remote agents do. It shows
// a generated document, never the web app, and its bridge is the only one
// that can change the daemon's policy; the web app may only ask for the
// window to open. At most one exists: opening again brings it forward.
//
// The web app may ask at any moment, while the person types into it: its
// request shows the window without taking the focus (the tray and the
// shell's own menus, the person's own act, may focus it). Where the platform
// gives the window focus all the same, its keys do nothing for a moment after
// it was shown or focused, Escape aside: a Tab and a Space meant for the chat
// must not switch anything on. The same moment holds for its changes (a
// switch, Start, Unpair), refused here in the main process whatever the page
// sends: a click aimed at the chat, as the window appears under the pointer,
// must not switch anything on either.
import { BrowserWindow, type BaseWindow, type WebContents, type WebFrameMain } from 'electron';
import { NUVRA_COMPUTER_PERMISSIONS } from '../../common/bridge/computer-permissions-bridge';
import { DisposableStore } from '../../common/disposables';
import {
  COMPUTER_PERMISSIONS_HEIGHT,
  COMPUTER_PERMISSIONS_TITLE,
  COMPUTER_PERMISSIONS_WIDTH,
  buildComputerPermissionsHtml,
} from '../../pages/permissions/permissions-html';
import { localDocumentUrl } from '../../pages/local-document-url';
import { applyLocalDocumentNavigationGuards } from '../shell/navigation/guards';
import { safetyDocumentTheme } from '../../pages/document-theme';
import { handleOwnPageRequest, onOwnPageMessage, sendToPage } from '../ipc/bridge-router';
import { isLocalDocumentUrl, isOwnTopFrame } from '../ipc/pure/own-page-frame';
import { logError } from '../shell/log';
import { redactTextForLog } from '../shell/pure/redact';
import { secureWebPreferences } from '../shell/pure/secure-web-preferences';
import type { ShellConfig } from '../shell/pure/shell-config';
import { ActivationGate } from './pure/activation-gate';
import { centreOn } from './pure/centre-on';
import type { RunCli } from './pure/cli-run';
import type { SurfaceTheme } from './surface-theme';
import {
  DEFAULT_ERRORS,
  PERMISSIONS_INPUT_GUARD_MS,
  START_COMMAND,
  UNPAIR_COMMAND,
  readPermissionsState,
  runPermissionsChange,
  setCapability,
} from './pure/computer-permissions-operations';
import { DIALOG_WINDOW_FRAME } from './dialog-window';

export interface OpenPermissionsOptions {
  /** Focus the window: only when the person at this computer asked (the tray, the shell's menus), never for a page. */
  activate: boolean;
}

export interface ComputerPermissionsWindow {
  /**
   * Opens the window, or brings the open one forward. `parent` (a main
   * window) is used only for centring, `appContents` (its active app page)
   * only to refresh the theme; either may be absent.
   */
  open(parent: BaseWindow | null, appContents: WebContents | null, options: OpenPermissionsOptions): void;
}

export interface ComputerPermissionsDeps {
  config: ShellConfig;
  /** The asynchronous runner of `nuvra-computer`: every operation goes through it, never blocking. */
  run: RunCli;
  /** The shell's current theme: the page paints with it and follows its changes. */
  theme: SurfaceTheme;
  /** Where its bridge registrations go; the owner (the ready sequence) disposes it at quit. */
  lifetime: DisposableStore;
  /** A monotonic clock in milliseconds; the process's own unless a test gives another. */
  now?: () => number;
}

/** The process's permissions window; its bridge is routed from here on. Created once, by the ready sequence. */
export function createComputerPermissionsWindow({ config, run, theme: currentTheme, lifetime, now = () => performance.now() }: ComputerPermissionsDeps): ComputerPermissionsWindow {
  let win: BrowserWindow | null = null;
  // The open window's: whether it has been in front of the person long enough since it was shown or focused.
  let activation = new ActivationGate(PERMISSIONS_INPUT_GUARD_MS, now);
  // The theme as this window paints it: legible, or the fallback palette.
  const windowTheme = () => safetyDocumentTheme(currentTheme.current());

  // Only the open window's own page, in its top-level frame, still showing its document.
  const ownWindow = (sender: WebContents, frame: WebFrameMain | null): BrowserWindow | undefined =>
    win !== null && !win.isDestroyed() && sender === win.webContents && isOwnTopFrame(frame, isLocalDocumentUrl) ? win : undefined;
  // A change counts only from the window's own page once it has been in front
  // of the person for the guard time; before that it is refused (answered null)
  // and the page shows the last state again.
  const settledWindow = (sender: WebContents, frame: WebFrameMain | null): BrowserWindow | undefined => {
    const window = ownWindow(sender, frame);
    return window !== undefined && activation.mayAct() ? window : undefined;
  };

  const T = NUVRA_COMPUTER_PERMISSIONS;
  lifetime.add(onOwnPageMessage(T.ready, ownWindow, (window) => {
    void readPermissionsState(run).then((state) => {
      if (!window.isDestroyed()) sendToPage(window.webContents, T.onState, state);
    });
    // The notice sent when the page was registered may have come before it subscribed.
    sendToPage(window.webContents, T.onTheme, windowTheme());
  }));
  lifetime.add(handleOwnPageRequest(T.refresh, ownWindow, () => readPermissionsState(run)));
  lifetime.add(handleOwnPageRequest(T.set, settledWindow, (_window, request) => setCapability(run, request)));
  lifetime.add(handleOwnPageRequest(T.start, settledWindow, () => runPermissionsChange(run, START_COMMAND, DEFAULT_ERRORS.start)));
  lifetime.add(handleOwnPageRequest(T.unpair, settledWindow, () => runPermissionsChange(run, UNPAIR_COMMAND, DEFAULT_ERRORS.unpair)));

  function reveal(window: BrowserWindow, { activate }: OpenPermissionsOptions): void {
    if (!activate) {
      // In view, and the person's typing stays where it was.
      window.showInactive();
      return;
    }
    if (window.isMinimized()) window.restore();
    window.show();
    window.focus();
  }

  function open(parent: BaseWindow | null, appContents: WebContents | null, options: OpenPermissionsOptions): void {
    if (win !== null && !win.isDestroyed()) {
      reveal(win, options);
      return;
    }

    // Runs in the background; its theme reaches the page through the subscription below.
    void currentTheme.refreshFromRenderer(appContents !== null && !appContents.isDestroyed() ? appContents : null);
    const theme = windowTheme();
    // Not a child of the parent: its own taskbar entry, moved on its own.
    const position = parent !== null && !parent.isDestroyed() ? centreOn(parent.getBounds(), COMPUTER_PERMISSIONS_WIDTH, COMPUTER_PERMISSIONS_HEIGHT) : {};
    const window = new BrowserWindow({
      ...position,
      width: COMPUTER_PERMISSIONS_WIDTH,
      height: COMPUTER_PERMISSIONS_HEIGHT,
      ...DIALOG_WINDOW_FRAME,
      backgroundColor: theme.bg,
      title: COMPUTER_PERMISSIONS_TITLE,
      webPreferences: secureWebPreferences(config, 'permissions'),
    });
    win = window;
    const contents = window.webContents;
    const attached = new DisposableStore();
    // The theme now and every later one, checked as the document's own was.
    sendToPage(contents, T.onTheme, theme);
    attached.add(currentTheme.onChanged(() => sendToPage(contents, T.onTheme, windowTheme())));
    applyLocalDocumentNavigationGuards(contents);
    const gate = new ActivationGate(PERMISSIONS_INPUT_GUARD_MS, now);
    activation = gate;
    window.on('show', () => gate.activated());
    window.on('focus', () => gate.activated());
    contents.on('before-input-event', (event, input) => {
      // Escape closes the window before the page sees it, at any time.
      if (input.key === 'Escape') {
        if (input.type !== 'keyDown') return;
        event.preventDefault();
        if (!window.isDestroyed()) window.close();
        return;
      }
      // Keys typed for another window as this one appears go nowhere.
      if (!gate.mayAct()) event.preventDefault();
    });
    window.once('ready-to-show', () => {
      if (!window.isDestroyed()) reveal(window, options);
    });
    window.once('closed', () => {
      attached.dispose();
      if (win === window) win = null;
    });
    window.loadURL(localDocumentUrl(buildComputerPermissionsHtml(theme))).catch((error: unknown) => {
      if (!window.isDestroyed()) logError(`[nuvra] permissions window failed to load: ${redactTextForLog(error)}`);
    });
  }

  return { open };
}
