// Where the shell follows the update state: titlebars, the tray and the web
// app pages subscribe here, some before the updater starts (the first window
// opens earlier). Such a listener is held and handed to the coordinator as
// soon as it exists, so it hears the first published state and every later
// one, exactly like a listener that subscribes afterwards.
import type { UpdaterCoordinator } from './coordinator';
import type { UpdaterState } from '../../../common/updates';

export type UpdaterStateListener = (state: UpdaterState) => void;

interface Subscription {
  listener: UpdaterStateListener;
  /** Set once the coordinator has the listener. */
  detach: (() => void) | null;
}

export class UpdaterStateHub {
  private coordinator: UpdaterCoordinator | null = null;
  private readonly held: Subscription[] = [];

  get current(): UpdaterCoordinator | null {
    return this.coordinator;
  }

  /** Hands every held listener, in subscription order, to the started coordinator. */
  attach(coordinator: UpdaterCoordinator): void {
    if (this.coordinator !== null) return;
    this.coordinator = coordinator;
    for (const subscription of this.held.splice(0)) subscription.detach = coordinator.onState(subscription.listener);
  }

  subscribe(listener: UpdaterStateListener): () => void {
    if (this.coordinator !== null) return this.coordinator.onState(listener);
    const subscription: Subscription = { listener, detach: null };
    this.held.push(subscription);
    return () => {
      const at = this.held.indexOf(subscription);
      if (at !== -1) this.held.splice(at, 1);
      subscription.detach?.();
      subscription.detach = null;
    };
  }
}
