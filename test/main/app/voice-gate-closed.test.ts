// Where the platform has no voice overlay (macOS, Linux) the gate stays
// closed whatever the preferences say: no HUD, no pointer windows, no
// hotkeys but the kill switch, no bridge handlers, no tray item.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fake, ipcMain, type FakeWebContents } from '../../fakes/electron/index';
import { NUVRA_SHELL } from '../../../src/common/bridge/app-bridge';
import { NUVRA_HUD } from '../../../src/common/bridge/hud-bridge';
import { NUVRA_TITLEBAR } from '../../../src/common/bridge/titlebar-bridge';
import { createVoiceGate } from '../../../src/main/app/voice-gate';
import { startShellOnFake } from '../../support/shell-harness';
import { menuLines, onlyTray } from '../../support/tray-harness';

// The control overlays and the kill switch exist on every platform, the voice overlay or not.
const CONTROL_OVERLAY_TITLES = ['Nuvra Computer Control', 'Nuvra Emergency Stop'];
const voiceWindows = () => fake.windows().filter((window) => !CONTROL_OVERLAY_TITLES.includes(window.getTitle()));
const KILL_SWITCH = ['Control+Alt+Shift+I'];

const userData = fake.app.getPath('userData');
mkdirSync(userData, { recursive: true });
writeFileSync(join(userData, 'desktop-preferences.json'), JSON.stringify({ overlayFeatureEnabled: true, voiceHudEnabled: true }));
const shell = await startShellOnFake({}, {}, { platform: 'linux' });

test('on Linux nothing of the overlay is ever made, whatever the preferences say', async () => {
  const first = shell.registry.windows()[0]!;
  const tab = first.getActiveContents() as unknown as FakeWebContents;
  await tab.invokeFromPage(NUVRA_SHELL.desktop.setOverlayCapability.channel, [true]);
  await tab.invokeFromPage(NUVRA_SHELL.desktop.setPreferences.channel, [{ voiceHudEnabled: false }]);
  await tab.invokeFromPage(NUVRA_SHELL.desktop.setPreferences.channel, [{ voiceHudEnabled: true, hudPosition: null }]);
  (first.titlebarView.webContents as unknown as FakeWebContents).sendFromPage(NUVRA_TITLEBAR.command.channel, ['toggle-overlay']);
  await fake.settle();
  // Beside the control overlays, the main window is the only window there is.
  assert.deepEqual(voiceWindows(), [first.window]);
  assert.deepEqual([...fake.globalShortcuts.registered.keys()], KILL_SWITCH);
  assert.equal(ipcMain.handlers.has(NUVRA_HUD.captureActiveDisplay.channel), false);
  assert.equal(ipcMain.listenerCount(NUVRA_HUD.setSize.channel), 0);
  assert.ok(!menuLines(onlyTray().contextMenu).some((line) => line.includes('overlay')));
});

test('on macOS the gate is closed too: setting up creates nothing and registers no handler', () => {
  const gate = createVoiceGate({
    config: { ...shell.config, platform: 'darwin' },
    registry: shell.registry,
    preferences: shell.ready()!.preferences,
    hotkeys: shell.ready()!.hotkeys,
    savePosition: () => assert.fail('nothing to save'),
    refreshTrayMenu: () => assert.fail('no tray item to follow'),
    handOffs: { handOff: () => assert.fail('no page to hand anything off') },
    lifetime: shell.ready()!.lifetime,
  });
  const before = fake.windows().length;
  gate.setup(shell.registry.windows()[0]!);
  gate.applyLiveChanges({ pttBinding: 'Alt+F9', recentre: true });
  gate.toggleFromTray();
  gate.teardown();
  assert.equal(fake.windows().length, before);
  assert.deepEqual([gate.hasHudCoordinator(), gate.isHudVisible()], [false, false]);
  assert.deepEqual([...fake.globalShortcuts.registered.keys()], KILL_SWITCH);
});
