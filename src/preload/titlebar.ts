// The titlebar page's bridge. Only the fixed command names pass to the main
// process; anything else the page sends is dropped here.
import { contextBridge, ipcRenderer, type IpcRendererEvent } from 'electron';
import { isTitlebarCommand, type TitlebarState } from '../common/titlebar';
import { TITLEBAR_CHANNELS } from '../common/ipc-channels';

function subscribe<T>(channel: string, callback: (payload: T) => void): () => void {
  const listener = (_event: IpcRendererEvent, payload: T) => callback(payload);
  ipcRenderer.on(channel, listener);
  return () => {
    ipcRenderer.removeListener(channel, listener);
  };
}

contextBridge.exposeInMainWorld('nuvraTitlebar', {
  command(name: unknown, payload?: unknown): void {
    if (isTitlebarCommand(name)) ipcRenderer.send(TITLEBAR_CHANNELS.command, name, payload);
  },
  ready(): void {
    ipcRenderer.send(TITLEBAR_CHANNELS.ready);
  },
  onState(callback: (state: TitlebarState) => void): () => void {
    return subscribe(TITLEBAR_CHANNELS.state, callback);
  },
  onOverlayVisible(callback: (visible: boolean) => void): () => void {
    return subscribe(TITLEBAR_CHANNELS.overlayVisible, callback);
  },
});
