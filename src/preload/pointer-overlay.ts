// The pointer overlay page's bridge, `nuvraPointerOverlay`: two one-way
// requests without arguments.
import { NUVRA_POINTER_OVERLAY, type PointerOverlayBridge } from '../common/bridge/pointer-overlay-bridge';
import { exposeBridge, send } from './shared/bridge-client';

const nuvraPointerOverlay: PointerOverlayBridge = {
  requestShow: () => send(NUVRA_POINTER_OVERLAY.requestShow),
  requestHide: () => send(NUVRA_POINTER_OVERLAY.requestHide),
};

exposeBridge('nuvraPointerOverlay', nuvraPointerOverlay);
