// The voice overlay gate. The voice overlay (the HUD window, its coordinator,
// the push-to-talk and screen-help hotkeys and the pointer overlays) exists
// only on Windows, while the account has the overlay capability and the
// user's switch is on. The gate sets the whole of it up in one step and tears
// it down in one step, applies preference changes to it while it runs, and
// hands a conversation from the HUD to the main window. A live overlay is a
// HUD coordinator: at most one exists.
import type { ExternalHandOffs } from '../shell/navigation/page-budgets';
import { NUVRA_TITLEBAR } from '../../common/bridge/titlebar-bridge';
import type { DesktopWindow } from '../shell/windows/desktop-window';
import type { DisposableStore } from '../../common/disposables';
import { HOTKEY_IDS, type Hotkeys } from '../../common/hotkeys';
import { sendToPage } from '../ipc/bridge-router';
import { createPointerOverlays, registerPointerOverlayRouter, type PointerOverlays } from '../safety/pointer-overlays';
import { captureActiveDisplay } from '../safety/screen-capture';
import { registerHudRouter } from '../voice/hud-router';
import { HudWindow } from '../voice/hud-window';
import { HudCoordinator } from '../voice/pure/hud-coordinator';
import type { LiveHudChanges } from './desktop-settings/pure/patch-plan';
import type { WindowRegistry } from './window-registry';
import { logError } from '../shell/log';
import type { CurrentPreferences } from '../shell/preferences/current';
import type { HudPosition } from '../../common/desktop-preferences';
import { redactTextForLog } from '../shell/pure/redact';
import type { ShellConfig } from '../shell/pure/shell-config';
import { chatPath, webAppUrl } from '../shell/pure/web-urls';

/** Only Windows has the voice overlay. */
export function isVoiceHudSupported(platform: NodeJS.Platform): boolean {
  return platform === 'win32';
}

/** The gate as the preference patch drives it (injected there, so its rules run without an overlay). */
export interface VoiceOverlayControls {
  isSupported(platform: NodeJS.Platform): boolean;
  setup(window: DesktopWindow): void;
  teardown(): void;
  applyLiveChanges(changes: LiveHudChanges): void;
}

export interface VoiceGate extends VoiceOverlayControls {
  /** Whether the overlay is set up right now; the tray asks at every rebuild of its menu. */
  hasHudCoordinator(): boolean;
  isHudVisible(): boolean;
  /** The tray's overlay item and every titlebar's overlay button; nothing while the overlay is not set up. */
  toggleFromTray(): void;
  /** The open-in-app handoff the HUD page asks for. */
  handleHudOpenChat(chatId: string): void;
}

export interface VoiceGateContext {
  config: ShellConfig;
  registry: Pick<WindowRegistry, 'getRevealTarget' | 'revealMainWindow' | 'windows'>;
  /** The in-memory preferences: the gate reads the overlay's switches and bindings there. */
  preferences: Pick<CurrentPreferences, 'get'>;
  /** The process's hotkeys; the gate binds and releases push-to-talk and screen help only. */
  hotkeys: Pick<Hotkeys, 'register' | 'rebind' | 'unregister'>;
  /** Stores a new HUD position as the hudPosition preference (through the preference patch). */
  savePosition(position: HudPosition): void;
  /** Rebuilds the tray menu, whose voice item follows the gate and the HUD's visibility. */
  refreshTrayMenu(): void;
  /** Where the HUD's and the pointer overlays' bridge registrations go; the ready sequence disposes it at quit. */
  lifetime: DisposableStore;
  /** The shell's one budget of hand-offs to the system, for the HUD and the pointer pages. */
  handOffs: ExternalHandOffs;
}

interface LiveOverlay {
  coordinator: HudCoordinator;
  hud: HudWindow;
  pointers: PointerOverlays;
}

type OverlayHotkey = typeof HOTKEY_IDS.pushToTalk | typeof HOTKEY_IDS.screenHelp;

const HOTKEY_NAMES: Record<OverlayHotkey, string> = { [HOTKEY_IDS.pushToTalk]: 'push-to-talk', [HOTKEY_IDS.screenHelp]: 'screen-help' };

/** A hotkey that could not be registered is logged; the overlay stays reachable through the tray and the titlebar. */
function reportRefused(id: OverlayHotkey, binding: string, registered: boolean): void {
  if (registered) return;
  logError(`[nuvra:hud] could not register ${HOTKEY_NAMES[id]} hotkey ${redactTextForLog(binding)} (invalid or already in use)`);
}

/** A gate that never opens: the platform has no voice overlay. */
function closedGate(): VoiceGate {
  return {
    isSupported: isVoiceHudSupported,
    setup: () => undefined,
    teardown: () => undefined,
    applyLiveChanges: () => undefined,
    hasHudCoordinator: () => false,
    isHudVisible: () => false,
    toggleFromTray: () => undefined,
    handleHudOpenChat: () => undefined,
  };
}

/** Made once, by the ready sequence. On a platform without the overlay nothing is registered or created, ever. */
export function createVoiceGate(context: VoiceGateContext): VoiceGate {
  const { config, registry, hotkeys } = context;
  if (!isVoiceHudSupported(config.platform)) return closedGate();
  const hudRouter = registerHudRouter(config.nuvraUrl, context.lifetime);
  const pointerRouter = registerPointerOverlayRouter(config.nuvraUrl, context.lifetime);
  let live: LiveOverlay | null = null;

  const bindHotkey = (id: OverlayHotkey, binding: string, onTrigger: () => void): void =>
    reportRefused(id, binding, hotkeys.register({ id, binding, onTrigger }));
  const moveHotkey = (id: OverlayHotkey, binding: string): void => reportRefused(id, binding, hotkeys.rebind(id, binding));

  /** Every titlebar page that still exists swaps its overlay button icon. */
  function notifyTitlebars(visible: boolean): void {
    for (const entry of registry.windows()) sendToPage(entry.titlebarView.webContents, NUVRA_TITLEBAR.onOverlayVisible, visible);
  }

  function handleHudOpenChat(chatId: string): void {
    const target = registry.revealMainWindow();
    // A failed load of the conversation is ignored; the HUD closes either way.
    target.getActiveContents()?.loadURL(webAppUrl(config.nuvraUrl, chatPath(chatId))).catch(() => undefined);
    live?.coordinator.onRequestClose();
  }

  function setup(window: DesktopWindow): void {
    if (live) return;
    const preferences = context.preferences.get();
    if (!preferences.overlayFeatureEnabled || !preferences.voiceHudEnabled) return;

    const hud = new HudWindow({
      config,
      router: hudRouter,
      captureActiveDisplay,
      handOffs: context.handOffs,
      handlers: { onOpenChat: handleHudOpenChat, onRequestClose: () => live?.coordinator.onRequestClose() },
    });
    hud.create(window, { position: preferences.hudPosition, overFullscreen: preferences.overlayOverFullscreen, onMoved: context.savePosition });
    const coordinator = new HudCoordinator({
      show: () => hud.show(registry.getRevealTarget() ?? window),
      hide: () => hud.hide(),
      isVisible: () => hud.isVisible(),
      sendCommand: (command) => hud.sendCommand(command),
      refreshTray: () => {
        context.refreshTrayMenu();
        notifyTitlebars(hud.isVisible());
      },
      shouldStartOnSummon: () => context.preferences.get().overlayStartOnSummon,
    });
    const pointers = createPointerOverlays(config, pointerRouter, context.handOffs);
    live = { coordinator, hud, pointers };

    bindHotkey(HOTKEY_IDS.pushToTalk, preferences.pttBinding, () => coordinator.onHotkey());
    bindHotkey(HOTKEY_IDS.screenHelp, preferences.screenHelpBinding, () => coordinator.onScreenHelpHotkey());
    pointers.create();
    context.refreshTrayMenu();
  }

  function teardown(): void {
    // Never the kill switch: it is registered once at start and released only at quit.
    hotkeys.unregister(HOTKEY_IDS.pushToTalk);
    hotkeys.unregister(HOTKEY_IDS.screenHelp);
    const wasLive = live;
    live = null;
    if (wasLive) {
      wasLive.hud.destroy();
      wasLive.pointers.destroy();
      // The overlay buttons must not go on showing a HUD that is gone.
      notifyTitlebars(false);
    }
    context.refreshTrayMenu();
  }

  function applyLiveChanges(changes: LiveHudChanges): void {
    if (!live) return;
    if (changes.pttBinding !== undefined) moveHotkey(HOTKEY_IDS.pushToTalk, changes.pttBinding);
    if (changes.screenHelpBinding !== undefined) moveHotkey(HOTKEY_IDS.screenHelp, changes.screenHelpBinding);
    if (changes.overlayOverFullscreen !== undefined) live.hud.setOverFullscreen(changes.overlayOverFullscreen);
    // Reports the home anchor back at once, which stores it inside the patch that asked for the reset.
    if (changes.recentre) live.hud.recentre();
  }

  return {
    isSupported: isVoiceHudSupported,
    setup,
    teardown,
    applyLiveChanges,
    hasHudCoordinator: () => live !== null,
    isHudVisible: () => live?.hud.isVisible() ?? false,
    toggleFromTray: () => live?.coordinator.onTrayToggle(),
    handleHudOpenChat,
  };
}
