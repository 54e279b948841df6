// The shape every bridge table is written in. A bridge is the fixed set of
// operations that the main process installs into one kind of page. Its table
// names, per operation, the channel it travels on, how its arguments are
// parsed, which sender the main process accepts and how it answers anyone
// else. The main process's router and the page's preload both read the same
// table, so a channel or a parser exists exactly once. docs/bridges.md shows
// how to add a table, an operation or a notice.

/** The outcome of parsing what a page sent: the values a handler may use, or why there are none. */
export type Parsed<Value> = { readonly ok: true; readonly value: Value } | { readonly ok: false; readonly reason: string };

/** Turns the raw arguments of one message into the handler's arguments; never throws. */
export type ArgumentParser<Args extends readonly unknown[]> = (raw: readonly unknown[]) => Parsed<Args>;

/**
 * Which senders the main process accepts:
 * - "web-app-frame": the top-level frame of a page on the web app origin (the trusted-sender check);
 * - "own-page": a page the main process created for this bridge and looks up by its web contents
 *   (local documents all have the origin "null", so their identity is what tells them apart).
 */
export type SenderKind = 'web-app-frame' | 'own-page';

/**
 * How a request from a refused sender is answered. One-way messages from a
 * refused sender are always dropped without a word.
 */
export type Refusal = { readonly kind: 'throw'; readonly message: string } | { readonly kind: 'null' };

/** A request: the page waits for the handler's answer (or its error). */
export interface RequestOperation<Args extends readonly unknown[], Result, Sender extends SenderKind = SenderKind> {
  readonly kind: 'request';
  readonly channel: string;
  readonly sender: Sender;
  readonly refusal: Refusal;
  readonly parse: ArgumentParser<Args>;
  /** Never set: carries the answer's type from the page's interface to the handler. */
  readonly answers?: (result: Result) => void;
}

/** A one-way message from the page. Malformed arguments and refused senders drop it. */
export interface MessageOperation<Args extends readonly unknown[], Sender extends SenderKind = SenderKind> {
  readonly kind: 'message';
  readonly channel: string;
  readonly sender: Sender;
  readonly parse: ArgumentParser<Args>;
}

/** A notice the main process pushes to the page; the page's callback gets the payload alone. */
export interface NoticeOperation<Payload> {
  readonly kind: 'notice';
  readonly channel: string;
  /** Never set: carries the payload's type from the page's interface to the sender. */
  readonly carries?: (payload: Payload) => void;
}

/** What a subscription returns: it ends exactly that subscription. */
export type Unsubscribe = () => void;

/** The payload a subscription's callback takes: none (void) or its one argument. */
type PayloadOf<Callback> = Callback extends (...args: infer Params) => void ? (Params extends [infer Payload] ? Payload : void) : never;

/**
 * The operation that serves one member of a page's bridge interface, told
 * apart by the member's shape: `onX(callback) => Unsubscribe` is a notice, a
 * member answering a promise is a request, any other is a one-way message.
 */
export type OperationFor<Member> = Member extends (callback: infer Callback) => Unsubscribe
  ? NoticeOperation<PayloadOf<Callback>>
  : Member extends (...args: infer Args) => Promise<infer Result>
    ? RequestOperation<Args, Result>
    : Member extends (...args: infer Args) => void
      ? MessageOperation<Args>
      : never;

/** A bridge table: one operation per member of the interface the page uses. */
export type BridgeTable<Api> = { readonly [Member in keyof Api]-?: OperationFor<NonNullable<Api[Member]>> };

/** The requests and messages of one group share their sender check and their refusal. */
export function operationsFrom<Sender extends SenderKind>(sender: Sender, refusal: Refusal) {
  return {
    request<Args extends readonly unknown[], Result>(channel: string, parse: ArgumentParser<Args>): RequestOperation<Args, Result, Sender> {
      return { kind: 'request', channel, sender, refusal, parse };
    },
    message<Args extends readonly unknown[]>(channel: string, parse: ArgumentParser<Args>): MessageOperation<Args, Sender> {
      return { kind: 'message', channel, sender, parse };
    },
  };
}

export function notice<Payload>(channel: string): NoticeOperation<Payload> {
  return { kind: 'notice', channel };
}

/** A request from a refused sender fails with this message. */
export function refuseWithError(message: string): Refusal {
  return { kind: 'throw', message };
}

/** A request from a refused sender is answered with null. */
export const ANSWER_NULL: Refusal = { kind: 'null' };
