// The find bar page's bridge. Only the four command names pass to the main
// process, "query" only with a text; anything else the page sends is dropped
// here.
import { contextBridge, ipcRenderer, type IpcRendererEvent } from 'electron';
import type { NativeTheme } from '../common/native-theme';
import { FIND_CHANNELS } from '../common/ipc-channels';
import { isFindCommand, type FindBridge, type FindResults } from '../pages/find/find-bridge';

function subscribe<T>(channel: string, callback: (payload: T) => void): () => void {
  const listener = (_event: IpcRendererEvent, payload: T) => callback(payload);
  ipcRenderer.on(channel, listener);
  return () => {
    ipcRenderer.removeListener(channel, listener);
  };
}

const bridge: FindBridge = {
  send(command: unknown, data?: unknown): void {
    if (!isFindCommand(command)) return;
    if (command === 'query') {
      if (typeof data === 'string') ipcRenderer.send(FIND_CHANNELS.command, command, data);
      return;
    }
    ipcRenderer.send(FIND_CHANNELS.command, command);
  },
  onResults(callback: (results: FindResults) => void): void {
    subscribe(FIND_CHANNELS.results, callback);
  },
  onTheme(callback: (theme: NativeTheme) => void): () => void {
    return subscribe(FIND_CHANNELS.theme, callback);
  },
};

contextBridge.exposeInMainWorld('nuvraFind', bridge);
