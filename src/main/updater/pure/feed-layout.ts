// The release feed's tree: a moving folder per channel and an immutable
// folder per release, each holding one document per operating system.
import type { UpdateChannel } from './update-preferences';

export const FEED_CHANNELS: readonly UpdateChannel[] = ['stable', 'beta'];

export type FeedSystem = 'win32' | 'darwin' | 'linux';

export const FEED_SYSTEMS: readonly FeedSystem[] = ['win32', 'darwin', 'linux'];

const SYSTEM_SUFFIX: Record<FeedSystem, string> = { win32: '', darwin: '-mac', linux: '-linux' };

/** "stable.yml", "beta-mac.yml", "stable-linux.yml", …: the name the update client appends to a folder. */
export function feedFileName(channel: UpdateChannel, system: FeedSystem): string {
  return `${channel}${SYSTEM_SUFFIX[system]}.yml`;
}

/** Every feed document name a release folder holds. */
export function allFeedFileNames(): string[] {
  return FEED_CHANNELS.flatMap((channel) => FEED_SYSTEMS.map((system) => feedFileName(channel, system)));
}

/** The channel a feed document name belongs to, or null for another name. */
export function channelOfFeedFile(fileName: string): UpdateChannel | null {
  for (const channel of FEED_CHANNELS) {
    if (FEED_SYSTEMS.some((system) => feedFileName(channel, system) === fileName)) return channel;
  }
  return null;
}

/** The folder the update client follows: a release's own folder while pinned, else the channel's. */
export function feedFolderUrl(feedBaseUrl: string, channel: UpdateChannel, pinnedTag: string | null): string {
  return pinnedTag === null ? `${feedBaseUrl}/channels/${channel}` : `${feedBaseUrl}/versions/${pinnedTag}`;
}
