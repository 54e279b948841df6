// The update preferences record, its normalisation and its file form.
import { isPlainRecord } from './plain-record';

export type UpdateChannel = 'stable' | 'beta';

export interface UpdatePreferences {
  autoCheck: boolean;
  autoDownload: boolean;
  channel: UpdateChannel;
}

export type UpdatePreferencesPatch = Partial<UpdatePreferences>;

export const DEFAULT_PREFERENCES: Readonly<UpdatePreferences> = Object.freeze({
  autoCheck: true,
  autoDownload: true,
  channel: 'stable',
});

/** A fresh copy: callers may change it without touching the shared defaults. */
export function defaultPreferences(): UpdatePreferences {
  return { ...DEFAULT_PREFERENCES };
}

export function isUpdateChannel(value: unknown): value is UpdateChannel {
  return value === 'stable' || value === 'beta';
}

/**
 * Only the members that have the right type, each on its own; anything that
 * is not an object is an empty patch. What reaches the coordinator from a
 * page or a stored file passes here first.
 */
export function validPreferenceMembers(value: unknown): UpdatePreferencesPatch {
  if (!isPlainRecord(value)) return {};
  const patch: UpdatePreferencesPatch = {};
  if (typeof value.autoCheck === 'boolean') patch.autoCheck = value.autoCheck;
  if (typeof value.autoDownload === 'boolean') patch.autoDownload = value.autoDownload;
  if (isUpdateChannel(value.channel)) patch.channel = value.channel;
  return patch;
}

/** A complete record: each member taken when valid, defaulted on its own otherwise. */
export function normalizePreferences(value: unknown): UpdatePreferences {
  return { ...defaultPreferences(), ...validPreferenceMembers(value) };
}

/** The file's text: the members in order, two-space indent, a final line feed. */
export function serializePreferences(prefs: UpdatePreferences): string {
  const { autoCheck, autoDownload, channel } = prefs;
  return `${JSON.stringify({ autoCheck, autoDownload, channel }, null, 2)}\n`;
}
