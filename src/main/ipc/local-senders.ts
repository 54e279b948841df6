// Messages from the shell's own local documents (titlebar, find bar, ...).
// Every data: document has the origin "null", so an origin check cannot tell
// them apart: a message is accepted only when its sending web contents is one
// the main process created for that purpose, and ignored silently otherwise.
import { ipcMain, type IpcMainEvent, type WebContents } from 'electron';

export function onMessageFromOwnPage<Owner>(
  channel: string,
  ownerOf: (sender: WebContents) => Owner | undefined,
  handler: (owner: Owner, ...args: unknown[]) => void,
): void {
  ipcMain.on(channel, (event: IpcMainEvent, ...args: unknown[]) => {
    const owner = ownerOf(event.sender);
    if (owner !== undefined) handler(owner, ...args);
  });
}
