// The update records as they cross the web app bridge: the published update
// state, the update preferences and their patch, the version history. The
// coordinator that produces them lives in the main process (updater/pure).
import { isPlainRecord, ownField } from './records';

/**
 * Where the updater stands. Every consumer answers each stage, by a table
 * keyed by the stage (`Record<UpdaterStage, …>`) or a switch that lint holds
 * exhaustive, so a new stage does not compile until each one says what it
 * shows.
 */
export const UPDATER_STAGES = ['idle', 'checking', 'no-update', 'downloading', 'waiting-for-user', 'rolling-back', 'ready', 'error'] as const;

export type UpdaterStage = (typeof UPDATER_STAGES)[number];

export function isUpdaterStage(value: unknown): value is UpdaterStage {
  return typeof value === 'string' && (UPDATER_STAGES as readonly string[]).includes(value);
}

export type UpdateChannel = 'stable' | 'beta';

export interface UpdaterState {
  stage: UpdaterStage;
  channel: UpdateChannel;
  /** Semantic version of the running build. */
  currentVersion: string;
  /** Release tag of the running build, e.g. "desktop-v1.23.0". */
  currentVersionTag: string;
  /** Release tag of the build that ran before; absent on a fresh installation. */
  previousVersion?: string;
  /** The version on offer, being downloaded, staged, or targeted by a rollback. */
  newVersion?: string;
  releaseNotesUrl?: string;
  /** 0 to 100. */
  progressPercent?: number;
  progressBytesPerSecond?: number;
  errorMessage?: string;
  /** Milliseconds since the epoch of the last check, check-in or rollback. */
  lastCheckedAt?: number;
  /** The feed follows one release's own folder while the server directs a rollback. */
  rollbackPinned: boolean;
}

export interface UpdatePreferences {
  autoCheck: boolean;
  autoDownload: boolean;
  channel: UpdateChannel;
}

export type UpdatePreferencesPatch = Partial<UpdatePreferences>;

export interface VersionHistoryEntry {
  tag: string;
  current: boolean;
}

export function isUpdateChannel(value: unknown): value is UpdateChannel {
  return value === 'stable' || value === 'beta';
}

/** Only the members that have their kind, each on its own; anything that is not an object is an empty patch. */
export function parseUpdatePreferencesPatch(raw: unknown): UpdatePreferencesPatch {
  const patch: UpdatePreferencesPatch = {};
  if (!isPlainRecord(raw)) return patch;
  const autoCheck = ownField(raw, 'autoCheck');
  if (typeof autoCheck === 'boolean') patch.autoCheck = autoCheck;
  const autoDownload = ownField(raw, 'autoDownload');
  if (typeof autoDownload === 'boolean') patch.autoDownload = autoDownload;
  const channel = ownField(raw, 'channel');
  if (isUpdateChannel(channel)) patch.channel = channel;
  return patch;
}
