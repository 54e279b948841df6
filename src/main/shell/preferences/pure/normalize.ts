// Every preference value passes through here on its way in and out, so a
// hand-edited file is held to the same rules as a change from the web app.
// A wrongly typed field falls back to its default, never to an older value.
import { roundPx } from '../../../../common/pixels';
import { isReservedBinding } from './accelerator';
import { HUD_ANCHOR_SET, MAX_ACCELERATOR_LENGTH, defaultDesktopPreferences } from './types';
import { type DesktopPreferences, type HudAnchor, type HudPosition } from '../../../../common/desktop-preferences';
import { isPlainRecord } from '../../../../common/records';

function isHudAnchor(value: unknown): value is HudAnchor {
  return typeof value === 'string' && HUD_ANCHOR_SET.has(value);
}

/** An anchor wins over coordinates beside it; coordinates must both be finite numbers. */
export function normalizeHudPosition(raw: unknown): HudPosition | null {
  if (!isPlainRecord(raw)) return null;
  const { anchor, x, y } = raw;
  if (isHudAnchor(anchor)) return { anchor };
  if (typeof x === 'number' && Number.isFinite(x) && typeof y === 'number' && Number.isFinite(y)) {
    return { x: roundPx(x), y: roundPx(y) };
  }
  return null;
}

function booleanOr(value: unknown, fallback: boolean): boolean {
  return typeof value === 'boolean' ? value : fallback;
}

/** Kept as received (not trimmed, not canonicalised) when usable; the kill-switch accelerator never is. */
function bindingOr(value: unknown, fallback: string, platform: NodeJS.Platform): string {
  if (typeof value !== 'string' || value.length > MAX_ACCELERATOR_LENGTH || value.trim() === '') return fallback;
  return isReservedBinding(value, platform) ? fallback : value;
}

/** Any value in, a complete valid record out, with the fields in file order. */
export function normalizePreferences(raw: unknown, platform: NodeJS.Platform): DesktopPreferences {
  const defaults = defaultDesktopPreferences();
  if (!isPlainRecord(raw)) return defaults;
  return {
    keepRunningOnClose: booleanOr(raw.keepRunningOnClose, defaults.keepRunningOnClose),
    launchAtLogin: booleanOr(raw.launchAtLogin, defaults.launchAtLogin),
    startMinimized: booleanOr(raw.startMinimized, defaults.startMinimized),
    overlayFeatureEnabled: booleanOr(raw.overlayFeatureEnabled, defaults.overlayFeatureEnabled),
    voiceHudEnabled: booleanOr(raw.voiceHudEnabled, defaults.voiceHudEnabled),
    pttBinding: bindingOr(raw.pttBinding, defaults.pttBinding, platform),
    screenHelpBinding: bindingOr(raw.screenHelpBinding, defaults.screenHelpBinding, platform),
    overlayStartOnSummon: booleanOr(raw.overlayStartOnSummon, defaults.overlayStartOnSummon),
    overlayOverFullscreen: booleanOr(raw.overlayOverFullscreen, defaults.overlayOverFullscreen),
    hudPosition: normalizeHudPosition(raw.hudPosition),
  };
}
