// An in-memory update client for the coordinator's tests. It keeps the
// settings the way electron-updater does (setting a channel switches
// downgrades on) and lets a test script what each check and download does.
import type { UpdateClient, UpdateClientEvent } from '../../../src/main/updater/pure/update-client';
import type { UpdateChannel } from '../../../src/common/updates';

type Step = (client: FakeUpdateClient) => void | Promise<void>;

export class FakeUpdateClient implements UpdateClient {
  feeds: { url: string; channel: UpdateChannel }[] = [];
  autoDownload = true;
  autoInstallOnAppQuit = true;
  allowDowngrade = false;
  allowPrerelease = false;
  checks = 0;
  downloads = 0;
  cancels = 0;
  installs: { isSilent: boolean; isForceRunAfter: boolean }[] = [];
  /** What a check does; by default it reports no update, as a client at the newest release would. */
  onCheck: Step = (client) => {
    client.emit({ type: 'checking-for-update' });
    client.emit({ type: 'update-not-available' });
  };
  onDownload: Step = () => {};
  private channelValue: string | null = null;
  private readonly listeners = new Set<(event: UpdateClientEvent) => void>();

  get channel(): string | null {
    return this.channelValue;
  }

  set channel(value: string | null) {
    this.channelValue = value;
    this.allowDowngrade = true;
  }

  get feedUrl(): string | undefined {
    return this.feeds.at(-1)?.url;
  }

  setFeed(url: string, channel: UpdateChannel): void {
    this.feeds.push({ url, channel });
  }

  async checkForUpdates(): Promise<unknown> {
    this.checks += 1;
    await this.onCheck(this);
    return null;
  }

  async downloadUpdate(): Promise<unknown> {
    this.downloads += 1;
    await this.onDownload(this);
    return [];
  }

  cancelDownload(): void {
    this.cancels += 1;
  }

  quitAndInstall(isSilent: boolean, isForceRunAfter: boolean): void {
    this.installs.push({ isSilent, isForceRunAfter });
  }

  subscribe(listener: (event: UpdateClientEvent) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(event: UpdateClientEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
