// Event objects as Electron hands them to listeners: preventDefault() marks
// the event, and the emitter looks at defaultPrevented afterwards.
export interface FakeEvent {
  defaultPrevented: boolean;
  preventDefault(): void;
  [key: string]: unknown;
}

export function createEvent<T extends object>(extra?: T): FakeEvent & T {
  const event = {
    defaultPrevented: false,
    preventDefault() {
      event.defaultPrevented = true;
    },
    ...extra,
  } as FakeEvent & T;
  return event;
}

export function destroyedError(): TypeError {
  return new TypeError('Object has been destroyed');
}

/** Tasks the fake schedules (page loads, find results) so that tests can wait for quiet. */
const pending = new Set<Promise<unknown>>();

export function track<T>(task: Promise<T>): Promise<T> {
  pending.add(task);
  const done = () => pending.delete(task);
  task.then(done, done);
  return task;
}

export function nextTurn(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/** Resolves once every task the fake scheduled, and any they started, has finished. */
export async function settle(): Promise<void> {
  for (let round = 0; round < 100; round += 1) {
    await nextTurn();
    if (pending.size === 0) {
      await nextTurn();
      if (pending.size === 0) return;
    }
    await Promise.allSettled([...pending]);
  }
  throw new Error('fake electron: tasks did not settle');
}
