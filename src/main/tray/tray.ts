// The tray icon of the process and its menu. The ready sequence makes the
// one tray object early, shows its icon at its step and destroys it at quit;
// the updater, the daemon observers, the voice overlay and the control
// overlay push their news through its setters, which may run before the icon
// exists or after it is gone: they store their values, and show() shows what
// they stored. The platform's tray menu cannot be edited in place, so every
// change rebuilds it whole.
import { Menu, Tray, type BaseWindow, type MenuItemConstructorOptions, type NativeImage } from 'electron';
import { revealWindow } from '../shell/windows/window-controls';
import { resolveIconPath, type ShellConfig } from '../shell/pure/shell-config';
import { initialComputerAccessState, mergeComputerAccessState, sameComputerAccessState, type ComputerAccessState } from './pure/access-state';
import type { AccessIconVariant } from './pure/access-icon';
import {
  buildComputerAccessIconVariant,
  buildPairingLabel,
  buildTrayTooltip,
  buildUpdateMenuLabel,
  normalizeAgentCount,
  type ComputerAccessIconVariant,
  type TrayUpdateInput,
} from './pure/labels';
import { buildTrayMenuEntries, nativeMenuLabel, type TrayMenuAction, type TrayMenuEntry } from './pure/menu-template';
import { loadDefaultTrayIcon, renderAccessIcon } from './tray-icons';

/** What the lifecycle hands to show(), in this order; the optional ones may be missing. */
export interface TrayCallbacks {
  /** The window to reveal, or null. */
  getMainWindow(): BaseWindow | null;
  newWindow(): void;
  quit(): void;
  /** Installs a staged update, or shows the web app's desktop settings. */
  openUpdates(): void;
  uninstall(): void;
  /** Windows only. */
  toggleVoiceOverlay?: () => void;
  /** Windows only. */
  isVoiceOverlayVisible?: () => boolean;
  openComputerPermissions?: () => void;
  disableFullAccess?: () => void;
  emergencyStop?: () => void;
  /** Whether the voice overlay is set up right now; asked at every rebuild. */
  isVoiceOverlayAvailable?: () => boolean;
}

/** What the tray needs of the configuration. */
export type TrayConfig = Pick<ShellConfig, 'platform' | 'iconDirectory'>;

const INITIAL_TOOLTIP = 'Nuvra';

interface LiveTray {
  tray: Tray;
  callbacks: TrayCallbacks;
  reveal(): void;
  defaultIcon: NativeImage;
  /** Rendered on first use; null when rendering gave nothing. */
  accessIcons: Map<AccessIconVariant, NativeImage | null>;
  shownVariant: ComputerAccessIconVariant;
  shownTooltip: string;
  /** macOS: the menu a secondary click opens (a primary click reveals there). */
  menu: Menu | null;
}

export interface ShellTray {
  /** Shows the icon with what the setters stored; while it is shown, a second call keeps the first icon and its callbacks. */
  show(callbacks: TrayCallbacks): Tray;
  /** Stores the update state; the menu and tooltip follow when its words change. */
  setUpdateState(state: TrayUpdateInput): void;
  /** The voice overlay's visibility or availability changed. */
  refreshMenu(): void;
  setAgentActing(count: number): void;
  setPairingState(paired: boolean, accountEmail: string | null): void;
  setComputerAccessState(patch: Partial<ComputerAccessState>): void;
  /** Removes the icon and forgets everything: the next show() starts afresh. */
  destroy(): void;
}

export function createShellTray(config: TrayConfig): ShellTray {
  const { platform } = config;
  let live: LiveTray | null = null;
  let latestUpdateState: TrayUpdateInput | null = null;
  let agentActiveCommands = 0;
  let pairingLabel: string | null = null;
  let accessState: ComputerAccessState = initialComputerAccessState();
  /** Whether a change has computed the tooltip since the last reset; until then it reads "Nuvra". */
  let tooltipComputed = false;

  function show(callbacks: TrayCallbacks): Tray {
    if (live) return live.tray;
    const defaultIcon = loadDefaultTrayIcon(platform, (fileName) => resolveIconPath(config, fileName));
    const tray = new Tray(defaultIcon);
    tray.setToolTip(INITIAL_TOOLTIP);
    // No window (none is left) means nothing to reveal: a new one comes from "New Window".
    const reveal = (): void => {
      const window = callbacks.getMainWindow();
      if (window) revealWindow(window);
    };
    live = {
      tray,
      callbacks,
      reveal,
      defaultIcon,
      accessIcons: new Map(),
      shownVariant: 'default',
      shownTooltip: INITIAL_TOOLTIP,
      menu: null,
    };
    showAccessIcon();
    if (tooltipComputed) showTooltip();
    rebuildMenu();
    // A primary click reveals everywhere. macOS would open a context menu on it,
    // so there the menu is not attached and a secondary click opens it instead.
    tray.on('click', () => live?.reveal());
    if (platform === 'darwin') {
      tray.on('right-click', () => {
        if (live?.menu) live.tray.popUpContextMenu(live.menu);
      });
    }
    return tray;
  }

  function setUpdateState(state: TrayUpdateInput): void {
    const lineChanged = buildUpdateMenuLabel(state) !== buildUpdateMenuLabel(latestUpdateState);
    latestUpdateState = state;
    // Progress arrives many times a second while downloading: a rebuild would
    // close a menu the user has open, so only a new line rebuilds it.
    if (lineChanged) rebuildMenu();
    computeTooltip();
  }

  function setAgentActing(count: number): void {
    const commands = normalizeAgentCount(count);
    if (commands === agentActiveCommands) return;
    agentActiveCommands = commands;
    rebuildMenu();
    computeTooltip();
  }

  function setPairingState(paired: boolean, accountEmail: string | null): void {
    const label = buildPairingLabel(paired, accountEmail);
    if (label === pairingLabel) return;
    pairingLabel = label;
    rebuildMenu();
  }

  function setComputerAccessState(patch: Partial<ComputerAccessState>): void {
    const merged = mergeComputerAccessState(accessState, patch);
    if (sameComputerAccessState(merged, accessState)) return;
    accessState = merged;
    showAccessIcon();
    rebuildMenu();
    computeTooltip();
  }

  function destroy(): void {
    if (live && !live.tray.isDestroyed()) live.tray.destroy();
    live = null;
    latestUpdateState = null;
    agentActiveCommands = 0;
    pairingLabel = null;
    accessState = initialComputerAccessState();
    tooltipComputed = false;
  }

  function computeTooltip(): void {
    tooltipComputed = true;
    showTooltip();
  }

  function showTooltip(): void {
    if (!live) return;
    const tooltip = buildTrayTooltip(accessState, latestUpdateState, agentActiveCommands);
    if (tooltip === live.shownTooltip) return;
    live.shownTooltip = tooltip;
    live.tray.setToolTip(tooltip);
  }

  function showAccessIcon(): void {
    if (!live) return;
    const variant = buildComputerAccessIconVariant(accessState);
    if (variant === live.shownVariant) return;
    live.shownVariant = variant;
    live.tray.setImage(variant === 'default' ? live.defaultIcon : (accessIcon(live, variant) ?? live.defaultIcon));
  }

  function rebuildMenu(): void {
    if (!live) return;
    const target = live;
    const { callbacks } = target;
    const entries = buildTrayMenuEntries({
      access: accessState,
      agentActiveCommands,
      pairingLabel,
      update: latestUpdateState,
      voiceOverlayVisible: callbacks.isVoiceOverlayVisible?.() ?? false,
      voiceOverlayAvailable: callbacks.isVoiceOverlayAvailable?.(),
      has: {
        toggleVoiceOverlay: callbacks.toggleVoiceOverlay !== undefined,
        openComputerPermissions: callbacks.openComputerPermissions !== undefined,
        disableFullAccess: callbacks.disableFullAccess !== undefined,
        emergencyStop: callbacks.emergencyStop !== undefined,
      },
    });
    const menu = Menu.buildFromTemplate(entries.map((entry) => menuItem(entry, target, platform)));
    if (platform === 'darwin') target.menu = menu;
    else target.tray.setContextMenu(menu);
  }

  return { show, setUpdateState, refreshMenu: rebuildMenu, setAgentActing, setPairingState, setComputerAccessState, destroy };
}

function accessIcon(target: LiveTray, variant: AccessIconVariant): NativeImage | null {
  if (!target.accessIcons.has(variant)) target.accessIcons.set(variant, renderAccessIcon(variant));
  return target.accessIcons.get(variant) ?? null;
}

function menuItem(entry: TrayMenuEntry, target: LiveTray, platform: NodeJS.Platform): MenuItemConstructorOptions {
  if (entry.kind === 'separator') return { type: 'separator' };
  const label = nativeMenuLabel(entry.label, platform);
  if (entry.kind === 'line') return { label, enabled: false };
  const click = (): void => run(target, entry.action);
  if (entry.kind === 'checkbox') return { type: 'checkbox', label, checked: entry.checked, click };
  return { label, click };
}

function run(target: LiveTray, action: TrayMenuAction): void {
  if (action === 'reveal') target.reveal();
  else target.callbacks[action]?.();
}
