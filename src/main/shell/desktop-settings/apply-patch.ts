// The one operation that changes desktop preferences: it stores the patch and
// brings the running shell in line with it at once. Patches run to completion
// on the main loop one at a time; a HUD position report made while a patch
// re-centres the overlay runs inside that patch.
import type { DesktopWindow } from '../../browser/window/desktop-window';
import { isReservedBinding } from '../preferences/accelerator';
import { getDesktopPreferences, replaceDesktopPreferences } from '../preferences/current';
import { saveDesktopPreferences } from '../preferences/store';
import type { DesktopPreferences, DesktopPreferencesPatch } from '../preferences/types';
import type { ShellState } from '../shell-state';
import { voiceOverlayGate, type LiveHudChanges, type VoiceOverlayControls } from '../voice-gate';

export interface PreferencePatchDeps {
  shellState: Pick<ShellState, 'keepRunningOnClose'>;
  getRevealTarget: () => DesktopWindow | null;
  /** The voice overlay gate; the real one unless a caller supplies another. */
  voice?: VoiceOverlayControls;
}

/** Drops a binding that would claim the kill-switch accelerator, so the stored one stays. */
export function withoutReservedBindings(patch: DesktopPreferencesPatch): DesktopPreferencesPatch {
  const copy = { ...patch };
  if (isReservedBinding(copy.pttBinding)) delete copy.pttBinding;
  if (isReservedBinding(copy.screenHelpBinding)) delete copy.screenHelpBinding;
  return copy;
}

function isOverlayLive(preferences: DesktopPreferences): boolean {
  return preferences.overlayFeatureEnabled && preferences.voiceHudEnabled;
}

export interface VoiceOverlayPlan {
  transition: 'setup' | 'teardown' | null;
  /** Changes for the running overlay; null when it is not live after the patch or nothing changed. */
  live: LiveHudChanges | null;
}

/** Pure: what the patch does to the voice overlay on a platform that has one. */
export function planVoiceOverlay(previous: DesktopPreferences, next: DesktopPreferences, patch: DesktopPreferencesPatch): VoiceOverlayPlan {
  const wasLive = isOverlayLive(previous);
  const isLive = isOverlayLive(next);
  const transition = wasLive === isLive ? null : isLive ? 'setup' : 'teardown';
  if (!isLive) return { transition, live: null };
  const changed = (field: 'pttBinding' | 'screenHelpBinding' | 'overlayOverFullscreen'): boolean =>
    Object.hasOwn(patch, field) && next[field] !== previous[field];
  const live: LiveHudChanges = { recentre: Object.hasOwn(patch, 'hudPosition') && patch.hudPosition === null };
  if (changed('pttBinding')) live.pttBinding = next.pttBinding;
  if (changed('screenHelpBinding')) live.screenHelpBinding = next.screenHelpBinding;
  if (changed('overlayOverFullscreen')) live.overlayOverFullscreen = next.overlayOverFullscreen;
  const anything = live.recentre || Object.keys(live).length > 1;
  return { transition, live: anything ? live : null };
}

/**
 * Stores the patch and applies it to the running shell; returns the
 * in-memory record as it stands afterwards. A failed save throws before
 * anything in memory, the shell state or the overlay has changed.
 */
export function applyDesktopPreferencePatch(patch: DesktopPreferencesPatch, deps: PreferencePatchDeps): DesktopPreferences {
  const voice = deps.voice ?? voiceOverlayGate;
  const accepted = withoutReservedBindings(patch);
  const previous = getDesktopPreferences();

  const saved = saveDesktopPreferences(accepted);
  replaceDesktopPreferences(saved);

  deps.shellState.keepRunningOnClose = saved.keepRunningOnClose;

  if (voice.isSupported()) {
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
  return { ...getDesktopPreferences() };
}
