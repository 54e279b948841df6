// The contract between a main window, its titlebar view and the titlebar page:
// the state record pushed to the page and the commands the page sends back.
import type { NativeTheme } from './native-theme';

/** Height of the titlebar view and of everything the page draws in it, in px. */
export const TITLEBAR_HEIGHT = 38;

/** A window takes another tab while it holds fewer than this many. */
export const MAX_TABS_PER_WINDOW = 50;

export type UpdaterStage =
  | 'idle'
  | 'checking'
  | 'no-update'
  | 'downloading'
  | 'waiting-for-user'
  | 'rolling-back'
  | 'ready'
  | 'error';

export interface UpdaterBadgeState {
  stage: UpdaterStage;
  visible: boolean;
  newVersion?: string;
  progressPercent?: number;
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
