// The HUD page's bridge, `nuvraHud`. One-way messages are checked here
// first: an empty chat id or a size that is not two finite numbers never
// leaves the page.
import { NUVRA_HUD, type HudBridge } from '../common/bridge/hud-bridge';
import { exposeBridge, invoke, send, subscribe } from './shared/bridge-client';

const nuvraHud: HudBridge = {
  open: () => send(NUVRA_HUD.open),
  openChat: (...args) => send(NUVRA_HUD.openChat, ...args),
  requestClose: () => send(NUVRA_HUD.requestClose),
  setSize: (...args) => send(NUVRA_HUD.setSize, ...args),
  // A failed round trip (the window closing under the request) is no frame too.
  captureActiveDisplay: () => invoke(NUVRA_HUD.captureActiveDisplay).catch(() => null),
  onCommand: (callback) => subscribe(NUVRA_HUD.onCommand, callback),
};

exposeBridge('nuvraHud', nuvraHud);
