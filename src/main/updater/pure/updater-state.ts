// The published update record and its slim badge form for the titlebars.
import type { UpdaterBadgeState, UpdaterStage } from '../../../common/titlebar';
import type { UpdaterState } from '../../../common/updates';

export type { UpdaterStage, UpdaterState };

const BADGE_STAGES: ReadonlySet<UpdaterStage> = new Set(['downloading', 'waiting-for-user', 'rolling-back', 'ready', 'error']);

/** "idle", "checking" and "no-update" are silent: they show no badge. */
export function deriveUpdaterBadgeState(state: UpdaterState | null | undefined): UpdaterBadgeState {
  if (!state) return { stage: 'idle', visible: false };
  const badge: UpdaterBadgeState = { stage: state.stage, visible: BADGE_STAGES.has(state.stage) };
  if (state.newVersion !== undefined) badge.newVersion = state.newVersion;
  if (state.progressPercent !== undefined) badge.progressPercent = state.progressPercent;
  return badge;
}
