// The in-memory copy of the desktop preferences that the running shell
// reads. The ready sequence makes it once, from the file it loaded, and
// hands it down; afterwards only the preference patch replaces it. The
// record is frozen so that no reader can change it behind the store's back.
import type { DesktopPreferences } from '../../../common/desktop-preferences';

export interface CurrentPreferences {
  get(): Readonly<DesktopPreferences>;
  replace(next: DesktopPreferences): void;
}

function frozenCopy(preferences: DesktopPreferences): Readonly<DesktopPreferences> {
  const hudPosition = preferences.hudPosition === null ? null : Object.freeze({ ...preferences.hudPosition });
  return Object.freeze({ ...preferences, hudPosition });
}

export function createCurrentPreferences(initial: DesktopPreferences): CurrentPreferences {
  let current = frozenCopy(initial);
  return {
    get: () => current,
    replace: (next) => {
      current = frozenCopy(next);
    },
  };
}
