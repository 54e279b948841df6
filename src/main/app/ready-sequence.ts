// The ready sequence: every subsystem comes up in a fixed order, in one pass
// that never waits for asynchronous work, so every page-bridge handler is
// registered before the first page message is handled. Steps that belong to
// subsystems not built yet keep their place in the numbering below.
import { join } from 'node:path';
import { app, Menu } from 'electron';
import { NUVRA_SHELL } from '../../common/bridge/app-bridge';
import { DisposableStore, listenTo } from '../../common/disposables';
import { createFindBar } from '../browser/find/find-bar';
import { createTabContextMenus } from '../browser/tabs/context-menu';
import { createTabIds } from '../browser/tabs/tab-ids';
import { registerTitlebarRouter } from '../browser/titlebar/titlebar-router';
import { initCliCoordinator, pairingHooks } from '../computer/cli-ipc';
import { createChildLauncher } from '../computer/program-launcher';
import { RUN_HELPER_BUNDLE } from '../computer/pure/run-messages';
import { createHelperLauncher } from '../computer/run-helper/helper-launcher';
import { createComputerAgent, type ComputerAgent } from '../computer/computer-agent';
import { shellComputerLog } from '../computer/computer-log';
import { ensureDaemonServiceInstalled } from '../computer/daemon-bootstrap';
import { createDaemonObservers } from '../computer/daemon-observers';
import { createInAppUninstall } from '../computer/uninstall-flow';
import { systemOsUninstallDeps } from '../computer/uninstaller';
import type { MainWindowContext } from '../browser/window/main-window';
import { installSitePermissionPolicy } from '../browser/window/site-permissions';
import { createPageBudgets } from '../shell/navigation/page-budgets';
import { sendToPage } from '../ipc/bridge-router';
import type { Hotkeys } from '../../common/hotkeys';
import { createHotkeyRegistry } from '../hotkeys/hotkey-registry';
import { registerKillSwitchHotkey } from '../safety/kill-switch';
import { createSafetySurfaces, type SafetySurfaces } from '../safety/safety-surfaces';
import { applyDesktopPreferencePatch } from './desktop-settings/apply-patch';
import { initDesktopIpc, type DesktopIpcDeps } from './desktop-settings/desktop-ipc';
import { loadDesktopPreferences } from '../shell/preferences/store';
import { createCurrentPreferences, type CurrentPreferences } from '../shell/preferences/current';
import { applyLaunchAtLoginPreference } from '../shell/preferences/login-item';
import { LOGIN_START_ARGUMENT } from '../shell/preferences/pure/login-item-request';
import type { ShellConfig } from '../shell/pure/shell-config';
import { createVoiceGate, type VoiceGate } from './voice-gate';
import type { ShellState } from '../shell/shell-state';
import { createShellTray, type ShellTray } from '../tray/tray';
import { consumeUpdatePending } from '../updater/state/update-files';
import { createShellUpdater, type ShellUpdater, type UpdaterWiringContext } from '../updater/updater-wiring';
import { createCurrentTheme } from '../browser/theme/current-theme';
import type { UpdaterState } from '../../common/updates';
import { logError, logInfo } from '../shell/log';
import { createOpenUpdates, notifyRendererUpdated } from './handoffs';
import { lifecycleTrayCallbacks } from './tray-callbacks';
import type { WindowRegistry } from './window-registry';

/** Platform services the shell can be given instead of the real ones. */
export interface ShellServices {
  /** The update client; electron-updater's own for this system by default. */
  createUpdateClient?: UpdaterWiringContext['createUpdateClient'];
  /** The program runner helper's bundle; the one the build writes beside the main bundle by default. */
  runHelperModule?: string;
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
  /**
   * Everything the run started that must end with it: every bridge
   * registration, subscription, listener and timer, and the tray, the voice
   * overlay and the hotkeys. Will-quit disposes it, the latest first.
   */
  lifetime: DisposableStore;
}

/** macOS reports login-item starts; elsewhere the login item passes "--hidden". */
export function wasOpenedAtLogin(config: Pick<ShellConfig, 'platform' | 'commandLine'>): boolean {
  if (config.platform === 'darwin' && app.getLoginItemSettings().wasOpenedAtLogin) return true;
  return config.commandLine.includes(LOGIN_START_ARGUMENT);
}

export function runReadySequence({ config, services = {}, state, registry, quitApp, useWindowContext }: ReadyContext): ReadyShell {
  const lifetime = new DisposableStore();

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
  // permission policy of the browsing profile every page shares, and what
  // every main window shares, the routers of its local pages among them,
  // and the budgets of what pages may make the shell do.
  installSitePermissionPolicy();
  const budgets = createPageBudgets();
  const theme = createCurrentTheme();
  // The titlebars follow the updater from their first window on; it starts at step 19.
  const updater = createShellUpdater();
  // The tray's updates item and every titlebar's badge share one rule.
  const openUpdates = createOpenUpdates(updater, registry);
  useWindowContext({
    config,
    state,
    quitApp,
    titlebars: registerTitlebarRouter(lifetime),
    theme,
    updates: { getState: () => updater.getState(), subscribe: (listener) => updater.subscribe(listener), open: openUpdates },
    // Asked at each press; the gate is made below, before any page can send.
    toggleOverlay: () => voice.toggleFromTray(),
    findBar: createFindBar(config, theme, lifetime),
    contextMenus: createTabContextMenus({ showInspectElement: !config.isProductionRun }),
    newTabId: createTabIds(),
    budgets,
  });
  const firstWindow = registry.createAppWindow({ startMinimized });

  // 7. After an update: bring the window forward and tell the web app.
  if (pendingUpdate) {
    registry.revealMainWindow();
    notifyRendererUpdated(firstWindow, pendingUpdate.version);
  }

  // 8. The shell has no application menu on any platform.
  Menu.setApplicationMenu(null);

  // The voice overlay gate exists before the tray, whose voice item asks it
  // at every rebuild; the HUD moves it by saving its position through the
  // same preference patch as the web app's settings.
  const hotkeys = createHotkeyRegistry();
  // The tray's state exists before its icon: the voice gate and the safety
  // surfaces below report to it from the start.
  const tray = createShellTray(config);
  const refreshTrayMenu = () => tray.refreshMenu();
  const voice = createVoiceGate({
    config,
    registry,
    preferences: currentPreferences,
    hotkeys,
    savePosition: (hudPosition) => applyDesktopPreferencePatch({ hudPosition }, desktop),
    refreshTrayMenu,
    lifetime,
    handOffs: budgets.handOffs,
  });
  // The local computer agent, whose runner the safety surfaces use and whose
  // uninstall the tray and the desktop settings share; nothing of it starts yet.
  const computer = createComputerAgent(config.computer, {
    // The programs start in a small helper process of the shell's, not as forks of this one.
    launcher: createHelperLauncher({ modulePath: services.runHelperModule ?? join(config.appPath, RUN_HELPER_BUNDLE), fallback: createChildLauncher() }),
    os: systemOsUninstallDeps({
      platform: config.platform,
      developmentRun: config.isDevelopmentRun,
      resourcesPath: config.resourcesPath,
      execPath: config.launcherExecutable,
    }),
  });
  // The runs of nuvra-computer still going (a status read, a pairing) end
  // with the shell, last of all; the uninstall's, which block, are over by then.
  lifetime.add(() => computer.runner.endRuns());
  const uninstallFromDesktop = createInAppUninstall({
    webAppHost: new URL(config.computer.productionAppUrl).host,
    performUninstall: (options) => computer.performUninstall(options),
    quitApp,
  });
  // The safety surfaces' routers and the kill switch, which the tray and the
  // steps below hand on; no window of theirs opens yet.
  const safety = createSafetySurfaces({
    config,
    run: (command) => computer.runner.spawnCliAsync(command),
    theme,
    reportActiveControl: (active) => tray.setComputerAccessState({ activeControl: active }),
    lifetime,
    handOffs: budgets.handOffs,
  });
  const desktop: DesktopIpcDeps = {
    config,
    preferences: currentPreferences,
    shellState: state,
    getRevealTarget: () => registry.getRevealTarget(),
    voice,
    sidecar: computer.status,
    uninstallFromDesktop,
    // The web app's request: shown, never focused, so the person's typing stays in the chat.
    openComputerPermissions: () => safety.openComputerPermissions(registry.getRevealTarget(), { activate: false }),
  };

  // 9. The tray, for as long as the shell runs.
  tray.show(
    lifecycleTrayCallbacks({
      config,
      registry,
      voice,
      quitApp,
      openUpdates: () => openUpdates(),
      uninstall: () => void uninstallFromDesktop(),
      openComputerPermissions: () => safety.openComputerPermissions(registry.getRevealTarget(), { activate: true }),
      engageKillSwitch: safety.engageKillSwitch,
    }),
  );
  lifetime.add(() => tray.destroy());

  // 10. Voice overlay gate, with the first window.
  voice.setup(firstWindow);
  lifetime.add(() => voice.teardown());

  // 11. The kill-switch hotkey, on every platform, once for the whole run.
  registerKillSwitchHotkey(hotkeys, config.platform, safety.engageKillSwitch);
  // The kill switch included: every global hotkey goes with the run.
  lifetime.add(() => hotkeys.unregisterAll());

  // 12. The control overlays on every display, whatever the voice overlay gate said.
  safety.controlOverlays.create();
  lifetime.add(() => safety.controlOverlays.destroy());

  // 13. The agent-acting poller follows the daemon every 4 s into the tray
  // and the control overlays' identity.
  const observers = createDaemonObservers({
    readStatus: (options) => computer.status.getComputerSidecarStatus(options),
    consumers: {
      refreshTrayMenu,
      updateTrayAgentActing: (count) => tray.setAgentActing(count),
      updateTrayPairingState: (paired, accountEmail) => tray.setPairingState(paired, accountEmail),
      setControlOverlayComputerResourceId: (computerResourceId) => safety.controlOverlays.applyIdentity(computerResourceId),
      updateTrayComputerAccessState: (flags) => tray.setComputerAccessState(flags),
    },
  });
  observers.startAgentActingPoller();
  // The daemon keeps running: it is a boot service, and only the in-app uninstall removes it.
  lifetime.add(() => observers.stopAgentActingPoller());
  const refreshDaemonObservers = () => void observers.refreshDaemonObservers();

  // 14. One refresh now, without waiting for the first tick.
  refreshDaemonObservers();

  // 15. An installed nuvra-computer.
  if (computer.findInstalledCli() !== null) logInfo('[nuvra] cli detected on PATH');

  // 16. The daemon bootstrap, not waited for.
  const computerLog = shellComputerLog(config.computer.homeDir);
  ensureDaemonServiceInstalled({ agent: computer, appVersion: app.getVersion(), log: computerLog }).catch((error: unknown) =>
    logError(`[nuvra] daemon bootstrap error: ${computerLog.redactText(error)}`),
  );

  // 17. The pairing coordinator: pairing follows the web app's session; it never starts or stops the daemon.
  lifetime.add(initCliCoordinator(computer, pairingHooks(refreshDaemonObservers, computerLog)));

  // 18. The web app's desktop settings.
  lifetime.add(initDesktopIpc(desktop));

  // 19. The updater: its coordinator, the bridge's updates group, install at quit.
  lifetime.add(updater.start({ config, shellState: state, createUpdateClient: services.createUpdateClient }));

  // 20. Every updater state reaches the tray and each window's active page;
  // inactive tabs read it on demand and titlebars follow it through their own
  // subscription.
  const currentUpdaterState = updater.getState();
  if (currentUpdaterState) tray.setUpdateState(currentUpdaterState);
  lifetime.add(
    updater.subscribe((updaterState: UpdaterState) => {
      tray.setUpdateState(updaterState);
      for (const entry of registry.windows()) {
        const page = entry.getActiveContents();
        if (page) sendToPage(page, NUVRA_SHELL.updates.onState, updaterState);
      }
    }),
  );

  // 21. The dock icon or a re-opened application reveals a window, opening one when none is left.
  lifetime.add(
    listenTo(app, (events) =>
      events.on('activate', () => {
        if (registry.getRevealTarget() === null) registry.createAppWindow();
        else registry.revealMainWindow();
      }),
    ),
  );

  return { updater, tray, preferences: currentPreferences, hotkeys, voice, safety, computer, lifetime };
}
