// The kill switch on the fake platform, with the nuvra-computer simulator
// behind the agent's runner: its hotkey, the lockdown, and how the outcome
// is shown (notification, else a message box).
import { beforeEach, test } from 'node:test';
import assert from 'node:assert/strict';
import { createHotkeyRegistry } from '../../../src/main/hotkeys/hotkey-registry';
import { engageKillSwitch, registerKillSwitchHotkey } from '../../../src/main/safety/kill-switch';
import { fake } from '../../fakes/electron/index';
import { PAIRED, simulatedComputer } from '../../support/safety-peers';

beforeEach(() => {
  fake.globalShortcuts.reset();
  fake.notifications.reset();
  fake.dialogs.messageBoxes.length = 0;
});

test('the hotkey is the platform’s kill-switch accelerator and engages without waiting', () => {
  for (const [platform, binding] of [
    ['linux', 'Control+Alt+Shift+I'],
    ['win32', 'Control+Alt+Shift+I'],
    ['darwin', 'Command+Alt+Shift+I'],
  ] as const) {
    fake.globalShortcuts.reset();
    let engaged = 0;
    assert.equal(registerKillSwitchHotkey(createHotkeyRegistry(), platform, () => new Promise(() => (engaged += 1))), true);
    assert.deepEqual([...fake.globalShortcuts.registered.keys()], [binding]);
    assert.equal(fake.globalShortcuts.press(binding), true);
    assert.equal(fake.globalShortcuts.press(binding), true);
    assert.equal(engaged, 2, platform);
  }
});

test('a kill-switch accelerator held by another program is logged, and the shell runs on', (t) => {
  const errors: string[] = [];
  t.mock.method(console, 'error', (line: string) => errors.push(line));
  fake.globalShortcuts.takenElsewhere.add('Ctrl+Shift+Alt+I');
  assert.equal(registerKillSwitchHotkey(createHotkeyRegistry(), 'linux', async () => undefined), false);
  assert.deepEqual(errors, ['[nuvra] could not register kill-switch hotkey Control+Alt+Shift+I (invalid or already in use)']);
});

test('one command turns every capability off; the outcome is a system notification where the platform has them', async () => {
  const computer = simulatedComputer({ ...PAIRED, policy: { fullControl: true, remoteShell: true, computerUse: true, tunnels: true } });
  assert.deepEqual(await engageKillSwitch(computer.run), { ok: true });
  assert.deepEqual(computer.home.commandLines(), ['service policy disable all']);
  assert.deepEqual(Object.values(computer.home.state().policy).filter(Boolean), []);
  await fake.settle();
  assert.deepEqual(fake.notifications.shown, [
    {
      title: 'Local computer control disabled',
      body: 'All local computer capabilities were turned off. Re-enable them from the tray’s “This Computer Permissions…” window.',
    },
  ]);
  assert.deepEqual(fake.dialogs.messageBoxes, []);
});

test('with the program missing, and without notifications or when one fails to show, a message box says so', async () => {
  const missing = simulatedComputer(PAIRED, { installed: false });
  for (const setUp of [
    () => (fake.notifications.supported = false),
    () => (fake.notifications.failure = 'throw'),
    () => (fake.notifications.failure = 'failed-event'),
  ]) {
    fake.notifications.reset();
    fake.dialogs.messageBoxes.length = 0;
    setUp();
    assert.deepEqual(await engageKillSwitch(missing.run), { ok: false });
    await fake.settle();
    assert.deepEqual(fake.dialogs.messageBoxes, [
      {
        type: 'warning',
        title: "Kill-switch didn't fully apply",
        message: "Kill-switch didn't fully apply",
        detail: 'Couldn\'t disable local computer capabilities. Open “This Computer Permissions…” from the tray to verify nothing is still active.',
      },
    ]);
  }
});
