// The platform's native update client, as Squirrel.Mac behaves behind
// Electron's autoUpdater (electron-updater's macOS updater drives it):
// - checkForUpdates asks the feed URL with the headers setFeedURL gave: 204
//   is no update; 200 with JSON { url } is an update, whose zip it downloads
//   at once over HTTP, then 'update-downloaded';
// - a downloaded update is installed when the app quits, whether or not
//   quitAndInstall was called (Electron: "a successfully downloaded update
//   will always be applied the next time the application starts");
// - quitAndInstall emits 'before-quit-for-update', closes every window (a
//   refused close abandons it), quits, and starts the app again.
import { EventEmitter } from 'node:events';
import { app } from './app';
import { createEvent, track } from './events';
import { FakeBaseWindow } from './windows';

type UsedAutoUpdater = Pick<Electron.AutoUpdater, 'checkForUpdates' | 'getFeedURL' | 'quitAndInstall' | 'setFeedURL'>;

export interface NativeInstall {
  /** The zip that was installed. */
  bytes: Buffer;
  /** Whether the app was started again after the install. */
  relaunched: boolean;
}

class FakeAutoUpdater extends EventEmitter implements UsedAutoUpdater {
  feedUrl = '';
  checks = 0;
  /** The update Squirrel downloaded, which the next quit installs. */
  staged: Buffer | null = null;
  /** What the quit installed. */
  installed: NativeInstall | null = null;
  /** A test makes the next check fail with this, as a server or disk fault would. */
  failNextCheck: Error | null = null;
  /** A test makes the next check never end, as a Squirrel stuck on its request would: no event follows 'checking-for-update'. */
  hangNextCheck = false;
  private headers: Record<string, string> = {};
  private relaunchAfterQuit = false;

  constructor() {
    super();
    app.on('quit', () => {
      if (this.staged !== null) this.installed = { bytes: this.staged, relaunched: this.relaunchAfterQuit };
    });
  }

  checkForUpdates(): void {
    this.checks += 1;
    this.emit('checking-for-update');
    if (this.hangNextCheck) {
      this.hangNextCheck = false;
      return;
    }
    void track(this.fetchUpdate()).catch((error: unknown) => this.emit('error', error instanceof Error ? error : new Error(String(error))));
  }

  getFeedURL(): string {
    return this.feedUrl;
  }

  quitAndInstall(): void {
    if (this.staged === null) {
      this.emit('error', new Error("No update available, can't quit and install"));
      return;
    }
    this.relaunchAfterQuit = true;
    this.emit('before-quit-for-update');
    for (const window of FakeBaseWindow.getAllWindows()) {
      window.close();
      if (!window.isDestroyed()) return;
    }
    app.quit();
  }

  setFeedURL(options: Electron.FeedURLOptions): void {
    this.feedUrl = options.url;
    this.headers = { ...(options.headers ?? {}) };
  }

  private async fetchUpdate(): Promise<void> {
    const failure = this.failNextCheck;
    this.failNextCheck = null;
    if (failure !== null) throw failure;
    const answer = await fetch(this.feedUrl, { headers: this.headers });
    if (answer.status === 204) {
      this.emit('update-not-available');
      return;
    }
    if (!answer.ok) throw new Error(`Update check failed. The server sent an invalid response: ${answer.status}`);
    const { url } = (await answer.json()) as { url?: unknown };
    if (typeof url !== 'string') throw new Error('Update check failed. The server sent an invalid JSON response.');
    this.emit('update-available');
    const download = await fetch(url);
    if (!download.ok) throw new Error(`Update download failed: ${download.status}`);
    this.staged = Buffer.from(await download.arrayBuffer());
    this.emit('update-downloaded', createEvent(), '', '', new Date(), url);
  }
}

export const autoUpdater = new FakeAutoUpdater();
