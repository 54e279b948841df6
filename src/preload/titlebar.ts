// The titlebar page's bridge, `nuvraTitlebar`. Only the fixed command names
// pass to the main process; anything else the page sends is dropped here.
import { NUVRA_TITLEBAR, type TitlebarBridge } from '../common/bridge/titlebar-bridge';
import { exposeBridge, send, subscribe } from './shared/bridge-client';

const nuvraTitlebar: TitlebarBridge = {
  command: (...args) => send(NUVRA_TITLEBAR.command, ...args),
  ready: () => send(NUVRA_TITLEBAR.ready),
  onState: (callback) => subscribe(NUVRA_TITLEBAR.onState, callback),
  onOverlayVisible: (callback) => subscribe(NUVRA_TITLEBAR.onOverlayVisible, callback),
};

exposeBridge('nuvraTitlebar', nuvraTitlebar);
