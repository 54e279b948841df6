// Values as they cross between two JavaScript worlds of one page (the page's
// own main world and the isolated world where the preload runs), and between
// the preload's world and the host. Like Electron's context bridge, plain
// data is copied, functions and promises stay in the world that made them
// and the other world gets a stand-in that calls back, and errors arrive as
// errors with their message. A cycle, a symbol or a value nested too deep
// cannot be copied and throws, as it does in Electron.

export type Wire =
  | { readonly t: 'undefined' }
  | { readonly t: 'value'; readonly v: null | boolean | number | string }
  | { readonly t: 'number'; readonly v: 'NaN' | 'Infinity' | '-Infinity' | '-0' }
  | { readonly t: 'array'; readonly items: readonly Wire[] }
  | { readonly t: 'object'; readonly entries: readonly (readonly [string, Wire])[] }
  | { readonly t: 'function'; readonly id: number }
  | { readonly t: 'promise'; readonly id: number }
  | { readonly t: 'error'; readonly name: string; readonly message: string };

const MAX_DEPTH = 1000;

/** What encoding needs from the world that owns the value: where its functions and promises are kept. */
export interface Keeper {
  keepFunction(fn: (...args: unknown[]) => unknown): number;
  keepPromise(promise: Promise<unknown>): number;
}

/** What decoding needs from the receiving world: stand-ins for the other world's functions and promises. */
export interface Receiver {
  functionFor(id: number): (...args: unknown[]) => unknown;
  promiseFor(id: number): Promise<unknown>;
  /** Objects and arrays built on this side: the main world freezes what a bridge exposes. */
  finish<T extends object>(value: T): T;
}

/** The builtins encoding uses, taken from the world before any page script could replace them. */
export interface Builtins {
  isArray(value: unknown): value is unknown[];
  keys(value: object): string[];
  isPromise(value: unknown): value is Promise<unknown>;
  isError(value: unknown): value is Error;
}

export function cannotClone(): Error {
  return new Error('An object could not be cloned.');
}

export function encode(value: unknown, keeper: Keeper, builtins: Builtins, seen: unknown[] = [], depth = 0): Wire {
  if (depth > MAX_DEPTH) throw cannotClone();
  switch (typeof value) {
    case 'undefined':
      return { t: 'undefined' };
    case 'boolean':
    case 'string':
      return { t: 'value', v: value };
    case 'number':
      if (Number.isNaN(value)) return { t: 'number', v: 'NaN' };
      if (value === Infinity) return { t: 'number', v: 'Infinity' };
      if (value === -Infinity) return { t: 'number', v: '-Infinity' };
      if (Object.is(value, -0)) return { t: 'number', v: '-0' };
      return { t: 'value', v: value };
    case 'function':
      return { t: 'function', id: keeper.keepFunction(value as (...args: unknown[]) => unknown) };
    case 'bigint':
    case 'symbol':
      throw cannotClone();
    case 'object':
      break;
  }
  if (value === null) return { t: 'value', v: null };
  if (builtins.isPromise(value)) return { t: 'promise', id: keeper.keepPromise(value) };
  if (builtins.isError(value)) return { t: 'error', name: String(value.name), message: String(value.message) };
  if (seen.includes(value)) throw cannotClone();
  const inner = [...seen, value];
  if (builtins.isArray(value)) return { t: 'array', items: value.map((item) => encode(item, keeper, builtins, inner, depth + 1)) };
  const record = value as Record<string, unknown>;
  return { t: 'object', entries: builtins.keys(record).map((key) => [key, encode(record[key], keeper, builtins, inner, depth + 1)] as const) };
}

export function decode(wire: Wire, receiver: Receiver): unknown {
  switch (wire.t) {
    case 'undefined':
      return undefined;
    case 'value':
      return wire.v;
    case 'number':
      return wire.v === 'NaN' ? NaN : wire.v === 'Infinity' ? Infinity : wire.v === '-Infinity' ? -Infinity : -0;
    case 'array':
      return receiver.finish(wire.items.map((item) => decode(item, receiver)));
    case 'object': {
      const record: Record<string, unknown> = {};
      for (const [key, item] of wire.entries) record[key] = decode(item, receiver);
      return receiver.finish(record);
    }
    case 'function':
      return receiver.functionFor(wire.id);
    case 'promise':
      return receiver.promiseFor(wire.id);
    case 'error': {
      const error = new Error(wire.message);
      if (wire.name !== 'Error') error.name = wire.name;
      return error;
    }
  }
}

/** Plain data only, for messages to and from the host: functions and promises cannot cross a process boundary. */
export const PLAIN_DATA: Receiver = {
  functionFor: () => () => undefined,
  promiseFor: () => Promise.resolve(),
  finish: (value) => value,
};

export const NO_FUNCTIONS: Keeper = {
  keepFunction() {
    throw cannotClone();
  },
  keepPromise() {
    throw cannotClone();
  },
};
