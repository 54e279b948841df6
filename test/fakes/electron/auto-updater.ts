// The platform's native update client (Squirrel on macOS and Windows).
// electron-updater emits 'before-quit-for-update' on it before it quits to
// install; the fake records what it was asked to do and fires that event to
// its listeners as Electron does.
import { EventEmitter } from 'node:events';

type UsedAutoUpdater = Pick<Electron.AutoUpdater, 'checkForUpdates' | 'getFeedURL' | 'quitAndInstall' | 'setFeedURL'>;

class FakeAutoUpdater extends EventEmitter implements UsedAutoUpdater {
  feedUrl = '';
  checks = 0;
  installs = 0;

  checkForUpdates(): void {
    this.checks += 1;
  }

  getFeedURL(): string {
    return this.feedUrl;
  }

  quitAndInstall(): void {
    this.installs += 1;
    this.emit('before-quit-for-update');
  }

  setFeedURL(options: Electron.FeedURLOptions): void {
    this.feedUrl = options.url;
  }
}

export const autoUpdater = new FakeAutoUpdater();
