// The ready sequence: every subsystem comes up in a fixed order, in one
// pass. The steps up to the first window (1-8) run here at once, on the turn
// the platform reports ready; the steps after it (9-21: the tray, the voice
// overlay, the safety surfaces, the computer agent, the updater) are in
// after-first-window.ts, a bundle of its own, loaded on a free turn of the
// loop once the first tab's page has started loading: step 9 waits for it,
// and every step after it keeps its place behind it. Every page-bridge
// handler is registered before the first window opens: a call that arrives
// before its subsystem is there waits for it (src/main/ipc/held-groups.ts).
// Steps that belong to subsystems not built yet keep their place in the
// numbering.
import { app, Menu, type WebContents } from 'electron';
import { NUVRA_SHELL } from '../../common/bridge/app-bridge';
import { DisposableStore, listenTo } from '../../common/disposables';
import { createFindBar } from '../browser/find/find-bar';
import { createTabContextMenus } from '../browser/tabs/context-menu';
import { createTabIds } from '../browser/tabs/tab-ids';
import { registerTitlebarRouter } from '../browser/titlebar/titlebar-router';
import type { ComputerAgent } from '../computer/computer-agent';
import type { MainWindowContext } from '../browser/window/main-window';
import { installSitePermissionPolicy } from '../browser/window/site-permissions';
import { createPageBudgets } from '../shell/navigation/page-budgets';
import { holdGroup } from '../ipc/held-groups';
import type { Hotkeys } from '../../common/hotkeys';
import type { SafetySurfaces } from '../safety/safety-surfaces';
import { createFreeTurns, type FreeTurns } from '../shell/free-turns';
import { loadDesktopPreferences } from '../shell/preferences/store';
import { createCurrentPreferences, type CurrentPreferences } from '../shell/preferences/current';
import { applyLaunchAtLoginPreference } from '../shell/preferences/login-item';
import { LOGIN_START_ARGUMENT } from '../shell/preferences/pure/login-item-request';
import { redactTextForLog } from '../shell/pure/redact';
import type { ShellConfig } from '../shell/pure/shell-config';
import type { VoiceGate } from './voice-gate';
import type { ShellState } from '../shell/shell-state';
import type { ShellTray } from '../tray/tray';
import { UpdaterStateHub } from '../updater/pure/updater-state-hub';
import { consumeUpdatePending } from '../updater/state/update-files';
import type { ShellUpdater, UpdaterWiringContext } from '../updater/updater-wiring';
import { createCurrentTheme } from '../browser/theme/current-theme';
import { logError } from '../shell/log';
import { createOpenUpdates, notifyRendererUpdated } from './handoffs';
import type { WindowRegistry } from './window-registry';

type AfterFirstWindow = typeof import('./after-first-window');

/** Platform services the shell can be given instead of the real ones. */
export interface ShellServices {
  /** The update client; electron-updater's own for this system by default. */
  createUpdateClient?: UpdaterWiringContext['createUpdateClient'];
  /** The program runner helper's bundle; the one the build writes beside the main bundle by default. */
  runHelperModule?: string;
  /** The updater's timers (its background checks among them); the system's by default. */
  updateTimers?: UpdaterWiringContext['timers'];
  /** The monotonic clock, in milliseconds, of the safety windows' input guards; the process's own by default. */
  safetyClock?: () => number;
}

export interface ReadyContext {
  config: ShellConfig;
  services?: ShellServices;
  state: ShellState;
  registry: WindowRegistry;
  quitApp(): void;
  /** Hands the registry's window factory what every main window is made with. */
  useWindowContext(context: MainWindowContext): void;
}

/** What the quit path (and a test) needs of the subsystems the ready sequence brought up. */
export interface ReadyShell {
  /** The updater; its coordinator starts at step 19, or once its update client has loaded. */
  updater: ShellUpdater;
  /** The tray icon and what it shows; will-quit destroys it. */
  tray: ShellTray;
  /** The desktop preferences as the running shell has them. */
  preferences: CurrentPreferences;
  /** Every global hotkey of the process; will-quit releases them all. */
  hotkeys: Hotkeys;
  voice: VoiceGate;
  safety: SafetySurfaces;
  computer: ComputerAgent;
  /** The run's lifetime (ReadyRun's). */
  lifetime: DisposableStore;
}

/** The pass, under way. */
export interface ReadyRun {
  /**
   * Everything the run started that must end with it: every bridge
   * registration, subscription, listener and timer, and the tray, the voice
   * overlay and the hotkeys. Will-quit disposes it, the latest first; from
   * then on no step runs.
   */
  lifetime: DisposableStore;
  /**
   * Resolves once the last step has run; with null when the shell quit
   * before, or the subsystems after the first window could not be loaded.
   */
  complete: Promise<ReadyShell | null>;
}

/** macOS reports login-item starts; elsewhere the login item passes "--hidden". */
export function wasOpenedAtLogin(config: Pick<ShellConfig, 'platform' | 'commandLine'>): boolean {
  if (config.platform === 'darwin' && app.getLoginItemSettings().wasOpenedAtLogin) return true;
  return config.commandLine.includes(LOGIN_START_ARGUMENT);
}

/** Opens the free turns once the page has started loading (at once when it has, or when there is none). */
function openOnceLoading(page: WebContents | null, turns: FreeTurns, lifetime: DisposableStore): void {
  if (page === null || page.isDestroyed() || page.isLoading()) {
    turns.open();
    return;
  }
  lifetime.add(
    listenTo(page, (contents) => {
      contents.once('did-start-loading', () => turns.open());
      contents.once('destroyed', () => turns.open());
    }),
  );
}

export function runReadySequence(context: ReadyContext): ReadyRun {
  const lifetime = new DisposableStore();
  return { lifetime, complete: runSteps(context, lifetime) };
}

async function runSteps({ config, services = {}, state, registry, quitApp, useWindowContext }: ReadyContext, lifetime: DisposableStore): Promise<ReadyShell | null> {
  // 1. Preferences into the in-memory copy; the window close rule follows them.
  const preferences = loadDesktopPreferences(config);
  const currentPreferences = createCurrentPreferences(preferences);
  state.keepRunningOnClose = preferences.keepRunningOnClose;

  // 2. The login item follows the preference at every start.
  applyLaunchAtLoginPreference(preferences, config);

  // 3. The post-update restart flag, once per launch.
  const pendingUpdate = config.userDataDir === null ? null : consumeUpdatePending(config.userDataDir);

  // 4-5. Only a login start with the preference on, and no update to announce, starts minimised.
  const startMinimized = preferences.startMinimized && wasOpenedAtLogin(config) && pendingUpdate === null;

  // 6. The first window. Before it, each once for the whole run: the
  // permission policy of the browsing profile every page shares, the turns
  // on which what waits for the window loads, the web app bridge's groups,
  // and what every main window shares, the routers of its local pages among
  // them, and the budgets of what pages may make the shell do.
  installSitePermissionPolicy();
  const budgets = createPageBudgets();
  const theme = createCurrentTheme();
  const turns = createFreeTurns();
  lifetime.add(() => turns.close());
  // The subsystems after the window load on the first free turn and their
  // steps run on the next, both asked for before anything the window asks for.
  const laterModule = turns.run(() => import('./after-first-window'));
  const turnOfLaterSteps = turns.run(() => {});
  // Answered from the first page on; each waits for its subsystem (steps 17-19).
  const cliGroup = holdGroup(NUVRA_SHELL.cli, lifetime);
  const desktopGroup = holdGroup(NUVRA_SHELL.desktop, lifetime);
  const updatesGroup = holdGroup(NUVRA_SHELL.updates, lifetime);
  // The titlebars follow the updater from their first window on, through the
  // state hub it attaches to once it has started (step 19).
  const updaterStateHub = new UpdaterStateHub();
  // The tray's updates item and every titlebar's badge share one rule.
  const openUpdates = createOpenUpdates(
    { getState: () => updaterStateHub.current?.getState() ?? null, installAndRestart: () => updaterStateHub.current?.installAndRestart() },
    registry,
  );
  let voice: VoiceGate | null = null;
  useWindowContext({
    config,
    state,
    quitApp,
    titlebars: registerTitlebarRouter(lifetime),
    theme,
    updates: {
      getState: () => updaterStateHub.current?.getState() ?? null,
      subscribe: (listener) => updaterStateHub.subscribe(listener),
      open: openUpdates,
    },
    // Asked at each press; nothing happens before the gate exists (the
    // titlebars show no overlay button until it sets the overlay up).
    toggleOverlay: () => voice?.toggleFromTray(),
    findBar: createFindBar(config, theme, lifetime),
    contextMenus: createTabContextMenus({ showInspectElement: !config.isProductionRun, turns }),
    newTabId: createTabIds(),
    budgets,
  });
  const firstWindow = registry.createAppWindow({ startMinimized });
  openOnceLoading(firstWindow.getActiveContents(), turns, lifetime);

  // 7. After an update: bring the window forward and tell the web app.
  if (pendingUpdate) {
    registry.revealMainWindow();
    notifyRendererUpdated(firstWindow, pendingUpdate.version);
  }

  // 8. The shell has no application menu on any platform.
  Menu.setApplicationMenu(null);

  // The steps after the first window wait for their bundle; a quit before
  // it is there ends the pass.
  const quit = new Promise<null>((resolve) => lifetime.add(() => resolve(null)));
  let loaded: AfterFirstWindow | null;
  try {
    loaded = await Promise.race([laterModule.then((module) => turnOfLaterSteps.then(() => module)), quit]);
  } catch (error) {
    logError(`[nuvra] the subsystems after the first window could not be loaded: ${redactTextForLog(error)}`);
    failUnservedGroups();
    return null;
  }
  if (loaded === null || lifetime.isDisposed) return null;

  // 9-21, in after-first-window.ts. Should a step throw, the groups it had
  // not served yet fail instead of holding the page's requests for ever.
  try {
    return loaded.runStepsAfterFirstWindow({
      config,
      services,
      state,
      registry,
      quitApp,
      lifetime,
      preferences: currentPreferences,
      theme,
      budgets,
      turns,
      groups: { cli: cliGroup, desktop: desktopGroup, updates: updatesGroup },
      updaterStateHub,
      openUpdates,
      firstWindow,
      useVoice: (gate) => {
        voice = gate;
      },
    });
  } catch (error) {
    failUnservedGroups();
    throw error;
  }

  function failUnservedGroups(): void {
    // A group already served keeps its handlers.
    for (const group of [cliGroup, desktopGroup, updatesGroup]) group.fail('nuvra desktop IPC unavailable');
  }
}
