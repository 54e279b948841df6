// The one place where bridge operations meet ipcMain. Every handler is
// registered through here, and here alone the sender check and the
// operation's argument parser run before the handler does:
// - web app operations accept only the top-level frame of the web app origin
//   (the trusted-sender check); a refused request is answered as its table
//   says (an error or null), a refused message is dropped;
// - a local document's operations accept only a page the main process made
//   for it, looked up by the sending web contents, and ignore anyone else.
// Malformed arguments fail a request with the parser's reason and drop a
// message. Each registration returns what removes it again.
import { ipcMain, type IpcMainEvent, type IpcMainInvokeEvent, type WebContents, type WebFrameMain } from 'electron';
import type { MessageOperation, NoticeOperation, Refusal, RequestOperation } from '../../common/bridge/operations';
import type { Dispose } from '../../common/disposables';
import { isTrustedRendererEvent } from './trusted-sender';

export type Answer<Result> = Result | Promise<Result>;

/**
 * The owner of a page the main process made for a bridge, or undefined for
 * any other sender. The sending frame (null once it is gone) lets an owner
 * refuse an embedded frame or a page that no longer shows its document.
 */
export type OwnerOf<Owner> = (sender: WebContents, frame: WebFrameMain | null) => Owner | undefined;

// Both checks read the event synchronously, before any handler can await:
// afterwards the sending frame may be gone or show another page.
const webAppSender = (event: IpcMainEvent | IpcMainInvokeEvent): WebContents | undefined =>
  isTrustedRendererEvent(event) ? event.sender : undefined;

function senderFrameOf(event: IpcMainEvent | IpcMainInvokeEvent): WebFrameMain | null {
  try {
    return event.senderFrame;
  } catch {
    return null;
  }
}

/** A refused request's answer: null, or its failure with `message` (the refusal's own unless given). */
export function refuse(refusal: Refusal, message?: string): null {
  if (refusal.kind === 'throw') throw new Error(message ?? refusal.message);
  return null;
}

function registerRequest<Args extends readonly unknown[], Result, Owner>(
  operation: RequestOperation<Args, Result>,
  check: (event: IpcMainInvokeEvent) => Owner | undefined,
  handler: (owner: Owner, args: Args) => Answer<Result>,
): Dispose {
  ipcMain.handle(operation.channel, (event, ...raw: unknown[]) => {
    const owner = check(event);
    if (owner === undefined) return refuse(operation.refusal);
    const parsed = operation.parse(raw);
    if (!parsed.ok) throw new Error(parsed.reason);
    return handler(owner, parsed.value);
  });
  return () => ipcMain.removeHandler(operation.channel);
}

function registerMessage<Args extends readonly unknown[], Owner>(
  operation: MessageOperation<Args>,
  check: (event: IpcMainEvent) => Owner | undefined,
  handler: (owner: Owner, args: Args) => void,
): Dispose {
  const listener = (event: IpcMainEvent, ...raw: unknown[]): void => {
    const owner = check(event);
    if (owner === undefined) return;
    const parsed = operation.parse(raw);
    if (parsed.ok) handler(owner, parsed.value);
  };
  ipcMain.on(operation.channel, listener);
  return () => {
    ipcMain.removeListener(operation.channel, listener);
  };
}

/** A request of the web app's bridge. */
export function handleRequest<Args extends readonly unknown[], Result>(
  operation: RequestOperation<Args, Result, 'web-app-frame'>,
  handler: (...args: Args) => Answer<Result>,
): Dispose {
  return registerRequest(operation, webAppSender, (_page, args) => handler(...args));
}

/** A one-way message of the web app's bridge. */
export function onMessage<Args extends readonly unknown[]>(
  operation: MessageOperation<Args, 'web-app-frame'>,
  handler: (...args: Args) => void,
): Dispose {
  return registerMessage(operation, webAppSender, (_page, args) => handler(...args));
}

/** A request from a page the main process made; `ownerOf` names whom it speaks for. */
export function handleOwnPageRequest<Args extends readonly unknown[], Result, Owner>(
  operation: RequestOperation<Args, Result, 'own-page'>,
  ownerOf: OwnerOf<Owner>,
  handler: (owner: Owner, ...args: Args) => Answer<Result>,
): Dispose {
  return registerRequest(operation, (event) => ownerOf(event.sender, senderFrameOf(event)), (owner, args) => handler(owner, ...args));
}

/** A one-way message from a page the main process made; `ownerOf` names whom it speaks for. */
export function onOwnPageMessage<Args extends readonly unknown[], Owner>(
  operation: MessageOperation<Args, 'own-page'>,
  ownerOf: OwnerOf<Owner>,
  handler: (owner: Owner, ...args: Args) => void,
): Dispose {
  return registerMessage(operation, (event) => ownerOf(event.sender, senderFrameOf(event)), (owner, args) => handler(owner, ...args));
}

/** Pushes a notice to a page, unless the page is gone; returns whether it was sent. */
export function sendToPage<Payload>(
  page: WebContents,
  operation: NoticeOperation<Payload>,
  ...payload: [Payload] extends [void] ? [] : [Payload]
): boolean {
  if (page.isDestroyed()) return false;
  page.send(operation.channel, ...payload);
  return true;
}
