// Lifetimes of registrations. Whoever owns a lifetime (a window, a tab, a
// page it observes) collects what undoes each registration in one store and
// disposes the store once when the lifetime ends, instead of pairing every
// `on` with its `off` by hand.

/** Undoes one registration. Calling it again does nothing. */
export type Dispose = () => void;

export class DisposableStore {
  private readonly entries: Dispose[] = [];
  private disposed = false;

  /** Keeps `dispose` for later; once the store is disposed, runs it at once. Returns it. */
  add(dispose: Dispose): Dispose {
    if (this.disposed) dispose();
    else this.entries.push(dispose);
    return dispose;
  }

  /** Runs every entry once, the latest first; later calls do nothing. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const dispose of this.entries.splice(0).reverse()) dispose();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }
}

/** What `listenTo` needs of an emitter: Node's own methods, which every Electron emitter has. */
export interface ListenerHost {
  on(eventName: string, listener: (...args: never[]) => void): unknown;
  off(eventName: string, listener: (...args: never[]) => void): unknown;
}

/**
 * Registers listeners on one emitter through its own typed `on` and `once`
 * (so a wrong event name or handler is a compile error) and returns what
 * removes exactly the listeners `register` added to it, `once` listeners
 * that have not fired included.
 */
export function listenTo<Target extends ListenerHost>(target: Target, register: (target: Target) => void): Dispose {
  const added: [string, (...args: never[]) => void][] = [];
  // Node announces every listener it adds, `once` listeners by their own function.
  const record = (eventName: string, listener: (...args: never[]) => void): void => {
    added.push([eventName, listener]);
  };
  target.on('newListener', record);
  try {
    register(target);
  } finally {
    target.off('newListener', record);
  }
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    for (const [eventName, listener] of added) target.off(eventName, listener);
  };
}
