// A group of the web app's bridge (`cli`, `desktop`, `updates`) whose
// subsystem loads after the first window still answers from the ready
// sequence on: its handlers are registered at once and hold every call until
// the subsystem serves the group. A held call has passed the sender check
// and its argument parser when it arrived (the sending frame may be gone by
// the time it is answered); held calls are answered in the order they came,
// before any later one.
import type { MessageOperation, NoticeOperation, RequestOperation } from '../../common/bridge/operations';
import type { DisposableStore } from '../../common/disposables';
import { logError } from '../shell/log';
import { redactTextForLog } from '../shell/pure/redact';
import { handleRequest, onMessage, refuse, type Answer } from './bridge-router';

/** The handler of each request and message of a web app group (its notices have none). */
export type GroupHandlers<Group> = {
  [Name in keyof Group as Group[Name] extends NoticeOperation<infer _Payload> ? never : Name]: Group[Name] extends RequestOperation<
    infer Args,
    infer Result,
    'web-app-frame'
  >
    ? (...args: Args) => Answer<Result>
    : Group[Name] extends MessageOperation<infer Args, 'web-app-frame'>
      ? (...args: Args) => void
      : never;
};

type WebAppOperation =
  | RequestOperation<readonly unknown[], never, 'web-app-frame'>
  | MessageOperation<readonly unknown[], 'web-app-frame'>
  | NoticeOperation<never>;

export interface HeldGroup<Group> {
  /** Answers the held calls, in order, and every later one. Only the first call counts. */
  serve(handlers: GroupHandlers<Group>): void;
  /**
   * The group's subsystem could not be loaded: held and later requests fail
   * with `reason` (those the group answers with null when it refuses get
   * null), messages are dropped.
   */
  fail(reason: string): void;
}

type LooseHandler = (...args: readonly unknown[]) => unknown;
type Served = { kind: 'waiting' } | { kind: 'served'; handlers: Readonly<Record<string, LooseHandler>> } | { kind: 'failed'; reason: string };

/** Registers every request and message of `group` now, into `lifetime`; `serve` gives them their handlers. */
export function holdGroup<Group extends Readonly<Record<string, WebAppOperation>>>(group: Group, lifetime: DisposableStore): HeldGroup<Group> {
  let served: Served = { kind: 'waiting' };
  let settle: () => void = () => {};
  const settled = new Promise<void>((resolve) => {
    settle = resolve;
  });

  for (const [name, operation] of Object.entries(group)) {
    if (operation.kind === 'notice') continue;
    // Every call goes through `settled`, also once it is: calls then run in
    // the order they came, the held ones first.
    const answer = (args: readonly unknown[]): Promise<unknown> =>
      settled.then(() => {
        if (served.kind === 'served') return served.handlers[name]?.(...args);
        if (operation.kind === 'request' && served.kind === 'failed') return refuse(operation.refusal, served.reason);
        return undefined;
      });
    if (operation.kind === 'request') {
      // The table types each answer; here they are passed through as they come.
      lifetime.add(handleRequest(operation, ((...args: readonly unknown[]) => answer(args)) as (...args: readonly unknown[]) => never));
    } else {
      // A message has no one to answer: a handler's fault is logged.
      lifetime.add(onMessage(operation, (...args) => void answer(args).catch((error: unknown) => logError(`[nuvra] ${operation.channel} failed: ${redactTextForLog(error)}`))));
    }
  }

  return {
    serve(handlers) {
      if (served.kind !== 'waiting') return;
      // Every member of the group has its handler (GroupHandlers says so); they are looked up by name.
      served = { kind: 'served', handlers: handlers as Readonly<Record<string, LooseHandler>> };
      settle();
    },
    fail(reason) {
      if (served.kind !== 'waiting') return;
      served = { kind: 'failed', reason };
      settle();
    },
  };
}
