// The one operation that changes desktop preferences: it stores the patch and
// brings the running shell in line with it at once. Patches run to completion
// on the main loop one at a time; a HUD position report made while a patch
// re-centres the overlay runs inside that patch.
import type { DesktopWindow } from '../../shell/windows/desktop-window';
import { logError } from '../../shell/log';
import type { CurrentPreferences } from '../../shell/preferences/current';
import type { DesktopPreferences, DesktopPreferencesPatch } from '../../../common/desktop-preferences';
import { saveDesktopPreferences } from '../../shell/preferences/store';
import { redactTextForLog } from '../../shell/pure/redact';
import type { ShellConfig } from '../../shell/pure/shell-config';
import type { ShellState } from '../../shell/shell-state';
import type { VoiceOverlayControls } from '../voice-gate';
import { planVoiceOverlay, withoutReservedBindings } from './pure/patch-plan';

export interface PreferencePatchDeps {
  config: ShellConfig;
  /** The in-memory copy the running shell reads. */
  preferences: CurrentPreferences;
  shellState: Pick<ShellState, 'keepRunningOnClose'>;
  getRevealTarget: () => DesktopWindow | null;
  /** The voice overlay gate. */
  voice: VoiceOverlayControls;
}

/** What the caller (a remote page, through the bridge) learns of a failed save: nothing about this computer's paths or user. */
export const PREFERENCES_SAVE_FAILED_MESSAGE = 'desktop preferences could not be saved';

function save(patch: DesktopPreferencesPatch, config: ShellConfig): DesktopPreferences {
  try {
    return saveDesktopPreferences(patch, config);
  } catch (error) {
    logError(`[nuvra] desktop preferences save failed: ${redactTextForLog(error)}`);
    throw new Error(PREFERENCES_SAVE_FAILED_MESSAGE, { cause: error });
  }
}

/**
 * Stores the patch and applies it to the running shell; returns the
 * in-memory record as it stands afterwards. A failed save throws before
 * anything in memory, the shell state or the overlay has changed.
 */
export function applyDesktopPreferencePatch(patch: DesktopPreferencesPatch, deps: PreferencePatchDeps): DesktopPreferences {
  const { voice } = deps;
  const { platform } = deps.config;
  const accepted = withoutReservedBindings(patch, platform);
  const previous = deps.preferences.get();

  const saved = save(accepted, deps.config);
  deps.preferences.replace(saved);

  deps.shellState.keepRunningOnClose = saved.keepRunningOnClose;

  if (voice.isSupported(platform)) {
    const plan = planVoiceOverlay(previous, saved, accepted);
    if (plan.transition === 'setup') {
      const target = deps.getRevealTarget();
      if (target !== null) voice.setup(target);
    } else if (plan.transition === 'teardown') {
      voice.teardown();
    }
    if (plan.live !== null) voice.applyLiveChanges(plan.live);
  }

  // Read again: a re-centred HUD has already stored its new place through a nested patch.
  return { ...deps.preferences.get() };
}
