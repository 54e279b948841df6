// The tray in a full start through the fake: created by the ready sequence,
// its items reach the window registry, the updates handoff and quitting, and
// will-quit takes it away. The updates item with a staged update installs and
// reveals nothing.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { fake, type FakeWebContents } from '../../fakes/electron/index';
import { NUVRA_SHELL } from '../../../src/common/bridge/app-bridge';
import { createOpenUpdates } from '../../../src/main/app/handoffs';
import { lifecycleTrayCallbacks } from '../../../src/main/app/tray-callbacks';
import type { UpdaterState } from '../../../src/common/updates';
import { fakeWindow, startShellOnFake } from '../../support/shell-harness';
import { menuLines, onlyTray } from '../../support/tray-harness';

const pageOf = (contents: unknown) => contents as FakeWebContents;

test('start-up makes the tray; its icon and items reach the windows; quitting removes it', async () => {
  const shell = await startShellOnFake();
  const tray = onlyTray();
  // The updater's first state reaches the tray during start-up, which then shows its computed tooltip.
  assert.equal(tray.toolTip, 'Nuvra - Full access disabled');
  const first = shell.registry.windows()[0]!;

  // Close to the tray, then back through the icon.
  fakeWindow(first).simulateUserClose();
  assert.equal(first.window.isVisible(), false);
  tray.simulateClick();
  assert.equal(first.window.isVisible(), true);
  assert.equal(first.window.isFocused(), true);

  const menu = tray.contextMenu!;
  assert.ok(!menuLines(menu).some((line) => line.includes('overlay')), 'no voice item on this platform');
  menu.item('New Window').simulateClick();
  await fake.settle();
  const second = shell.registry.windows()[1]!;
  assert.equal(pageOf(second.getActiveContents()).getURL(), 'http://127.0.0.1:3000/app');

  // No update staged: the reveal target comes forward and its page is asked for the desktop settings.
  second.window.hide();
  menu.item('Check for updates…').simulateClick();
  assert.equal(second.window.isVisible(), true);
  assert.deepEqual(pageOf(second.getActiveContents()).sentOn(NUVRA_SHELL.members.onNavigate.channel), [[{ to: 'settings:desktop' }]]);

  menu.item('Quit Nuvra').simulateClick();
  assert.equal(shell.state.isQuitting, true);
  assert.equal(fake.app.lifecycle, 'exited');
  assert.equal(tray.isDestroyed(), true);
  assert.deepEqual(fake.trays(), []);
});

test('with an update staged the updates item installs at once and reveals no window', () => {
  let installs = 0;
  let reveals = 0;
  const ready = { stage: 'ready', newVersion: '1.24.0' } as UpdaterState;
  const registry = {
    revealMainWindow: () => {
      reveals++;
      throw new Error('no window should come forward');
    },
  };
  createOpenUpdates({ getState: () => ready, installAndRestart: () => void installs++ }, registry)();
  assert.deepEqual([installs, reveals], [1, 0]);
});

test('only Windows passes the voice overlay toggle and visibility; the availability follows the gate everywhere', () => {
  const sources = (platform: NodeJS.Platform) => ({
    config: { platform, nuvraUrl: 'http://127.0.0.1:3000' },
    registry: shellRegistryStub(),
    voice: { hasHudCoordinator: () => false, isHudVisible: () => false, toggleFromTray: () => undefined },
    quitApp: () => undefined,
    openUpdates: () => undefined,
    uninstall: () => undefined,
    openComputerPermissions: () => undefined,
    engageKillSwitch: async () => undefined,
  });
  for (const [platform, hasToggle] of [['win32', true], ['darwin', false], ['linux', false]] as const) {
    const callbacks = lifecycleTrayCallbacks(sources(platform));
    assert.equal(callbacks.toggleVoiceOverlay !== undefined, hasToggle, platform);
    assert.equal(callbacks.isVoiceOverlayVisible !== undefined, hasToggle, platform);
    assert.equal(callbacks.isVoiceOverlayAvailable?.(), false, `${platform}: no HUD is set up`);
    assert.equal(callbacks.getMainWindow(), null, `${platform}: no window left`);
  }
});

function shellRegistryStub() {
  return {
    createAppWindow: () => {
      throw new Error('not used');
    },
    getRevealTarget: () => null,
    revealMainWindow: () => {
      throw new Error('not used');
    },
    windows: () => [],
  };
}
