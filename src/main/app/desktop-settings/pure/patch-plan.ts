// What a preference patch does, decided before anything is stored: which
// bindings it may not change, and what it means for a running voice overlay.
import { isReservedBinding } from '../../../shell/preferences/pure/accelerator';
import type { DesktopPreferences, DesktopPreferencesPatch } from '../../../../common/desktop-preferences';

/** Changes a preference patch makes to a running overlay; each field only when it changed. */
export interface LiveHudChanges {
  pttBinding?: string;
  screenHelpBinding?: string;
  overlayOverFullscreen?: boolean;
  /** The settings' "reset position": back to the default docked place. */
  recentre: boolean;
}

/** Drops a binding that would claim the kill-switch accelerator, so the stored one stays. */
export function withoutReservedBindings(patch: DesktopPreferencesPatch, platform: NodeJS.Platform): DesktopPreferencesPatch {
  const copy = { ...patch };
  if (isReservedBinding(copy.pttBinding, platform)) delete copy.pttBinding;
  if (isReservedBinding(copy.screenHelpBinding, platform)) delete copy.screenHelpBinding;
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

/** What the patch does to the voice overlay on a platform that has one. */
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
