// The permissions window page's bridge, `nuvraComputerPermissions`. Requests
// go to the main process as the page made them: the window parses them,
// since it trusts no page, and answers only its own.
import { NUVRA_COMPUTER_PERMISSIONS, type ComputerPermissionsBridge } from '../common/bridge/computer-permissions-bridge';
import { exposeBridge, invoke, send, subscribe } from './shared/bridge-client';

const nuvraComputerPermissions: ComputerPermissionsBridge = {
  ready: () => send(NUVRA_COMPUTER_PERMISSIONS.ready),
  refresh: () => invoke(NUVRA_COMPUTER_PERMISSIONS.refresh),
  set: (request) => invoke(NUVRA_COMPUTER_PERMISSIONS.set, request),
  start: () => invoke(NUVRA_COMPUTER_PERMISSIONS.start),
  unpair: () => invoke(NUVRA_COMPUTER_PERMISSIONS.unpair),
  onState: (callback) => subscribe(NUVRA_COMPUTER_PERMISSIONS.onState, callback),
  onTheme: (callback) => subscribe(NUVRA_COMPUTER_PERMISSIONS.onTheme, callback),
};

exposeBridge('nuvraComputerPermissions', nuvraComputerPermissions);
