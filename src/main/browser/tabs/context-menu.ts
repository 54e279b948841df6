// The right-click menu of a tab's page: the platform service's usual text,
// link, image and spelling items, plus the ones the web app relies on. The
// web-search item is left out (it would send the selection to a third party),
// and the inspect item exists only outside production runs.
import contextMenu from 'electron-context-menu';
import type { WebContents } from 'electron';

export interface TabContextMenuOptions {
  /** Outside production runs only. */
  showInspectElement: boolean;
}

/** Installs the menu on one page; returns what removes it again. */
export function installTabContextMenu(page: WebContents, options: TabContextMenuOptions): () => void {
  return contextMenu({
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
