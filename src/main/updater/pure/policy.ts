// The server's answer to a check-in, and what it asks of this installation:
// a channel to follow, a recall floor, and possibly a rollback.
import { isPlainRecord } from '../../../common/records';
import type { UpdateChannel } from '../../../common/updates';
import { isUpdateChannel } from '../../../common/updates';
import { ensureTag, isOlderVersion, isVersionText, tagToSemver } from './versions';

/** Members that are missing or of another form are ignored. */
export interface DesktopUpdatePolicy {
  channel?: unknown;
  floorVersion?: unknown;
  action?: unknown;
  targetVersion?: unknown;
  rollbackSupported?: unknown;
}

/**
 * Only a plain object is a policy. `true`, a list or a text would otherwise
 * read as a policy with no members, which clears the recall floor.
 */
export function asUpdatePolicy(answer: unknown): DesktopUpdatePolicy | null {
  return isPlainRecord(answer) ? answer : null;
}

export interface PolicyPlan {
  /** Switch to this channel first; null when the policy names none or the current one. */
  switchChannel: UpdateChannel | null;
  /** The recall floor to store, bare semantic form; null clears it. */
  floor: string | null;
  /** Roll back to this tag; null means ordinary forward updating. */
  rollbackTag: string | null;
}

/** A version member in tag or bare form; any other text is of another form and ignored. */
function versionMember(value: unknown): string | null {
  return isVersionText(value) ? value : null;
}

/** What to do about a policy, for a build running `currentVersion` on `channel`. */
export function planPolicy(policy: DesktopUpdatePolicy, currentVersion: string, channel: UpdateChannel): PolicyPlan {
  const switchChannel = isUpdateChannel(policy.channel) && policy.channel !== channel ? policy.channel : null;

  const floorText = versionMember(policy.floorVersion);
  const floor = floorText === null ? null : tagToSemver(floorText);
  const belowFloor = floor !== null && isOlderVersion(currentVersion, floor);

  let rollbackTag: string | null = null;
  const targetText = versionMember(policy.targetVersion);
  if (policy.action === 'rollback' && targetText !== null && !belowFloor && policy.rollbackSupported !== false) {
    let target = ensureTag(targetText);
    // Clamped up to the floor, so that a recalled build is never pinned.
    if (floorText !== null && isOlderVersion(target, floorText)) target = ensureTag(floorText);
    if (isOlderVersion(target, currentVersion)) rollbackTag = target;
  }
  return { switchChannel, floor, rollbackTag };
}
