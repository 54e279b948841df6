// The shell's view of the auto-updater. The update client is not wired yet:
// there is no state, subscribers are held until one is published, and
// nothing installs. Titlebars and the tray already follow this surface, so
// they pick updates up once the client lands.
import type { UpdaterState } from './updater-state';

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
  // Nothing is ever staged before the update client exists.
}
