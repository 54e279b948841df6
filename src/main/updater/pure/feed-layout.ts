// The release feed's tree: a moving folder per channel and an immutable
// folder per release. The update client appends the document's name for its
// channel and system ("stable.yml", "beta-mac.yml", "stable-linux.yml", …).
// The release commands lay the tree out by the same functions, and the
// packaging check holds the packaged app-update.yml to them.
import type { UpdateChannel } from '../../../common/updates';

/** A channel's folder below the feed's root. */
export function channelFolderPath(channel: UpdateChannel): string {
  return `channels/${channel}`;
}

/** A release's own folder below the feed's root. */
export function releaseFolderPath(tag: string): string {
  return `versions/${tag}`;
}

/** The folder the update client follows: a release's own folder while pinned, else the channel's. */
export function feedFolderUrl(feedBaseUrl: string, channel: UpdateChannel, pinnedTag: string | null): string {
  return `${feedBaseUrl}/${pinnedTag === null ? channelFolderPath(channel) : releaseFolderPath(pinnedTag)}`;
}

/** A feed document's name: the channel, then the system's part ("", "-mac", "-linux", "-linux-arm64"). */
export function feedDocumentName(channel: UpdateChannel, systemSuffix: string): string {
  return `${channel}${systemSuffix}.yml`;
}
