// The control overlay pages' bridge, `nuvraControlOverlay`, in the border
// and stop-button windows of every display. Its presence tells the web app's
// route that it runs in the desktop shell.
import { NUVRA_CONTROL_OVERLAY, type ControlOverlayBridge } from '../common/bridge/control-overlay-bridge';
import { exposeBridge, send } from './shared/bridge-client';

const nuvraControlOverlay: ControlOverlayBridge = {
  requestShow: () => send(NUVRA_CONTROL_OVERLAY.requestShow),
  requestHide: () => send(NUVRA_CONTROL_OVERLAY.requestHide),
  setInteractive: (interactive) => send(NUVRA_CONTROL_OVERLAY.setInteractive, interactive),
  requestConsent: (computerId, computerName) => send(NUVRA_CONTROL_OVERLAY.requestConsent, computerId, computerName),
};

exposeBridge('nuvraControlOverlay', nuvraControlOverlay);
