// A web app bridge group registered and served at once, as the ready
// sequence serves it once its subsystem is there; returns what removes it.
import { DisposableStore, type Dispose } from '../../src/common/disposables';
import { holdGroup, type GroupHandlers } from '../../src/main/ipc/held-groups';

type Group = Parameters<typeof holdGroup>[0];

export function serveGroup<G extends Group>(group: G, handlers: GroupHandlers<G>): Dispose {
  const lifetime = new DisposableStore();
  holdGroup(group, lifetime).serve(handlers);
  return () => lifetime.dispose();
}
