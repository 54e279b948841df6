// One end of the link between the page's main world and the preload's
// isolated world. Both worlds share the DOM but no JavaScript objects, so the
// two ends hold the same detached element (the port, which no page script
// can reach) and talk through synchronous events dispatched on it: a call
// carries its message in the event's detail, and the callee writes its answer
// into an attribute of the port before the dispatch returns. Each end keeps
// the functions and promises it handed over, under numbers, and gives the
// other end stand-ins for them.
import { cannotClone, decode, encode, type Builtins, type Keeper, type Receiver, type Wire } from './wire';

export type Side = 'main' | 'isolated';

type Message =
  | { readonly kind: 'call'; readonly fn: number; readonly args: readonly Wire[] }
  | { readonly kind: 'settle'; readonly promise: number; readonly ok: boolean; readonly value: Wire }
  | { readonly kind: 'expose'; readonly key: string; readonly api: Wire };

type Answer = { readonly ok: true; readonly value: Wire } | { readonly ok: false; readonly error: Wire };

const ANSWER_ATTRIBUTE = 'data-answer';

/** Everything an end calls at run time, taken when its world starts, before any page script runs. */
export interface LinkPrimitives extends Builtins {
  dispatch(target: EventTarget, event: Event): void;
  listen(target: EventTarget, type: string, listener: (event: Event) => void): void;
  customEvent(type: string, detail: string): Event;
  detailOf(event: Event): unknown;
  getAttribute(element: Element, name: string): string | null;
  setAttribute(element: Element, name: string, value: string): void;
  removeAttribute(element: Element, name: string): void;
  stringify(value: unknown): string;
  parse(text: string): unknown;
  /** A function that calls `impl`, shown as native code (the context bridge's stand-ins look native too). */
  nativeLooking(impl: (...args: unknown[]) => unknown): (...args: unknown[]) => unknown;
  freeze<T extends object>(value: T): T;
  newPromise<T>(executor: (resolve: (value: T) => void, reject: (reason: unknown) => void) => void): Promise<T>;
  then(promise: Promise<unknown>, onValue: (value: unknown) => void, onError: (error: unknown) => void): void;
  apply(fn: (...args: unknown[]) => unknown, args: readonly unknown[]): unknown;
}

export interface WorldLink {
  /** Hands an API to the main world, where it appears under `key` on the window. */
  expose(key: string, api: unknown): void;
}

export interface LinkOptions {
  /** Whether objects arriving here are frozen: the main world gets a read-only copy, as from the context bridge. */
  freezeArrivals: boolean;
  /** The main world receives exposed APIs. */
  onExpose?(key: string, api: unknown): void;
}

function eventType(to: Side): string {
  return `nuvra-host:to-${to}`;
}

export function createWorldLink(port: Element, side: Side, primitives: LinkPrimitives, options: LinkOptions): WorldLink {
  const other: Side = side === 'main' ? 'isolated' : 'main';
  const functions = new Map<number, (...args: unknown[]) => unknown>();
  const waiting = new Map<number, { resolve(value: unknown): void; reject(reason: unknown): void }>();
  let nextId = 1;

  const keeper: Keeper = {
    keepFunction(fn) {
      const id = nextId++;
      functions.set(id, fn);
      return id;
    },
    keepPromise(promise) {
      const id = nextId++;
      primitives.then(
        promise,
        (value) => send({ kind: 'settle', promise: id, ok: true, value: encodeHere(value) }),
        (error) => send({ kind: 'settle', promise: id, ok: false, value: encodeHere(error) }),
      );
      return id;
    },
  };

  const encodeHere = (value: unknown): Wire => {
    try {
      return encode(value, keeper, primitives);
    } catch {
      return encode(cannotClone(), keeper, primitives);
    }
  };

  const receiver: Receiver = {
    functionFor(id) {
      return primitives.nativeLooking((...args: unknown[]) => callOther(id, args));
    },
    promiseFor(id) {
      return primitives.newPromise((resolve, reject) => waiting.set(id, { resolve, reject }));
    },
    finish: (value) => (options.freezeArrivals ? primitives.freeze(value) : value),
  };

  /** Sends a message to the other end and returns what it answered, synchronously. */
  function send(message: Message): Answer | null {
    primitives.removeAttribute(port, ANSWER_ATTRIBUTE);
    primitives.dispatch(port, primitives.customEvent(eventType(other), primitives.stringify(message)));
    const answer = primitives.getAttribute(port, ANSWER_ATTRIBUTE);
    primitives.removeAttribute(port, ANSWER_ATTRIBUTE);
    return answer === null ? null : (primitives.parse(answer) as Answer);
  }

  function callOther(fn: number, args: readonly unknown[]): unknown {
    // Arguments that cannot be copied fail the call in the caller's world, as in Electron.
    const encoded = args.map((arg) => encode(arg, keeper, primitives));
    const answer = send({ kind: 'call', fn, args: encoded });
    if (answer === null) throw new Error('the other world is gone');
    if (!answer.ok) throw decode(answer.error, receiver);
    return decode(answer.value, receiver);
  }

  function answerCall(fn: number, args: readonly Wire[]): Answer {
    const target = functions.get(fn);
    if (!target) return { ok: false, error: encodeHere(new Error('the function is gone')) };
    try {
      const result = primitives.apply(target, args.map((arg) => decode(arg, receiver)));
      return { ok: true, value: encodeHere(result) };
    } catch (error) {
      return { ok: false, error: encodeHere(error) };
    }
  }

  primitives.listen(port, eventType(side), (event) => {
    const detail = primitives.detailOf(event);
    if (typeof detail !== 'string') return;
    const message = primitives.parse(detail) as Message;
    switch (message.kind) {
      case 'call':
        primitives.setAttribute(port, ANSWER_ATTRIBUTE, primitives.stringify(answerCall(message.fn, message.args)));
        return;
      case 'settle': {
        const entry = waiting.get(message.promise);
        if (!entry) return;
        waiting.delete(message.promise);
        const value = decode(message.value, receiver);
        if (message.ok) entry.resolve(value);
        else entry.reject(value);
        return;
      }
      case 'expose': {
        let answer: Answer;
        try {
          options.onExpose?.(message.key, decode(message.api, receiver));
          answer = { ok: true, value: { t: 'undefined' } };
        } catch (error) {
          answer = { ok: false, error: encodeHere(error) };
        }
        primitives.setAttribute(port, ANSWER_ATTRIBUTE, primitives.stringify(answer));
        return;
      }
    }
  });

  return {
    expose(key, api) {
      const answer = send({ kind: 'expose', key, api: encode(api, keeper, primitives) });
      if (answer === null) throw new Error('the main world did not take the API');
      if (!answer.ok) throw decode(answer.error, receiver);
    },
  };
}
