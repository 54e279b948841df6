// The one in-memory copy of the desktop preferences that the whole main
// process reads. It holds the defaults until the ready sequence loads the
// file; afterwards only the preference patch replaces it. The record is
// frozen so that no reader can change it behind the store's back.
import { defaultDesktopPreferences, type DesktopPreferences } from './pure/types';

function frozenCopy(preferences: DesktopPreferences): Readonly<DesktopPreferences> {
  const hudPosition = preferences.hudPosition === null ? null : Object.freeze({ ...preferences.hudPosition });
  return Object.freeze({ ...preferences, hudPosition });
}

let current: Readonly<DesktopPreferences> = frozenCopy(defaultDesktopPreferences());

export function getDesktopPreferences(): Readonly<DesktopPreferences> {
  return current;
}

export function replaceDesktopPreferences(next: DesktopPreferences): void {
  current = frozenCopy(next);
}
