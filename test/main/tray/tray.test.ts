// The tray through the Electron fake, on Windows: each example state's menu,
// icon and tooltip; the setters before show() and after destroy(); the
// no-change checks; clicks on the icon and on every item.
import { afterEach, mock, test } from 'node:test';
import assert from 'node:assert/strict';
import { BrowserWindow, Menu } from 'electron';
import { fake, type FakeBrowserWindow } from '../../fakes/electron/index';
import { createShellTray } from '../../../src/main/tray/tray';
import { TRAY_STATE_EXAMPLES, type TrayStateExample } from '../../support/tray-states';
import { iconKind, menuLines, onlyTray, recordingCallbacks, startTray as showTray, trayConfig } from '../../support/tray-harness';

Object.defineProperty(process, 'platform', { value: 'win32' });
fake.app.emitReady();

// One tray for the file, as the ready sequence makes one for the process.
const shell = createShellTray(trayConfig('win32'));
const startTray = (omit: Parameters<typeof showTray>[1] = []) => showTray(shell, omit);

afterEach(() => {
  shell.destroy();
  fake.nativeImage.refuseBuffers = false;
  mock.restoreAll();
});

function apply(example: TrayStateExample, voice: { available: boolean; visible: boolean }): void {
  shell.setComputerAccessState(example.access);
  shell.setAgentActing(example.agentCount);
  shell.setPairingState(...example.pairing);
  if (example.update) shell.setUpdateState(example.update);
  Object.assign(voice, example.voice);
  shell.refreshMenu();
}

const HEAD = ['Open Nuvra', 'New Window', '---'];
const TAIL = ['---', 'Uninstall Nuvra…', 'Quit Nuvra'];

const EXPECTED: Record<string, { menu: string[]; icon: string; tooltip: string }> = {
  'daemon-offline': {
    menu: [...HEAD, '(Full access disabled · daemon offline)', '(Local policy blocks computer control.)', '---', 'This Computer Permissions…', '---', 'Check for updates…', ...TAIL],
    icon: 'default',
    tooltip: 'Nuvra - Full access disabled',
  },
  'not-signed-in': {
    menu: [...HEAD, '(Full access disabled · not signed in)', '(Local policy blocks computer control.)', '---', 'This Computer Permissions…', '---', 'Up to date', ...TAIL],
    icon: 'default',
    tooltip: 'Nuvra - Full access disabled',
  },
  'policy-unknown': {
    menu: [
      ...HEAD, '(Full access status unavailable)', '(Local policy blocks computer control.)',
      '---', '[ ] Show overlay',
      '---', '(This computer: paired)', 'This Computer Permissions…',
      '---', 'Checking for updates…', ...TAIL,
    ],
    icon: 'default',
    tooltip: 'Nuvra - Full access status unavailable',
  },
  'full-access': {
    menu: [
      ...HEAD, '(Full access enabled)', '(Nuvra can control this computer when authorized.)', 'Disable full access',
      '---', '(Agent is working on this computer (2)…)',
      '---', '(Paired · ada@example.com)', 'This Computer Permissions…',
      '---', 'Restart to install 1.24.0', ...TAIL,
    ],
    icon: 'enabled',
    tooltip: 'Nuvra - Full access enabled · update ready (1.24.0) · Agent is working on this computer (2)',
  },
  'computer-use': {
    menu: [
      ...HEAD, '(Computer control enabled)', '(Nuvra can use the screen and input when authorized.)', 'Disable full access',
      '---', '[x] Hide overlay',
      '---', '(Paired · ada@example.com)', 'This Computer Permissions…',
      '---', 'Downloading update · 42%', ...TAIL,
    ],
    icon: 'enabled',
    tooltip: 'Nuvra - Computer control enabled · downloading 42%',
  },
  'policy-blocks': {
    menu: [
      ...HEAD, '(Full access disabled)', '(Local policy blocks computer control.)',
      '---', '(Paired · ada@example.com)', 'This Computer Permissions…',
      '---', 'Download 1.24.0', ...TAIL,
    ],
    icon: 'default',
    tooltip: 'Nuvra - Full access disabled',
  },
  'active-control': {
    menu: [
      ...HEAD, '(Computer control active)', '(Nuvra is controlling this computer right now.)', 'Emergency stop', 'Disable full access',
      '---', '(Agent is working on this computer…)',
      '---', '[x] Hide overlay',
      '---', '(Paired · ada@example.com)', 'This Computer Permissions…',
      '---', 'Updates: retry', ...TAIL,
    ],
    icon: 'active',
    tooltip: 'Nuvra - Computer control active · Agent is working on this computer',
  },
  'rolling-back': {
    menu: [
      ...HEAD, '(Computer control enabled)', '(Nuvra can use the screen and input when authorized.)', 'Disable full access',
      '---', '(Paired · ada@example.com)', 'This Computer Permissions…',
      '---', 'Rolling back to 1.23.1…', ...TAIL,
    ],
    icon: 'enabled',
    tooltip: 'Nuvra - Computer control enabled',
  },
};

/** Nothing reported yet, with the voice overlay set up and hidden. */
const initialMenu = () => EXPECTED['daemon-offline']!.menu.toSpliced(5, 0, '---', '[ ] Show overlay');

test('each example state: menu entries in order, icon and tooltip', () => {
  assert.deepEqual(Object.keys(EXPECTED).sort(), TRAY_STATE_EXAMPLES.map((example) => example.name).sort());
  for (const example of TRAY_STATE_EXAMPLES) {
    const { tray, voice } = startTray();
    apply(example, voice);
    const expected = EXPECTED[example.name]!;
    assert.deepEqual(menuLines(tray.contextMenu), expected.menu, example.name);
    assert.equal(iconKind(tray.image), expected.icon, example.name);
    // The first state pushed computes the tooltip; "daemon-offline" pushes nothing new and keeps "Nuvra".
    assert.equal(tray.toolTip, example.name === 'daemon-offline' ? 'Nuvra' : expected.tooltip, example.name);
    shell.destroy();
  }
});

test('a new tray shows "Nuvra", the ordinary icon and the initial menu; a second show() keeps the first', () => {
  const first = startTray();
  assert.equal(first.tray.toolTip, 'Nuvra');
  assert.equal(iconKind(first.tray.image), 'default');
  assert.equal(first.tray.image.getSize().width, 16, 'Windows shows the 16-point icon');
  assert.deepEqual(first.tray.image.getScaleFactors(), [1, 2]);
  assert.deepEqual(menuLines(first.tray.contextMenu), initialMenu());

  const second = recordingCallbacks();
  const again = shell.show(second.callbacks);
  assert.equal(again, first.tray as unknown);
  assert.equal(fake.trays().length, 1);
  first.tray.contextMenu!.item('Quit Nuvra').simulateClick();
  assert.deepEqual(first.calls, ['quit']);
  assert.deepEqual(second.calls, []);
});

test('setters before show() are shown by it; after destroy() everything starts afresh', () => {
  shell.setComputerAccessState({ running: true, paired: true, policyKnown: true, fullAccessEnabled: true });
  shell.setAgentActing(3);
  shell.setPairingState(true, 'ada@example.com');
  shell.setUpdateState({ stage: 'ready', newVersion: '1.24.0' });
  assert.equal(fake.trays().length, 0, 'setters create no tray');

  const { tray } = startTray();
  assert.equal(iconKind(tray.image), 'enabled');
  assert.equal(tray.toolTip, 'Nuvra - Full access enabled · update ready (1.24.0) · Agent is working on this computer (3)');
  const lines = menuLines(tray.contextMenu);
  for (const line of ['(Full access enabled)', '(Agent is working on this computer (3)…)', '(Paired · ada@example.com)', 'Restart to install 1.24.0']) {
    assert.ok(lines.includes(line), line);
  }

  shell.destroy();
  assert.equal(tray.isDestroyed(), true);
  // After destroy the setters store without touching the old icon.
  shell.setAgentActing(5);
  shell.setComputerAccessState({ activeControl: true });
  shell.destroy();

  const fresh = startTray();
  assert.equal(fresh.tray.toolTip, 'Nuvra');
  assert.equal(iconKind(fresh.tray.image), 'default');
  assert.deepEqual(menuLines(fresh.tray.contextMenu), initialMenu());
});

test('no-change checks: bursts of identical reports rebuild nothing and set nothing', () => {
  const { tray } = startTray();
  shell.setComputerAccessState({ running: true, paired: true, policyKnown: true, computerUseEnabled: true });
  shell.setAgentActing(2);
  shell.setPairingState(true, 'ada@example.com');
  shell.setUpdateState({ stage: 'downloading', progressPercent: 42 });

  const builds = mock.method(Menu, 'buildFromTemplate');
  const images = mock.method(tray, 'setImage');
  const tooltips = mock.method(tray, 'setToolTip');
  for (let i = 0; i < 1000; i++) {
    // What the daemon observers push after every status probe, unchanged.
    shell.setAgentActing(2);
    shell.setPairingState(true, 'ada@example.com');
    shell.setComputerAccessState({ running: true, paired: true, policyKnown: true, fullAccessEnabled: false, computerUseEnabled: true });
    // Download progress that does not change the shown whole percent.
    shell.setUpdateState({ stage: 'downloading', progressPercent: 42 + (i % 10) / 10 });
  }
  // Values that read the same: a negative count is 0, NaN is 0, and an unknown key is no change.
  shell.setAgentActing(0);
  shell.setAgentActing(-2);
  shell.setAgentActing(Number.NaN);
  shell.setAgentActing(0);
  assert.equal(builds.mock.callCount(), 1, 'only the change from 2 commands to 0 rebuilt');
  shell.setComputerAccessState({ surprise: true } as never);
  shell.setPairingState(true, 'ada@example.com\u0000');
  assert.equal(builds.mock.callCount(), 1);
  assert.equal(images.mock.callCount(), 0);
  assert.equal(tooltips.mock.callCount(), 1);

  // A real change goes through at once.
  shell.setComputerAccessState({ activeControl: true });
  assert.equal(builds.mock.callCount(), 2);
  assert.equal(iconKind(tray.image), 'active');
  assert.deepEqual(menuLines(tray.contextMenu).slice(3, 7), [
    '(Computer control active)',
    '(Nuvra is controlling this computer right now.)',
    'Emergency stop',
    'Disable full access',
  ]);
  assert.equal(tray.toolTip, 'Nuvra - Computer control active · downloading 42%');
});

test('every item calls its callback; emergency stop falls back to disabling full access', () => {
  const { tray, calls } = startTray();
  shell.setComputerAccessState({ running: true, paired: true, policyKnown: true, fullAccessEnabled: true, activeControl: true });
  const menu = tray.contextMenu!;
  for (const label of ['New Window', 'Emergency stop', 'Disable full access', 'Show overlay', 'This Computer Permissions…', 'Check for updates…', 'Uninstall Nuvra…', 'Quit Nuvra']) {
    menu.item(label).simulateClick();
  }
  assert.deepEqual(calls, ['newWindow', 'emergencyStop', 'disableFullAccess', 'toggleVoiceOverlay', 'openComputerPermissions', 'openUpdates', 'uninstall', 'quit']);
  for (const line of menu.items.filter((item) => !item.enabled)) line.simulateClick();
  assert.equal(calls.length, 8, 'the status lines do nothing');
  shell.destroy();

  const bare = startTray(['emergencyStop']);
  shell.setComputerAccessState({ activeControl: true });
  bare.tray.contextMenu!.item('Emergency stop').simulateClick();
  assert.deepEqual(bare.calls, ['disableFullAccess']);
});

test('optional callbacks missing: their entries go, and the permissions group with its separator', () => {
  const { tray } = startTray(['toggleVoiceOverlay', 'isVoiceOverlayVisible', 'openComputerPermissions', 'disableFullAccess', 'emergencyStop', 'isVoiceOverlayAvailable']);
  shell.setComputerAccessState({ running: true, paired: true, policyKnown: true, fullAccessEnabled: true });
  assert.deepEqual(menuLines(tray.contextMenu), [
    ...HEAD,
    '(Full access enabled)',
    '(Nuvra can control this computer when authorized.)',
    '---',
    'Check for updates…',
    ...TAIL,
  ]);
  shell.setPairingState(true, 'ada@example.com');
  assert.deepEqual(menuLines(tray.contextMenu).slice(5, 7), ['---', '(Paired · ada@example.com)']);
});

test('the voice item follows the overlay at each rebuild', () => {
  const { tray, voice } = startTray();
  voice.available = false;
  shell.refreshMenu();
  assert.ok(!menuLines(tray.contextMenu).some((line) => line.includes('overlay')));
  voice.available = true;
  voice.visible = true;
  shell.refreshMenu();
  assert.ok(menuLines(tray.contextMenu).includes('[x] Hide overlay'));
  voice.visible = false;
  assert.ok(menuLines(tray.contextMenu).includes('[x] Hide overlay'), 'the menu shows what the last rebuild read');
  shell.refreshMenu();
  assert.ok(menuLines(tray.contextMenu).includes('[ ] Show overlay'));
});

test('a click on the icon reveals the main window; no window, or a destroyed one, does nothing', () => {
  const recording = startTray();
  recording.tray.simulateClick();
  const window = new BrowserWindow({ show: false }) as unknown as FakeBrowserWindow;
  window.minimize();
  recording.window = window as unknown as BrowserWindow;
  recording.tray.simulateClick();
  assert.equal(window.isVisible(), true);
  assert.equal(window.isMinimized(), false);
  assert.equal(window.isFocused(), true);

  recording.tray.contextMenu!.item('Open Nuvra').simulateClick();
  window.on('closed', () => undefined);
  fake.app.on('window-all-closed', () => undefined);
  window.destroy();
  recording.tray.simulateClick();
  recording.tray.contextMenu!.item('Open Nuvra').simulateClick();
  assert.deepEqual(recording.calls, []);
});

test('an access icon that renders empty is replaced by the ordinary icon', () => {
  fake.nativeImage.refuseBuffers = true;
  const { tray } = startTray();
  shell.setComputerAccessState({ activeControl: true });
  assert.equal(iconKind(tray.image), 'default');
  assert.ok(menuLines(tray.contextMenu).includes('Emergency stop'));
});

test('Windows shows an "&" in an address as itself', () => {
  const { tray } = startTray();
  shell.setPairingState(true, 'R&D@example.com');
  assert.ok(tray.contextMenu!.items.some((item) => item.label === 'Paired · R&&D@example.com'));
  assert.equal(onlyTray(), tray);
});
