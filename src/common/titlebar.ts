// The contract between a main window, its titlebar view and the titlebar page:
// the state record pushed to the page and the commands the page sends back.
import type { NativeTheme } from './native-theme';
import type { UpdaterStage, UpdaterState } from './updates';

/** Height of the titlebar view and of everything the page draws in it, in px. */
export const TITLEBAR_HEIGHT = 38;

/** A window takes another tab while it holds fewer than this many. */
export const MAX_TABS_PER_WINDOW = 50;

export interface UpdaterBadgeState {
  stage: UpdaterStage;
  visible: boolean;
  newVersion?: string;
  progressPercent?: number;
}

/** Whether the titlebar shows a badge in each stage: "idle", "checking" and "no-update" are silent. */
const BADGE_SHOWN: Readonly<Record<UpdaterStage, boolean>> = {
  idle: false,
  checking: false,
  'no-update': false,
  downloading: true,
  'waiting-for-user': true,
  'rolling-back': true,
  ready: true,
  error: true,
};

/** The slim form of the update state that the titlebar page shows; no state yet is a silent "idle". */
export function deriveUpdaterBadgeState(state: UpdaterState | null | undefined): UpdaterBadgeState {
  if (!state) return { stage: 'idle', visible: false };
  const badge: UpdaterBadgeState = { stage: state.stage, visible: BADGE_SHOWN[state.stage] };
  if (state.newVersion !== undefined) badge.newVersion = state.newVersion;
  if (state.progressPercent !== undefined) badge.progressPercent = state.progressPercent;
  return badge;
}

export interface TitlebarTab {
  id: string;
  isActive: boolean;
  isLoading: boolean;
  title: string;
}

/** The window's own part of the record, in the order it is serialised. */
export interface TitlebarWindowState {
  activeTabId: string | null;
  canCreateTab: boolean;
  canGoBack: boolean;
  canGoForward: boolean;
  isFocused: boolean;
  isFullScreen: boolean;
  isLoading: boolean;
  isMaximized: boolean;
  tabs: TitlebarTab[];
}

export interface TitlebarState extends TitlebarWindowState {
  theme: NativeTheme;
  updater: UpdaterBadgeState;
}

export const TITLEBAR_COMMANDS = [
  'back',
  'forward',
  'reload',
  'new-tab',
  'select-tab',
  'close-tab',
  'move-tab',
  'detach-tab',
  'tab-menu',
  'minimize',
  'toggle-maximize',
  'close',
  'open-updates',
  'toggle-overlay',
] as const;

export type TitlebarCommand = (typeof TITLEBAR_COMMANDS)[number];

export function isTitlebarCommand(value: unknown): value is TitlebarCommand {
  return typeof value === 'string' && (TITLEBAR_COMMANDS as readonly string[]).includes(value);
}

/** A command payload after validation: every field may be absent. */
export interface TitlebarCommandPayload {
  tabId?: string;
  beforeTabId?: string | null;
  index?: number;
  screenX?: number;
  screenY?: number;
}
