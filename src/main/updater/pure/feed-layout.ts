// The release feed's tree: a moving folder per channel and an immutable
// folder per release. The update client appends the document's name for its
// channel and system ("stable.yml", "beta-mac.yml", "stable-linux.yml", …).
import type { UpdateChannel } from './update-preferences';

/** The folder the update client follows: a release's own folder while pinned, else the channel's. */
export function feedFolderUrl(feedBaseUrl: string, channel: UpdateChannel, pinnedTag: string | null): string {
  return pinnedTag === null ? `${feedBaseUrl}/channels/${channel}` : `${feedBaseUrl}/versions/${pinnedTag}`;
}
