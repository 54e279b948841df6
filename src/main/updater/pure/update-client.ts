// The update client as the coordinator uses it: a generic HTTP feed, a few
// settings, five operations and six events. The platform's client is adapted
// to this shape at the edge, so the coordinator runs without it.
import type { DownloadedUpdate } from './signature-gate';
import type { UpdateChannel } from '../../../common/updates';

export type UpdateClientEvent =
  | { type: 'checking-for-update' }
  | { type: 'update-available'; version: string }
  | { type: 'update-not-available' }
  | { type: 'download-progress'; percent: unknown; bytesPerSecond: unknown }
  | { type: 'update-downloaded'; update: DownloadedUpdate }
  | { type: 'error'; error: unknown };

export interface UpdateClient {
  /** A generic HTTP feed: the client appends the channel's file name for this system to the folder address. */
  setFeed(folderUrl: string, channel: UpdateChannel): void;
  channel: string | null;
  autoDownload: boolean;
  autoInstallOnAppQuit: boolean;
  allowDowngrade: boolean;
  allowPrerelease: boolean;
  /** Resolves when the check has ended; a check the client skips reports *no update*. */
  checkForUpdates(): Promise<unknown>;
  /** Joins a download already under way for the same update. */
  downloadUpdate(): Promise<unknown>;
  /** Ends the download under way, if any; its promise then settles without an error event. */
  cancelDownload(): void;
  quitAndInstall(isSilent: boolean, isForceRunAfter: boolean): void;
  /** Events in the order they happen; returns the unsubscribe. */
  subscribe(listener: (event: UpdateClientEvent) => void): () => void;
}
