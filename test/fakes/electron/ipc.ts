// ipcMain as the main process sees it. Pages reach it through
// FakeWebContents.invokeFromPage / sendFromPage (or the renderer fake).
import { EventEmitter } from 'node:events';

type InvokeListener = (event: Electron.IpcMainInvokeEvent, ...args: any[]) => any;

type UsedIpcMain = Pick<Electron.IpcMain, 'handle' | 'handleOnce' | 'removeHandler'>;

class FakeIpcMain extends EventEmitter implements UsedIpcMain {
  readonly handlers = new Map<string, InvokeListener>();

  handle(channel: string, listener: InvokeListener): void {
    if (this.handlers.has(channel)) throw new Error(`Attempted to register a second handler for '${channel}'`);
    this.handlers.set(channel, listener);
  }

  handleOnce(channel: string, listener: InvokeListener): void {
    this.handle(channel, (event, ...args) => {
      this.handlers.delete(channel);
      return listener(event, ...args);
    });
  }

  removeHandler(channel: string): void {
    this.handlers.delete(channel);
  }
}

export const ipcMain = new FakeIpcMain();

/** The renderer side of ipcMain, used by the fake pages. */
export const ipcMainInternal = {
  async invoke(event: object, channel: string, args: unknown[]): Promise<unknown> {
    const handler = ipcMain.handlers.get(channel);
    if (!handler) throw new Error(`Error invoking remote method '${channel}': Error: No handler registered for '${channel}'`);
    try {
      // Arguments and results cross a process boundary: copy them as Electron does.
      const result = await handler(event as Electron.IpcMainInvokeEvent, ...structuredClone(args));
      return structuredClone(result);
    } catch (error) {
      throw new Error(`Error invoking remote method '${channel}': ${String(error)}`);
    }
  },
  send(event: object, channel: string, args: unknown[]): void {
    ipcMain.emit(channel, event, ...structuredClone(args));
  },
};
