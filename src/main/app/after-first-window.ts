// What the ready sequence brings up after the first window: the tray and its
// icons, the voice overlay, the hotkeys, the safety surfaces, the local
// computer agent, the desktop settings and the updater. The first window
// needs none of it, so it is a bundle of its own (scripts/build.mjs), loaded
// on a free turn of the loop once the first tab's page has started loading;
// the ready sequence reaches it only through this module, which it imports
// when it gets there.
export { createInAppUninstall } from '../computer/uninstall-flow';
export { cliHandlers, pairingHooks } from '../computer/cli-ipc';
export { createComputerAgent } from '../computer/computer-agent';
export { shellComputerLog } from '../computer/computer-log';
export { ensureDaemonServiceInstalled } from '../computer/daemon-bootstrap';
export { createDaemonObservers } from '../computer/daemon-observers';
export { createChildLauncher } from '../computer/program-launcher';
export { RUN_HELPER_BUNDLE } from '../computer/pure/run-messages';
export { createHelperLauncher } from '../computer/run-helper/helper-launcher';
export { systemOsUninstallDeps } from '../computer/uninstaller';
export { createHotkeyRegistry } from '../hotkeys/hotkey-registry';
export { registerKillSwitchHotkey } from '../safety/kill-switch';
export { createSafetySurfaces } from '../safety/safety-surfaces';
export { createShellTray } from '../tray/tray';
export { createShellUpdater } from '../updater/updater-wiring';
export { applyDesktopPreferencePatch } from './desktop-settings/apply-patch';
export { desktopHandlers } from './desktop-settings/desktop-ipc';
export { lifecycleTrayCallbacks } from './tray-callbacks';
export { createVoiceGate } from './voice-gate';
