// The page side of every bridge: how a preload forwards a request, sends a
// one-way message, subscribes to a notice and hands its bridge to the page.
// The channels and parsers come from the bridge's table in src/common/bridge.
import { contextBridge, ipcRenderer, type IpcRendererEvent } from 'electron';
import type { MessageOperation, NoticeOperation, RequestOperation, Unsubscribe } from '../../common/bridge/operations';

/** Forwards a request as the page made it: the main process parses it, since it trusts no page. */
export function invoke<Result>(operation: RequestOperation<readonly unknown[], Result>, ...args: unknown[]): Promise<Result> {
  return ipcRenderer.invoke(operation.channel, ...args);
}

/** Parses a one-way message with the table's parser first: a malformed one never leaves the page. */
export function send(operation: MessageOperation<readonly unknown[]>, ...args: unknown[]): void {
  const parsed = operation.parse(args);
  if (parsed.ok) ipcRenderer.send(operation.channel, ...parsed.value);
}

/**
 * Calls back with the payload alone, never with the event (which would hand
 * the page the renderer's ipc); the returned operation removes exactly this
 * subscription.
 */
export function subscribe<Payload>(operation: NoticeOperation<Payload>, callback: (payload: Payload) => void): Unsubscribe {
  const listener = (_event: IpcRendererEvent, payload: Payload): void => callback(payload);
  ipcRenderer.on(operation.channel, listener);
  return () => {
    ipcRenderer.removeListener(operation.channel, listener);
  };
}

function deepFreeze<T extends object>(value: T): Readonly<T> {
  for (const inner of Object.values(value)) if (typeof inner === 'object' && inner !== null) deepFreeze(inner);
  return Object.freeze(value);
}

/**
 * Installs the bridge under its global name. The page receives a frozen
 * copy; freezing the original too keeps what the preload holds as fixed as
 * what the page sees.
 */
export function exposeBridge<Api extends object>(globalName: string, api: Api): void {
  contextBridge.exposeInMainWorld(globalName, deepFreeze(api));
}
