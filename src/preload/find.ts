// The find bar page's bridge, `nuvraFind`. Only the four command names pass
// to the main process, "query" only with a text; anything else the page
// sends is dropped here.
import { NUVRA_FIND, type FindBridge } from '../common/bridge/find-bridge';
import { exposeBridge, send, subscribe } from './shared/bridge-client';

const nuvraFind: FindBridge = {
  send: (...args) => send(NUVRA_FIND.send, ...args),
  onResults: (callback) => subscribe(NUVRA_FIND.onResults, callback),
  onTheme: (callback) => subscribe(NUVRA_FIND.onTheme, callback),
};

exposeBridge('nuvraFind', nuvraFind);
