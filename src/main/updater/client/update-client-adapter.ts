// electron-updater's updater as the coordinator's update client. The
// coordinator gets the events it knows, in order; a check that the updater
// skips without a word (it does so where it is inactive, as in an unpackaged
// development run) is reported as *no update*, so the coordinator never stays
// in "checking".
import type { AppUpdater, CancellationToken, UpdateDownloadedEvent } from 'electron-updater';
import type { UpdateClient, UpdateClientEvent } from '../pure/update-client';
import type { DownloadedUpdate } from '../pure/signature-gate';
import type { UpdateChannel } from '../../../common/updates';

/** The feed document's own members, including the top-level `signature` the typings do not name. */
function downloadedUpdateOf(event: UpdateDownloadedEvent): DownloadedUpdate {
  const document: object = event;
  return {
    version: event.version,
    sha512: event.sha512,
    signature: 'signature' in document ? document.signature : undefined,
    downloadedFile: event.downloadedFile,
  };
}

export function adaptUpdateClient(updater: AppUpdater): UpdateClient {
  const listeners = new Set<(event: UpdateClientEvent) => void>();
  const emit = (event: UpdateClientEvent): void => {
    for (const listener of [...listeners]) listener(event);
  };

  // A web installer fetches a second package that the signature check never sees.
  updater.disableWebInstaller = true;

  // The token of the download a check offered: the client starts that
  // download with it (automatic download) or is handed it (on request), so
  // that cancelling it ends whichever runs. A cancelled download settles
  // without an error: the coordinator, which cancelled it, says why.
  let token: CancellationToken | null = null;
  const unlessCancelled = <T>(download: Promise<T>, by: CancellationToken | null): Promise<T | null> =>
    download.catch((error: unknown) => {
      if (by?.cancelled === true) return null;
      throw error;
    });

  updater.on('checking-for-update', () => emit({ type: 'checking-for-update' }));
  updater.on('update-available', (info) => emit({ type: 'update-available', version: info.version }));
  updater.on('update-not-available', () => emit({ type: 'update-not-available' }));
  updater.on('download-progress', (progress) =>
    emit({ type: 'download-progress', percent: progress.percent, bytesPerSecond: progress.bytesPerSecond }),
  );
  updater.on('update-downloaded', (event) => emit({ type: 'update-downloaded', update: downloadedUpdateOf(event) }));
  updater.on('error', (error) => emit({ type: 'error', error }));

  return {
    setFeed(folderUrl: string, channel: UpdateChannel) {
      updater.setFeedURL({ provider: 'generic', url: folderUrl, channel });
    },
    get channel() {
      return updater.channel;
    },
    set channel(value) {
      updater.channel = value;
    },
    get autoDownload() {
      return updater.autoDownload;
    },
    set autoDownload(value) {
      updater.autoDownload = value;
    },
    get autoInstallOnAppQuit() {
      return updater.autoInstallOnAppQuit;
    },
    set autoInstallOnAppQuit(value) {
      updater.autoInstallOnAppQuit = value;
    },
    get allowDowngrade() {
      return updater.allowDowngrade;
    },
    set allowDowngrade(value) {
      updater.allowDowngrade = value;
    },
    get allowPrerelease() {
      return updater.allowPrerelease;
    },
    set allowPrerelease(value) {
      updater.allowPrerelease = value;
    },
    async checkForUpdates() {
      const result = await updater.checkForUpdates();
      if (result === null) emit({ type: 'update-not-available' });
      if (result?.cancellationToken !== undefined) token = result.cancellationToken;
      // A failed automatic download also arrives as an error event; unheeded, its promise would be an unhandled rejection.
      result?.downloadPromise?.catch(() => {});
      return result;
    },
    downloadUpdate() {
      const by = token;
      return unlessCancelled(updater.downloadUpdate(by ?? undefined), by);
    },
    cancelDownload() {
      token?.cancel();
      token = null;
    },
    quitAndInstall(isSilent, isForceRunAfter) {
      // The macOS updater reads this instead of its second argument (it hands
      // Squirrel the quit, which relaunches or not); the others read the
      // argument of a silent install. Set for both, a quit never relaunches.
      updater.autoRunAppAfterInstall = isForceRunAfter;
      updater.quitAndInstall(isSilent, isForceRunAfter);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
