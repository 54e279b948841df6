// Every word the tray shows, and the choice of its icon. Pure: each function
// depends only on its arguments. Values that come from outside the shell (a
// version from the feed, an account address, counts and percentages from the
// updater and the daemon) are made safe to show here: control characters go,
// long texts are cut, numbers that are not sane counts or percentages are
// treated as absent.
import { shownDownloadPercent } from '../../../common/download-percent';
import { isUpdaterStage, type UpdaterStage } from '../../../common/updates';
import type { ComputerAccessState } from './access-state';

/**
 * The parts of the published update record the tray reads. The stage is any
 * text: a stage this shell does not know reads as no state.
 */
export interface TrayUpdateInput {
  stage: string;
  newVersion?: unknown;
  progressPercent?: unknown;
}

export type ComputerAccessIconVariant = 'default' | 'enabled' | 'active';

/** Longest outside text (a version, an address) a menu line or the tooltip shows. */
export const MAX_SHOWN_TEXT_LENGTH = 64;

const DEFAULT_TOOLTIP = 'Nuvra';

// Line breaks and tabs become spaces; the other control characters (C0, DEL,
// C1) and the invisible formatting ones (bidirectional overrides, zero-width
// marks) that could reorder or hide text are dropped.
const LINE_BREAKS = /[\t\n\v\f\r\u0085\u2028\u2029]/gu;
const UNSHOWABLE = /[\p{Cc}\p{Cf}]/gu;

/** An outside text as one clean line of at most MAX_SHOWN_TEXT_LENGTH characters, or '' for none. */
export function showableText(value: unknown): string {
  if (typeof value !== 'string') return '';
  const clean = value.replace(LINE_BREAKS, ' ').replace(UNSHOWABLE, '').replace(/\s+/gu, ' ').trim();
  const characters = [...clean];
  if (characters.length <= MAX_SHOWN_TEXT_LENGTH) return clean;
  return `${characters.slice(0, MAX_SHOWN_TEXT_LENGTH - 1).join('').trimEnd()}…`;
}

/** A count of running commands as a whole number; anything that is not a positive number is 0. */
export function normalizeAgentCount(count: unknown): number {
  if (typeof count !== 'number' || !Number.isFinite(count) || count <= 0) return 0;
  return Math.min(Math.floor(count), Number.MAX_SAFE_INTEGER);
}

const CHECK_FOR_UPDATES = 'Check for updates…';

/** The update line of each stage, from the state's shown version (empty when none) and the whole percent downloaded (or null). */
const UPDATE_LINES: Readonly<Record<UpdaterStage, (version: string, percent: number | null) => string>> = {
  idle: () => CHECK_FOR_UPDATES,
  checking: () => 'Checking for updates…',
  'no-update': () => 'Up to date',
  downloading: (_version, percent) => (percent === null ? 'Downloading update…' : `Downloading update · ${percent}%`),
  'waiting-for-user': (version) => (version ? `Download ${version}` : 'Update available'),
  'rolling-back': (version) => (version ? `Rolling back to ${version}…` : 'Rolling back…'),
  ready: (version) => (version ? `Restart to install ${version}` : 'Restart to install update'),
  error: () => 'Updates: retry',
};

export function buildUpdateMenuLabel(state: TrayUpdateInput | null | undefined): string {
  // No state yet, and a stage this shell does not know, offer a check.
  if (!state || !isUpdaterStage(state.stage)) return CHECK_FOR_UPDATES;
  return UPDATE_LINES[state.stage](showableText(state.newVersion), shownDownloadPercent(state.progressPercent));
}

/** The tooltip with its update part: only a staged update and a running download are named. */
export function buildUpdateTooltip(state: TrayUpdateInput | null | undefined, base = DEFAULT_TOOLTIP): string {
  if (state?.stage === 'ready') {
    const version = showableText(state.newVersion);
    if (version) return `${base} · update ready (${version})`;
  }
  if (state?.stage === 'downloading') {
    const percent = shownDownloadPercent(state.progressPercent);
    if (percent !== null) return `${base} · downloading ${percent}%`;
  }
  return base;
}

export function buildVoiceOverlayLabel(visible: boolean): string {
  return visible ? 'Hide overlay' : 'Show overlay';
}

/**
 * The toggle is the platform's answer (only Windows has the voice overlay);
 * the availability is the feature's, read at every rebuild. Absent
 * availability means the caller does not track it.
 */
export function shouldShowVoiceOverlayItem(toggleExists: boolean, available?: boolean): boolean {
  return toggleExists && available !== false;
}

export function buildAgentActingLabel(count: unknown): string | null {
  const commands = normalizeAgentCount(count);
  if (commands === 0) return null;
  if (commands === 1) return 'Agent is working on this computer…';
  return `Agent is working on this computer (${commands})…`;
}

export function buildPairingLabel(paired: boolean, accountEmail: unknown): string | null {
  if (paired !== true) return null;
  const email = showableText(accountEmail);
  return email ? `Paired · ${email}` : 'This computer: paired';
}

export function buildComputerAccessIconVariant(state: ComputerAccessState): ComputerAccessIconVariant {
  if (state.activeControl) return 'active';
  if (state.running && state.paired && state.policyKnown && (state.fullAccessEnabled || state.computerUseEnabled)) return 'enabled';
  return 'default';
}

export function buildComputerAccessTooltip(state: ComputerAccessState): string {
  if (state.activeControl) return 'Nuvra - Computer control active';
  if (!state.running || !state.paired) return 'Nuvra - Full access disabled';
  if (!state.policyKnown) return 'Nuvra - Full access status unavailable';
  if (state.fullAccessEnabled) return 'Nuvra - Full access enabled';
  if (state.computerUseEnabled) return 'Nuvra - Computer control enabled';
  return 'Nuvra - Full access disabled';
}

export function buildComputerAccessStatusLabel(state: ComputerAccessState): string {
  if (state.activeControl) return 'Computer control active';
  if (!state.running) return 'Full access disabled · daemon offline';
  if (!state.paired) return 'Full access disabled · not signed in';
  if (!state.policyKnown) return 'Full access status unavailable';
  if (state.fullAccessEnabled) return 'Full access enabled';
  if (state.computerUseEnabled) return 'Computer control enabled';
  return 'Full access disabled';
}

export function buildComputerAccessDescription(state: ComputerAccessState): string {
  if (state.activeControl) return 'Nuvra is controlling this computer right now.';
  if (state.fullAccessEnabled) return 'Nuvra can control this computer when authorized.';
  if (state.computerUseEnabled) return 'Nuvra can use the screen and input when authorized.';
  return 'Local policy blocks computer control.';
}

/**
 * The whole tooltip: the access part, the update part, and the agent-acting
 * line without its trailing ellipsis.
 */
export function buildTrayTooltip(access: ComputerAccessState, update: TrayUpdateInput | null, agentActiveCommands: number): string {
  const withUpdate = buildUpdateTooltip(update, buildComputerAccessTooltip(access));
  const acting = buildAgentActingLabel(agentActiveCommands);
  return acting === null ? withUpdate : `${withUpdate} · ${acting.replace(/…$/u, '')}`;
}
