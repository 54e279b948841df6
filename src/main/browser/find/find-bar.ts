// The find bar: one small always-on-top window per process, floating below
// the titlebar of the main window it was opened for, searching the tab page
// it was opened for. Its page is a generated local document that talks to
// us only through `nuvraFind`; a command counts only when it comes from that
// window's own page (every data: document has the origin "null", so the
// sender's identity is what tells them apart).
import { BrowserWindow, type BaseWindow, type WebContents } from 'electron';
import { NUVRA_FIND, type FindCommand } from '../../../common/bridge/find-bridge';
import { DisposableStore, listenTo } from '../../../common/disposables';
import { buildFindHtml } from '../../../pages/find/find-html';
import { localDocumentUrl } from '../../../pages/local-document-url';
import { onOwnPageMessage, sendToPage } from '../../ipc/bridge-router';
import { logError } from '../../shell/log';
import { redactTextForLog } from '../../shell/pure/redact';
import { secureWebPreferences } from '../../shell/pure/secure-web-preferences';
import type { ShellConfig } from '../../shell/pure/shell-config';
import { performMacEditingKey } from '../keys/pure/mac-editing-keys';
import { applyLocalDocumentNavigationGuards } from '../../shell/navigation/guards';
import type { CurrentTheme } from '../theme/current-theme';
import { FIND_BAR_HEIGHT, FIND_BAR_WIDTH, findBarBounds } from './pure/find-bar-bounds';

export interface FindBar {
  /**
   * Opens the bar for `target`, or focuses the open bar, which keeps
   * searching the page it was opened for whichever tab asked.
   */
  openFind(parent: BaseWindow, target: WebContents, topOffset: () => number): void;
}

interface FindSession {
  window: BrowserWindow;
  parent: BaseWindow;
  target: WebContents;
  topOffset: () => number;
  lastQuery: string;
}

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

function runCommand(open: FindSession, command: FindCommand, text?: string): void {
  const targetAlive = !open.target.isDestroyed();
  switch (command) {
    case 'query': {
      if (text === undefined || !targetAlive) return;
      if (text === '') {
        open.target.stopFindInPage('clearSelection');
        return;
      }
      open.lastQuery = text;
      // findNext true begins a new finding session: every match highlighted, the first active.
      open.target.findInPage(text, { findNext: true });
      return;
    }
    case 'next':
    case 'prev':
      if (open.lastQuery === '' || !targetAlive) return;
      open.target.findInPage(open.lastQuery, { forward: command === 'next', findNext: false });
      return;
    case 'close':
      if (!open.window.isDestroyed()) open.window.close();
      return;
  }
}

function createFindWindow(config: ShellConfig, parent: BaseWindow, background: string): BrowserWindow {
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
    webPreferences: secureWebPreferences(config, 'find'),
  });
}

/**
 * The process's find bar; its commands are routed from here on, registered
 * into `lifetime`. Created once, by the ready sequence.
 */
export function createFindBar(config: ShellConfig, currentTheme: CurrentTheme, lifetime: DisposableStore): FindBar {
  let session: FindSession | null = null;
  const openSession = (): FindSession | null => (session !== null && !session.window.isDestroyed() ? session : null);

  lifetime.add(onOwnPageMessage(
    NUVRA_FIND.send,
    (sender) => {
      const open = openSession();
      return open !== null && sender === open.window.webContents ? open : undefined;
    },
    runCommand,
  ));

  function openFind(parent: BaseWindow, target: WebContents, topOffset: () => number): void {
    const existing = openSession();
    if (existing !== null) {
      existing.window.focus();
      return;
    }
    if (parent.isDestroyed()) return;

    // Runs in the background; its theme reaches the bar through the registration below.
    void currentTheme.refreshFromRenderer(target.isDestroyed() ? null : target);
    const theme = currentTheme.current();
    const window = createFindWindow(config, parent, theme.bg);
    const contents = window.webContents;
    const open: FindSession = { window, parent, target, topOffset, lastQuery: '' };
    session = open;
    // What the open bar attached to its parent, its target and the theme; undone when it closes.
    const attached = new DisposableStore();

    const onParentChange = () => {
      if (session === open) place(open);
    };
    attached.add(currentTheme.registerWindow(contents, NUVRA_FIND.onTheme));
    applyLocalDocumentNavigationGuards(contents);
    // The query field needs the editing keys too (paste above all).
    contents.on('before-input-event', (event, input) => {
      if (performMacEditingKey(contents, input, config.platform)) event.preventDefault();
    });
    // Full screen changes the titlebar height as well as the bounds.
    attached.add(
      listenTo(parent, (frame) => {
        frame.on('move', onParentChange);
        frame.on('resize', onParentChange);
        frame.on('enter-full-screen', onParentChange);
        frame.on('leave-full-screen', onParentChange);
      }),
    );
    if (!target.isDestroyed()) {
      attached.add(
        listenTo(target, (page) =>
          page.on('found-in-page', (_event, result) => {
            if (!window.isDestroyed()) sendToPage(contents, NUVRA_FIND.onResults, { matches: result.matches, active: result.activeMatchOrdinal });
          }),
        ),
      );
      attached.add(() => {
        if (!target.isDestroyed()) target.stopFindInPage('clearSelection');
      });
    }

    window.once('ready-to-show', () => {
      if (window.isDestroyed() || parent.isDestroyed()) return;
      place(open);
      window.show();
    });
    window.once('closed', () => {
      attached.dispose();
      if (session === open) session = null;
    });

    const url = localDocumentUrl(buildFindHtml(theme));
    window.loadURL(url).catch((error: unknown) => {
      if (!window.isDestroyed()) logError(`[nuvra] find bar failed to load: ${redactTextForLog(error)}`);
    });
  }

  return { openFind };
}
