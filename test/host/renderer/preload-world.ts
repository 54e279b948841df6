// Runs in the preload's isolated world of the top frame, before the page's
// first script: the `electron` module a sandboxed preload may require
// (contextBridge and ipcRenderer), and the small `process` it sees. The host
// runs the preload bundle right after this, with these as its `require` and
// `process`. Requests and messages leave through a binding that exists only
// in this world; the host answers and delivers notices by calling
// `__nuvraRenderer` here. Nothing of this world is visible to the page.
import { HANDSHAKE_EVENT } from './handshake';
import { takePrimitives } from './primitives';
import { decode, encode, NO_FUNCTIONS, PLAIN_DATA, type Wire } from './wire';
import { createWorldLink } from './world-link';
import type { PreloadWorldConfig, RendererMessage } from './messages';

type Listener = (event: Electron.IpcRendererEvent, ...args: unknown[]) => void;

type UsedIpcRenderer = Pick<Electron.IpcRenderer, 'invoke' | 'send' | 'on' | 'once' | 'off' | 'removeListener' | 'removeAllListeners'>;

declare global {
  var __nuvraPreloadConfig: PreloadWorldConfig | undefined;
  var __nuvraPreloadRuntime: { require(name: string): unknown; process: object; fail(error: unknown): void } | undefined;
  var __nuvraRenderer: { deliver(channel: string, args: Wire[]): void; settle(id: number, ok: boolean, value: Wire): void } | undefined;
}

export default function startPreloadWorld(): void {
  const config = globalThis.__nuvraPreloadConfig;
  const binding = (globalThis as unknown as Record<string, unknown>)[config?.bindingName ?? ''];
  if (!config || typeof binding !== 'function') return;
  delete (globalThis as unknown as Record<string, unknown>)[config.bindingName];
  delete globalThis.__nuvraPreloadConfig;
  const post = (message: RendererMessage): void => {
    (binding as (payload: string) => void)(JSON.stringify(message));
  };

  const primitives = takePrimitives();
  const port = document.createElement('span');
  const link = createWorldLink(port, 'isolated', primitives, { freezeArrivals: false });
  document.dispatchEvent(new MouseEvent(HANDSHAKE_EVENT, { relatedTarget: port }));

  const listeners = new Map<string, Listener[]>();
  const pending = new Map<number, { resolve(value: unknown): void; reject(reason: Error): void }>();
  let nextRequest = 1;
  const toHost = (args: unknown[]): Wire[] => args.map((arg) => encode(arg, NO_FUNCTIONS, primitives));

  const ipcRenderer: UsedIpcRenderer = {
    // An async function, as Electron's: arguments that cannot be copied (a function) reject the call.
    async invoke(channel: string, ...args: unknown[]): Promise<unknown> {
      const id = nextRequest++;
      const wire = toHost(args);
      return new Promise((resolve, reject) => {
        pending.set(id, { resolve, reject });
        post({ kind: 'invoke', id, channel, args: wire });
      });
    },
    send(channel: string, ...args: unknown[]): void {
      post({ kind: 'send', channel, args: toHost(args) });
    },
    on(channel: string, listener: Listener) {
      listeners.set(channel, [...(listeners.get(channel) ?? []), listener]);
      return ipcRenderer as Electron.IpcRenderer;
    },
    once(channel: string, listener: Listener) {
      const once: Listener = (event, ...args) => {
        ipcRenderer.removeListener(channel, once);
        listener(event, ...args);
      };
      return ipcRenderer.on(channel, once);
    },
    removeListener(channel: string, listener: Listener) {
      const list = listeners.get(channel) ?? [];
      const at = list.lastIndexOf(listener);
      if (at !== -1) listeners.set(channel, [...list.slice(0, at), ...list.slice(at + 1)]);
      return ipcRenderer as Electron.IpcRenderer;
    },
    off(channel: string, listener: Listener) {
      return ipcRenderer.removeListener(channel, listener);
    },
    removeAllListeners(channel?: string) {
      if (channel === undefined) listeners.clear();
      else listeners.delete(channel);
      return ipcRenderer as Electron.IpcRenderer;
    },
  };

  const contextBridge: Pick<Electron.ContextBridge, 'exposeInMainWorld'> = {
    exposeInMainWorld(apiKey: string, api: unknown): void {
      link.expose(apiKey, api);
    },
  };

  const electron = { contextBridge, ipcRenderer };

  globalThis.__nuvraRenderer = {
    deliver(channel, args) {
      const values = args.map((arg) => decode(arg, PLAIN_DATA));
      const event = { sender: ipcRenderer, senderId: 0, ports: [] } as unknown as Electron.IpcRendererEvent;
      for (const listener of listeners.get(channel) ?? []) {
        try {
          listener(event, ...values);
        } catch (error) {
          // A failing listener does not keep the others from the notice; the page's console shows it.
          console.error(error);
        }
      }
    },
    settle(id, ok, value) {
      const entry = pending.get(id);
      if (!entry) return;
      pending.delete(id);
      if (ok) entry.resolve(decode(value, PLAIN_DATA));
      else entry.reject(decode(value, PLAIN_DATA) as Error);
    },
  };

  globalThis.__nuvraPreloadRuntime = {
    require(name: string): unknown {
      if (name === 'electron') return electron;
      throw new Error(`module not found: ${name}`);
    },
    process: Object.freeze({
      platform: config.platform,
      arch: config.arch,
      type: 'renderer',
      sandboxed: true,
      contextIsolated: true,
      versions: Object.freeze({ ...config.versions }),
      env: Object.freeze({}),
      argv: Object.freeze([]),
    }),
    // A preload that threw: the host reports it where Electron would log "Unable to load preload script".
    fail(error: unknown): void {
      post({ kind: 'preload-error', message: error instanceof Error ? `${error.name}: ${error.message}` : String(error) });
    },
  };
}
