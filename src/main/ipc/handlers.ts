// The one place where the web app bridge's handlers are registered on
// ipcMain. Each registration checks the sender before its handler runs, and
// refuses in the form its group answers with: an error for the desktop and
// command-line groups, null for update requests, silence for one-way
// messages. Handlers for the shell's own local pages use local-senders.ts.
import { ipcMain, type IpcMainEvent, type IpcMainInvokeEvent } from 'electron';
import type { CLI_CHANNELS, DESKTOP_CHANNELS, UPDATES_CHANNELS } from '../../common/ipc-channels';
import { isTrustedRendererEvent } from './trusted-sender';

type ChannelOf<Group> = Group[keyof Group];

export type DesktopChannel = ChannelOf<typeof DESKTOP_CHANNELS>;
export type CliChannel = ChannelOf<typeof CLI_CHANNELS>;
type UpdatesOneWayKey = 'checkNow' | 'downloadNow' | 'installNow' | 'openReleaseNotes';
export type UpdatesRequestChannel = ChannelOf<Omit<typeof UPDATES_CHANNELS, UpdatesOneWayKey | 'state'>>;
export type UpdatesMessageChannel = ChannelOf<Pick<typeof UPDATES_CHANNELS, UpdatesOneWayKey>>;

export const DESKTOP_UNTRUSTED_SENDER_MESSAGE = 'nuvra desktop IPC rejected: untrusted sender';
export const CLI_UNTRUSTED_SENDER_MESSAGE = 'nuvra-computer IPC rejected: untrusted sender';

export type RequestHandler = (event: IpcMainInvokeEvent, ...args: unknown[]) => unknown;
export type MessageListener = (event: IpcMainEvent, ...args: unknown[]) => void;

/** Throws the given message unless the request comes from the web app's top-level frame. */
export function assertTrustedSender(event: IpcMainInvokeEvent, message: string): void {
  if (!isTrustedRendererEvent(event)) throw new Error(message);
}

function handleRejectingUntrusted(channel: string, message: string, handler: RequestHandler): void {
  ipcMain.handle(channel, (event, ...args: unknown[]) => {
    assertTrustedSender(event, message);
    return handler(event, ...args);
  });
}

/** A request of the `desktop` group; an untrusted sender gets the desktop refusal. */
export function handleDesktopRequest(channel: DesktopChannel, handler: RequestHandler): void {
  handleRejectingUntrusted(channel, DESKTOP_UNTRUSTED_SENDER_MESSAGE, handler);
}

/** A request of the `cli` group; an untrusted sender gets the command-line refusal. */
export function handleCliRequest(channel: CliChannel, handler: RequestHandler): void {
  handleRejectingUntrusted(channel, CLI_UNTRUSTED_SENDER_MESSAGE, handler);
}

/** A request of the `updates` group; an untrusted sender is answered with null. */
export function handleUpdatesRequest(channel: UpdatesRequestChannel, handler: RequestHandler): void {
  ipcMain.handle(channel, (event, ...args: unknown[]) => {
    if (!isTrustedRendererEvent(event)) return null;
    return handler(event, ...args);
  });
}

function onTrustedMessage(channel: string, listener: MessageListener): void {
  ipcMain.on(channel, (event: IpcMainEvent, ...args: unknown[]) => {
    if (isTrustedRendererEvent(event)) listener(event, ...args);
  });
}

/** A one-way message of the `updates` group; one from an untrusted sender is dropped. */
export function onUpdatesMessage(channel: UpdatesMessageChannel, listener: MessageListener): void {
  onTrustedMessage(channel, listener);
}

