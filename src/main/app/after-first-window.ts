// The ready sequence's steps after the first window (9-21): the tray and
// its icons, the voice overlay, the hotkeys, the safety surfaces, the local
// computer agent, the desktop settings and the updater. The first window
// needs none of it, so this module and what it imports are a bundle of their
// own (scripts/build.mjs), which the ready sequence loads on a free turn of
// the loop once the first tab's page has started loading, and whose steps
// run on the next, in their order.
import { join } from 'node:path';
import { app } from 'electron';
import { NUVRA_SHELL } from '../../common/bridge/app-bridge';
import { listenTo, type DisposableStore } from '../../common/disposables';
import type { UpdaterState } from '../../common/updates';
import type { CurrentTheme } from '../browser/theme/current-theme';
import { cliHandlers, pairingHooks } from '../computer/cli-ipc';
import { createComputerAgent } from '../computer/computer-agent';
import { shellComputerLog } from '../computer/computer-log';
import { ensureDaemonServiceInstalled } from '../computer/daemon-bootstrap';
import { createDaemonObservers } from '../computer/daemon-observers';
import { createChildLauncher } from '../computer/program-launcher';
import { RUN_HELPER_BUNDLE } from '../computer/pure/run-messages';
import { createHelperLauncher } from '../computer/run-helper/helper-launcher';
import { createInAppUninstall } from '../computer/uninstall-flow';
import { systemOsUninstallDeps } from '../computer/uninstaller';
import { createHotkeyRegistry } from '../hotkeys/hotkey-registry';
import { sendToPage } from '../ipc/bridge-router';
import type { HeldGroup } from '../ipc/held-groups';
import { registerKillSwitchHotkey } from '../safety/kill-switch';
import { createSafetySurfaces } from '../safety/safety-surfaces';
import type { FreeTurns } from '../shell/free-turns';
import { logError, logInfo } from '../shell/log';
import type { PageBudgets } from '../shell/navigation/page-budgets';
import type { CurrentPreferences } from '../shell/preferences/current';
import type { DesktopWindow } from '../shell/windows/desktop-window';
import { createShellTray } from '../tray/tray';
import type { UpdaterStateHub } from '../updater/pure/updater-state-hub';
import { createShellUpdater } from '../updater/updater-wiring';
import { applyDesktopPreferencePatch } from './desktop-settings/apply-patch';
import { desktopHandlers, type DesktopIpcDeps } from './desktop-settings/desktop-ipc';
import type { OpenUpdatesTarget } from './handoffs';
import type { ReadyContext, ReadyShell } from './ready-sequence';
import { lifecycleTrayCallbacks } from './tray-callbacks';
import { createVoiceGate, type VoiceGate } from './voice-gate';

/** What the steps before the first window made, handed to the steps after it. */
export interface FirstWindowShell extends Omit<ReadyContext, 'useWindowContext'> {
  lifetime: DisposableStore;
  preferences: CurrentPreferences;
  theme: CurrentTheme;
  budgets: PageBudgets;
  turns: FreeTurns;
  /** The web app bridge's groups, held since before the first window. */
  groups: {
    cli: HeldGroup<typeof NUVRA_SHELL.cli>;
    desktop: HeldGroup<typeof NUVRA_SHELL.desktop>;
    updates: HeldGroup<typeof NUVRA_SHELL.updates>;
  };
  /** Where the titlebars follow the update state; the updater attaches to it at step 19. */
  updaterStateHub: UpdaterStateHub;
  /** The one "open updates" rule, which the titlebars already use. */
  openUpdates(target?: OpenUpdatesTarget): void;
  firstWindow: DesktopWindow;
  /** Hands the voice gate to the titlebars' overlay button. */
  useVoice(voice: VoiceGate): void;
}

export function runStepsAfterFirstWindow({
  config,
  services = {},
  state,
  registry,
  quitApp,
  lifetime,
  preferences,
  theme,
  budgets,
  turns,
  groups,
  updaterStateHub,
  openUpdates,
  firstWindow,
  useVoice,
}: FirstWindowShell): ReadyShell {
  // The voice overlay gate exists before the tray, whose voice item asks it
  // at every rebuild; the HUD moves it by saving its position through the
  // same preference patch as the web app's settings.
  const hotkeys = createHotkeyRegistry();
  // The tray's state exists before its icon: the voice gate and the safety
  // surfaces below report to it from the start.
  const tray = createShellTray(config);
  const refreshTrayMenu = () => tray.refreshMenu();
  const voiceGate = createVoiceGate({
    config,
    registry,
    preferences,
    hotkeys,
    savePosition: (hudPosition) => applyDesktopPreferencePatch({ hudPosition }, desktop),
    refreshTrayMenu,
    lifetime,
    handOffs: budgets.handOffs,
  });
  useVoice(voiceGate);
  // The local computer agent, whose runner the safety surfaces use and whose
  // uninstall the tray and the desktop settings share; nothing of it starts yet.
  const computer = createComputerAgent(config.computer, {
    // The programs start in a small helper process of the shell's, not as forks of this one.
    launcher: createHelperLauncher({
      modulePath: services.runHelperModule ?? join(config.appPath, RUN_HELPER_BUNDLE),
      fallback: createChildLauncher(),
    }),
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
    now: services.safetyClock,
    reportActiveControl: (active) => tray.setComputerAccessState({ activeControl: active }),
    lifetime,
    handOffs: budgets.handOffs,
  });
  const desktop: DesktopIpcDeps = {
    config,
    preferences,
    shellState: state,
    getRevealTarget: () => registry.getRevealTarget(),
    voice: voiceGate,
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
      voice: voiceGate,
      quitApp,
      openUpdates: () => openUpdates(),
      uninstall: () => void uninstallFromDesktop(),
      openComputerPermissions: () => safety.openComputerPermissions(registry.getRevealTarget(), { activate: true }),
      engageKillSwitch: safety.engageKillSwitch,
    }),
  );
  lifetime.add(() => tray.destroy());

  // 10. Voice overlay gate, with the first window.
  voiceGate.setup(firstWindow);
  lifetime.add(() => voiceGate.teardown());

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
  groups.cli.serve(cliHandlers(computer, pairingHooks(refreshDaemonObservers, computerLog)));

  // 18. The web app's desktop settings.
  groups.desktop.serve(desktopHandlers(desktop));

  // 19. The updater: its coordinator, the bridge's updates group, install at quit.
  const updater = createShellUpdater(updaterStateHub);
  lifetime.add(
    updater.start({
      config,
      shellState: state,
      serveBridge: (handlers) => groups.updates.serve(handlers),
      createUpdateClient: services.createUpdateClient,
      turns,
      timers: services.updateTimers,
    }),
  );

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

  return { updater, tray, preferences, hotkeys, voice: voiceGate, safety, computer, lifetime };
}
