// The right-click menu of a tab's page: the platform service's usual text,
// link, image and spelling items, plus the ones the web app relies on. The
// web-search item is left out (it would send the selection to a third party),
// and the inspect item exists only outside production runs.
//
// The service's package is loaded on free turns of the event loop once the
// first tab asks for its menu: loading it (its download helper parses a MIME
// database) would otherwise hold up the first window by tens of
// milliseconds. The build keeps the package in bundles of its own beside the
// main one (scripts/build.mjs), so starting does not even read it. Pages that
// ask before it is there get their menu as soon as it is; no tab goes
// without one.
import type { WebContents } from 'electron';
import type { Dispose } from '../../../common/disposables';
import type { FreeTurns } from '../../shell/free-turns';
import { loadLaterPackage } from '../../shell/later-packages';
import { logError } from '../../shell/log';
import { redactTextForLog } from '../../shell/pure/redact';
import type { TabContextMenus } from './tab-host';

type ContextMenuService = (typeof import('electron-context-menu'))['default'];

export interface TabContextMenuOptions {
  /** Outside production runs only. */
  showInspectElement: boolean;
  /** The turns the service's package loads on. */
  turns: FreeTurns;
}

function installMenu(service: ContextMenuService, page: WebContents, options: TabContextMenuOptions): Dispose {
  return service({
    window: page,
    showLearnSpelling: true,
    showLookUpSelection: true,
    showCopyImage: true,
    // The service's own save item goes through a download helper that needs a
    // BrowserWindow around the page; tab pages live in views of a BaseWindow.
    // The page downloads the image itself, and Electron asks where to save it.
    showSaveImageAs: false,
    append: (_defaults, params) =>
      params.mediaType === 'image' && params.srcURL
        ? [{ label: 'Save Image As…', click: () => !page.isDestroyed() && page.downloadURL(params.srcURL) }]
        : [],
    showSearchWithGoogle: false,
    showInspectElement: options.showInspectElement,
  });
}

interface PendingMenu {
  page: WebContents;
  remove: Dispose | null;
}

/** The context menus of every tab page of the process. Created once, by the ready sequence. */
export function createTabContextMenus(options: TabContextMenuOptions): TabContextMenus {
  let service: ContextMenuService | null = null;
  let loading = false;
  const waiting = new Set<PendingMenu>();

  function load(): void {
    if (loading) return;
    loading = true;
    loadLaterPackage(options.turns, 'electron-context-menu', () => import('electron-context-menu'))
      .then(({ default: loaded }) => {
        service = loaded;
        for (const pending of waiting) if (!pending.page.isDestroyed()) pending.remove = installMenu(loaded, pending.page, options);
        waiting.clear();
      })
      .catch((error: unknown) => logError(`[nuvra] tab context menu unavailable: ${redactTextForLog(error)}`));
  }

  return {
    attach(page: WebContents): Dispose {
      if (service !== null) return installMenu(service, page, options);
      const pending: PendingMenu = { page, remove: null };
      waiting.add(pending);
      load();
      return () => {
        waiting.delete(pending);
        pending.remove?.();
        pending.remove = null;
      };
    },
  };
}
