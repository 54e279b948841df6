// The find bar: one small always-on-top window per process, floating below
// the titlebar of the main window it was opened for, searching the tab page
// it was opened for. Its page is a generated local document that talks to
// us only through `nuvraFind`; a command counts only when it comes from that
// window's own page (every data: document has the origin "null", so the
// sender's identity is what tells them apart).
import { BrowserWindow, type BaseWindow, type WebContents } from 'electron';
import { FIND_CHANNELS } from '../../../common/ipc-channels';
import { onMessageFromOwnPage } from '../../ipc/local-senders';
import { logError } from '../../shell/log';
import { redactTextForLog } from '../../shell/pure/redact';
import { preloadPath } from '../../shell/preload-paths';
import type { ShellConfig } from '../../shell/pure/shell-config';
import { buildFindHtml } from '../../../pages/find/find-html';
import type { FindResults } from '../../../pages/find/find-bridge';
import { performMacEditingKey } from '../keys/pure/mac-editing-keys';
import { applyLocalDocumentNavigationGuards } from '../navigation/guards';
import { getCurrentNativeTheme, refreshFromRenderer, registerNativeThemeWindow } from '../theme/current-theme';
import { FIND_BAR_HEIGHT, FIND_BAR_WIDTH, findBarBounds } from './pure/find-bar-bounds';

interface FindSession {
  window: BrowserWindow;
  parent: BaseWindow;
  target: WebContents;
  topOffset: () => number;
  lastQuery: string;
  /** Undoes everything the open bar attached to its parent, target and theme. */
  detach: () => void;
}

let session: FindSession | null = null;
let commandsInstalled = false;

function currentTopOffset(open: FindSession): number {
  try {
    const offset = open.topOffset();
    return Number.isFinite(offset) ? offset : 0;
  } catch {
    return 0;
  }
}

function place(open: FindSession): void {
  if (open.window.isDestroyed() || open.parent.isDestroyed()) return;
  open.window.setBounds(findBarBounds(open.parent.getBounds(), currentTopOffset(open)));
}

function targetAlive(open: FindSession): boolean {
  return !open.target.isDestroyed();
}

function runCommand(open: FindSession, command: unknown, data: unknown): void {
  switch (command) {
    case 'query': {
      if (typeof data !== 'string' || !targetAlive(open)) return;
      if (data === '') {
        open.target.stopFindInPage('clearSelection');
        return;
      }
      open.lastQuery = data;
      // findNext true begins a new finding session: every match highlighted, the first active.
      open.target.findInPage(data, { findNext: true });
      return;
    }
    case 'next':
    case 'prev': {
      if (open.lastQuery === '' || !targetAlive(open)) return;
      open.target.findInPage(open.lastQuery, { forward: command === 'next', findNext: false });
      return;
    }
    case 'close':
      if (!open.window.isDestroyed()) open.window.close();
      return;
    default:
      // Other names are ignored.
      return;
  }
}

function installCommands(): void {
  if (commandsInstalled) return;
  commandsInstalled = true;
  onMessageFromOwnPage(
    FIND_CHANNELS.command,
    (sender) => (session !== null && !session.window.isDestroyed() && sender === session.window.webContents ? session : undefined),
    (open, command, data) => runCommand(open, command, data),
  );
}

function createFindWindow(parent: BaseWindow, background: string, config: ShellConfig): BrowserWindow {
  return new BrowserWindow({
    width: FIND_BAR_WIDTH,
    height: FIND_BAR_HEIGHT,
    parent,
    modal: false,
    frame: false,
    resizable: false,
    movable: false,
    minimizable: false,
    maximizable: false,
    fullscreenable: false,
    show: false,
    skipTaskbar: true,
    alwaysOnTop: true,
    backgroundColor: background,
    webPreferences: {
      preload: preloadPath(config, 'find'),
      contextIsolation: true,
      sandbox: true,
      nodeIntegration: false,
      webSecurity: true,
      spellcheck: false,
    },
  });
}

/**
 * Opens the find bar for `target`, or focuses the open bar, which keeps
 * searching the page it was opened for whichever tab asked.
 */
export function openFind(parent: BaseWindow, target: WebContents, topOffset: () => number, config: ShellConfig): void {
  installCommands();
  if (session !== null && !session.window.isDestroyed()) {
    session.window.focus();
    return;
  }
  if (parent.isDestroyed()) return;

  // Runs in the background; its theme reaches the bar through the registration below.
  void refreshFromRenderer(target.isDestroyed() ? null : target);
  const theme = getCurrentNativeTheme();
  const window = createFindWindow(parent, theme.bg, config);
  const contents = window.webContents;

  const onParentChange = () => {
    if (session?.window === window) place(session);
  };
  const onFound = (_event: Electron.Event, result: Electron.Result) => {
    if (window.isDestroyed()) return;
    const notice: FindResults = { matches: result.matches, active: result.activeMatchOrdinal };
    contents.send(FIND_CHANNELS.results, notice);
  };
  const unregisterTheme = registerNativeThemeWindow(contents, FIND_CHANNELS.theme);

  const open: FindSession = {
    window,
    parent,
    target,
    topOffset,
    lastQuery: '',
    detach: () => {
      unregisterTheme();
      if (!target.isDestroyed()) {
        target.stopFindInPage('clearSelection');
        target.removeListener('found-in-page', onFound);
      }
      parent.removeListener('move', onParentChange);
      parent.removeListener('resize', onParentChange);
      parent.removeListener('enter-full-screen', onParentChange);
      parent.removeListener('leave-full-screen', onParentChange);
    },
  };
  session = open;

  applyLocalDocumentNavigationGuards(contents);
  // The query field needs the editing keys too (paste above all).
  contents.on('before-input-event', (event, input) => {
    if (performMacEditingKey(contents, input, config.platform)) event.preventDefault();
  });
  // Full screen changes the titlebar height as well as the bounds.
  parent.on('move', onParentChange);
  parent.on('resize', onParentChange);
  parent.on('enter-full-screen', onParentChange);
  parent.on('leave-full-screen', onParentChange);
  if (!target.isDestroyed()) target.on('found-in-page', onFound);

  window.once('ready-to-show', () => {
    if (window.isDestroyed() || parent.isDestroyed()) return;
    place(open);
    window.show();
  });
  window.once('closed', () => {
    open.detach();
    if (session === open) session = null;
  });

  const url = `data:text/html;charset=utf-8,${encodeURIComponent(buildFindHtml(theme))}`;
  window.loadURL(url).catch((error: unknown) => {
    if (!window.isDestroyed()) logError(`[nuvra] find bar failed to load: ${redactTextForLog(error)}`);
  });
}
