// The renderer side of a page bridge, for preload tests: contextBridge keeps
// what the preload exposes (as the page would see it), and ipcRenderer talks
// to the main-process fake through one chosen page.
import { EventEmitter } from 'node:events';
import { createEvent } from './events';
import type { FakeWebContents } from './web-contents';

/** What the preload exposed, by global name: the copy the page sees. */
export const exposedInMainWorld = new Map<string, unknown>();

/** Copies the value as the context bridge does: functions stay callable, the object is frozen. */
function bridgeCopy(value: unknown): unknown {
  if (typeof value === 'function') return value;
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return Object.freeze(value.map(bridgeCopy));
  const copy: Record<string, unknown> = {};
  for (const [key, inner] of Object.entries(value)) copy[key] = bridgeCopy(inner);
  return Object.freeze(copy);
}

export const contextBridge = {
  exposeInMainWorld(apiKey: string, api: unknown): void {
    if (exposedInMainWorld.has(apiKey)) throw new Error(`Cannot bind an API on top of an existing property on the window object: ${apiKey}`);
    exposedInMainWorld.set(apiKey, bridgeCopy(api));
  },
};

type RendererListener = (event: Electron.IpcRendererEvent, ...args: any[]) => void;

class FakeIpcRenderer extends EventEmitter {
  /** The page this renderer belongs to; set by the test before loading a preload. */
  page: FakeWebContents | null = null;
  /** One-way messages sent while no page is attached. */
  readonly unattachedSends: { channel: string; args: unknown[] }[] = [];

  invoke(channel: string, ...args: unknown[]): Promise<unknown> {
    if (!this.page) return Promise.reject(new Error('fake ipcRenderer has no page'));
    return this.page.invokeFromPage(channel, args);
  }

  send(channel: string, ...args: unknown[]): void {
    if (!this.page) {
      this.unattachedSends.push({ channel, args });
      return;
    }
    this.page.sendFromPage(channel, args);
  }

  override on(channel: string | symbol, listener: RendererListener): this {
    return super.on(channel, listener);
  }

  /** The main process sends to this page (webContents.send). */
  deliver(channel: string, ...args: unknown[]): void {
    this.emit(channel, createEvent({ sender: this }), ...structuredClone(args));
  }
}

export const ipcRenderer = new FakeIpcRenderer();
