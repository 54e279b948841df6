// The permissions window's page bridge (`nuvraComputerPermissions`) as its
// page sees it. Only this window's page gets it; the web app never does.
import type { ComputerPermissionsState } from '../../common/computer-permissions';
import type { NativeTheme } from '../../common/native-theme';

/** The capability is checked against the list in the main process; the page sends what its switch names. */
export interface SetCapabilityPayload {
  capability: string;
  enabled: boolean;
}

export interface ComputerPermissionsBridge {
  /** One-way: the page has subscribed; the main process answers with a state push and a theme notice. */
  ready(): void;
  refresh(): Promise<ComputerPermissionsState | null>;
  set(payload: SetCapabilityPayload): Promise<ComputerPermissionsState | null>;
  start(): Promise<ComputerPermissionsState | null>;
  unpair(): Promise<ComputerPermissionsState | null>;
  onState(callback: (state: ComputerPermissionsState) => void): () => void;
  onTheme(callback: (theme: NativeTheme) => void): () => void;
}

declare global {
  interface Window {
    nuvraComputerPermissions?: ComputerPermissionsBridge;
  }
}
