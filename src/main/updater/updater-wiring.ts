// The shell's view of the auto-updater. The update client is not wired yet:
// there is no state, subscribers are held until one is published, and
// nothing installs. Titlebars and the tray already follow this surface, so
// they pick updates up once the client lands.
import type { UpdaterState } from './pure/updater-state';

type StateListener = (state: UpdaterState) => void;

const heldListeners = new Set<StateListener>();

export function getUpdaterState(): UpdaterState | null {
  return null;
}

/** Calls the listener with every published state (none yet); returns its unsubscribe. */
export function subscribeToUpdaterState(listener: StateListener): () => void {
  heldListeners.add(listener);
  return () => {
    heldListeners.delete(listener);
  };
}

export function installUpdateAndRestart(): void {
  // Nothing is ever staged before the update client exists. When it does:
  // set ShellState.isQuitting before handing over to the client's
  // quit-and-install, since on macOS that closes the windows before
  // before-quit fires, and close-to-tray would otherwise cancel the restart.
}
