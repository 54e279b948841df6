// The builtins a world's end of the link calls, taken once when the world
// starts. In the main world that is before the page's first script, so a
// page that later replaces JSON, Promise or dispatchEvent does not reach
// into the link.
import type { LinkPrimitives } from './world-link';

export function takePrimitives(): LinkPrimitives {
  const apply = Reflect.apply;
  const dispatchEvent = EventTarget.prototype.dispatchEvent;
  const addEventListener = EventTarget.prototype.addEventListener;
  const getAttribute = Element.prototype.getAttribute;
  const setAttribute = Element.prototype.setAttribute;
  const removeAttribute = Element.prototype.removeAttribute;
  const detailGetter = Object.getOwnPropertyDescriptor(CustomEvent.prototype, 'detail')?.get;
  const CustomEventClass = CustomEvent;
  const PromiseClass = Promise;
  const promiseThen = Promise.prototype.then;
  const ErrorClass = Error;
  const bind = Function.prototype.bind;
  const { stringify, parse } = JSON;
  const { freeze, keys } = Object;
  const { isArray } = Array;

  return {
    isArray,
    keys,
    isPromise: (value): value is Promise<unknown> => value instanceof PromiseClass,
    isError: (value): value is Error => value instanceof ErrorClass,
    dispatch: (target, event) => {
      apply(dispatchEvent, target, [event]);
    },
    listen: (target, type, listener) => {
      apply(addEventListener, target, [type, listener]);
    },
    customEvent: (type, detail) => new CustomEventClass(type, { detail }),
    detailOf: (event) => (detailGetter ? apply(detailGetter, event, []) : undefined),
    getAttribute: (element, name) => apply(getAttribute, element, [name]) as string | null,
    setAttribute: (element, name, value) => {
      apply(setAttribute, element, [name, value]);
    },
    removeAttribute: (element, name) => {
      apply(removeAttribute, element, [name]);
    },
    stringify: (value) => stringify(value),
    parse: (text) => parse(text) as unknown,
    // A bound function prints as native code, as the context bridge's stand-ins do.
    nativeLooking: (impl) => apply(bind, impl, [null]) as (...args: unknown[]) => unknown,
    freeze,
    newPromise: (executor) => new PromiseClass(executor),
    then: (promise, onValue, onError) => {
      apply(promiseThen, promise, [onValue, onError]);
    },
    apply: (fn, args) => apply(fn, undefined, args),
  };
}
