// The permissions window's bridge, `nuvraComputerPermissions`: the interface
// its page uses and the table its preload and the window share. It is the
// only bridge that can change the daemon's local policy, so only the page of
// the open permissions window may speak on it; anyone else is ignored (a
// refused request answers null). The web app's bridge has none of this.
import { isComputerCapability, type ComputerCapability, type ComputerPermissionsState } from '../computer-permissions';
import type { NativeTheme } from '../native-theme';
import { isPlainRecord, ownField } from '../records';
import { ANSWER_NULL, notice, operationsFrom, type BridgeTable, type Unsubscribe } from './operations';
import { accept, noArguments, oneArgument } from './parse';

/** A switch moved: a capability of the list (null, as any unknown name, switches nothing) and its new position. */
export interface SetCapabilityRequest {
  capability: ComputerCapability | null;
  /** True only when the page sent exactly the boolean true. */
  enabled: boolean;
}

export interface ComputerPermissionsBridge {
  /** The page has subscribed: the main process answers with a state push and a theme notice. */
  ready(): void;
  refresh(): Promise<ComputerPermissionsState | null>;
  set(request: SetCapabilityRequest): Promise<ComputerPermissionsState | null>;
  start(): Promise<ComputerPermissionsState | null>;
  unpair(): Promise<ComputerPermissionsState | null>;
  onState(callback: (state: ComputerPermissionsState) => void): Unsubscribe;
  onTheme(callback: (theme: NativeTheme) => void): Unsubscribe;
}

/** Never refuses: an unknown capability or a malformed payload switches nothing and answers the current state. */
export function parseSetCapability(raw: unknown): SetCapabilityRequest {
  const record = isPlainRecord(raw) ? raw : {};
  const capability = ownField(record, 'capability');
  return { capability: isComputerCapability(capability) ? capability : null, enabled: ownField(record, 'enabled') === true };
}

const ownPage = operationsFrom('own-page', ANSWER_NULL);

export const NUVRA_COMPUTER_PERMISSIONS = {
  ready: ownPage.message('nuvra-permissions:ready', noArguments),
  refresh: ownPage.request('nuvra-permissions:refresh', noArguments),
  set: ownPage.request('nuvra-permissions:set', oneArgument((raw) => accept(parseSetCapability(raw)))),
  start: ownPage.request('nuvra-permissions:start', noArguments),
  unpair: ownPage.request('nuvra-permissions:unpair', noArguments),
  onState: notice<ComputerPermissionsState>('nuvra-permissions:state'),
  onTheme: notice<NativeTheme>('nuvra-permissions:theme'),
} satisfies BridgeTable<ComputerPermissionsBridge>;
