// The This Computer Permissions window: the one local place where the person
// at this computer decides what the daemon may let remote agents do. It shows
// a generated document, never the web app, and its bridge is the only one
// that can change the daemon's policy; the web app may only ask for the
// window to open. At most one exists: opening again brings it forward.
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
import { handleOwnPageRequest, onOwnPageMessage, sendToPage } from '../ipc/bridge-router';
import { isLocalDocumentUrl, isOwnTopFrame } from '../ipc/pure/own-page-frame';
import { logError } from '../shell/log';
import { redactTextForLog } from '../shell/pure/redact';
import { secureWebPreferences } from '../shell/pure/secure-web-preferences';
import type { ShellConfig } from '../shell/pure/shell-config';
import { centreOn } from './pure/centre-on';
import type { RunCli } from './pure/cli-run';
import type { SurfaceTheme } from './surface-theme';
import {
  DEFAULT_ERRORS,
  START_COMMAND,
  UNPAIR_COMMAND,
  readPermissionsState,
  runPermissionsChange,
  setCapability,
} from './pure/computer-permissions-operations';
import { DIALOG_WINDOW_FRAME } from './dialog-window';

export interface ComputerPermissionsWindow {
  /**
   * Opens the window, or brings the open one forward. `parent` (a main
   * window) is used only for centring, `appContents` (its active app page)
   * only to refresh the theme; either may be absent.
   */
  open(parent: BaseWindow | null, appContents: WebContents | null): void;
}

export interface ComputerPermissionsDeps {
  config: ShellConfig;
  /** The asynchronous runner of `nuvra-computer`: every operation goes through it, never blocking. */
  run: RunCli;
  /** The shell's current theme: the page paints with it and follows its changes. */
  theme: SurfaceTheme;
  /** Where its bridge registrations go; the owner (the ready sequence) disposes it at quit. */
  lifetime: DisposableStore;
}

/** The process's permissions window; its bridge is routed from here on. Created once, by the ready sequence. */
export function createComputerPermissionsWindow({ config, run, theme: currentTheme, lifetime }: ComputerPermissionsDeps): ComputerPermissionsWindow {
  let win: BrowserWindow | null = null;

  // Only the open window's own page, in its top-level frame, still showing its document.
  const ownWindow = (sender: WebContents, frame: WebFrameMain | null): BrowserWindow | undefined =>
    win !== null && !win.isDestroyed() && sender === win.webContents && isOwnTopFrame(frame, isLocalDocumentUrl) ? win : undefined;

  const T = NUVRA_COMPUTER_PERMISSIONS;
  lifetime.add(onOwnPageMessage(T.ready, ownWindow, (window) => {
    void readPermissionsState(run).then((state) => {
      if (!window.isDestroyed()) sendToPage(window.webContents, T.onState, state);
    });
    // The notice sent when the page was registered may have come before it subscribed.
    sendToPage(window.webContents, T.onTheme, currentTheme.current());
  }));
  lifetime.add(handleOwnPageRequest(T.refresh, ownWindow, () => readPermissionsState(run)));
  lifetime.add(handleOwnPageRequest(T.set, ownWindow, (_window, request) => setCapability(run, request)));
  lifetime.add(handleOwnPageRequest(T.start, ownWindow, () => runPermissionsChange(run, START_COMMAND, DEFAULT_ERRORS.start)));
  lifetime.add(handleOwnPageRequest(T.unpair, ownWindow, () => runPermissionsChange(run, UNPAIR_COMMAND, DEFAULT_ERRORS.unpair)));

  function open(parent: BaseWindow | null, appContents: WebContents | null): void {
    if (win !== null && !win.isDestroyed()) {
      if (win.isMinimized()) win.restore();
      win.show();
      win.focus();
      return;
    }

    // Runs in the background; its theme reaches the page through the registration below.
    void currentTheme.refreshFromRenderer(appContents !== null && !appContents.isDestroyed() ? appContents : null);
    const theme = currentTheme.current();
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
    attached.add(currentTheme.registerWindow(contents, T.onTheme));
    applyLocalDocumentNavigationGuards(contents);
    // Escape closes the window before the page sees it.
    contents.on('before-input-event', (event, input) => {
      if (input.type !== 'keyDown' || input.key !== 'Escape') return;
      event.preventDefault();
      if (!window.isDestroyed()) window.close();
    });
    window.once('ready-to-show', () => {
      if (!window.isDestroyed()) window.show();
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
