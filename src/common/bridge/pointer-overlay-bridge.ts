// The pointer overlay page's bridge, `nuvraPointerOverlay`: the web app's
// "/pointer-overlay" route shows its window while the agent's pointer
// animates and hides it afterwards. Only the page of a live pointer window may
// speak on it; anything else is ignored. The bridge's presence is how the
// route knows it runs in the desktop shell.
import { ANSWER_NULL, operationsFrom, type BridgeTable } from './operations';
import { noArguments } from './parse';

export interface PointerOverlayBridge {
  /** Shows this pointer window without activating it. */
  requestShow(): void;
  /** Hides this pointer window. */
  requestHide(): void;
}

const ownPage = operationsFrom('own-page', ANSWER_NULL);

export const NUVRA_POINTER_OVERLAY = {
  requestShow: ownPage.message('nuvra-pointer-overlay:request-show', noArguments),
  requestHide: ownPage.message('nuvra-pointer-overlay:request-hide', noArguments),
} satisfies BridgeTable<PointerOverlayBridge>;
