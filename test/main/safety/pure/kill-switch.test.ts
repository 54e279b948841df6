import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { RunCli } from '../../../../src/main/safety/pure/cli-run';
import { KILL_SWITCH_COMMAND, engageKillSwitchWith, killSwitchNotice, type KillSwitchNotice, type OutcomeSurfaces } from '../../../../src/main/safety/pure/kill-switch';

interface Shown {
  notifications: KillSwitchNotice[];
  boxes: KillSwitchNotice[];
  failLater?: () => void;
}

function surfaces(options: { supported?: boolean; notificationThrows?: boolean; boxThrows?: boolean } = {}): OutcomeSurfaces & { shown: Shown } {
  const shown: Shown = { notifications: [], boxes: [] };
  return {
    shown,
    notificationsSupported: () => options.supported ?? true,
    showNotification(notice, onFailed) {
      if (options.notificationThrows) throw new Error('no notification service');
      shown.notifications.push(notice);
      shown.failLater = onFailed;
    },
    showMessageBox(notice) {
      if (options.boxThrows) throw new Error('no dialog');
      shown.boxes.push(notice);
    },
  };
}

const runs: (readonly string[])[] = [];
const answering = (ok: boolean): RunCli => async ({ args, timeoutMs }) => {
  runs.push(args);
  assert.equal(timeoutMs, 15_000);
  return { ok, stdout: '', stderr: ok ? '' : 'nuvra-computer CLI not installed' };
};

test('one command turns everything off; success and failure are told in the tray window’s own name', async () => {
  const ui = surfaces();
  assert.deepEqual(await engageKillSwitchWith(answering(true), ui), { ok: true });
  assert.deepEqual(await engageKillSwitchWith(answering(false), ui), { ok: false });
  assert.deepEqual(runs.slice(-2), [KILL_SWITCH_COMMAND.args, KILL_SWITCH_COMMAND.args]);
  assert.deepEqual(KILL_SWITCH_COMMAND.args, ['service', 'policy', 'disable', 'all']);
  assert.deepEqual(ui.shown.notifications.map((notice) => notice.title), ['Local computer control disabled', "Kill-switch didn't fully apply"]);
  assert.equal(
    ui.shown.notifications[0]?.body,
    'All local computer capabilities were turned off. Re-enable them from the tray’s “This Computer Permissions…” window.',
  );
  assert.equal(
    ui.shown.notifications[1]?.body,
    'Couldn\'t disable local computer capabilities. Open “This Computer Permissions…” from the tray to verify nothing is still active.',
  );
  for (const ok of [true, false]) assert.doesNotMatch(killSwitchNotice(ok).body, /Local machine control/);
  assert.deepEqual(ui.shown.boxes, []);
});

test('without notifications, or when posting one fails, a message box of the notice’s kind shows it', async () => {
  for (const [name, ui] of [
    ['unsupported', surfaces({ supported: false })],
    ['throws', surfaces({ notificationThrows: true })],
  ] as const) {
    await engageKillSwitchWith(answering(false), ui);
    assert.deepEqual(ui.shown.boxes.map((box) => [box.title, box.fallback]), [["Kill-switch didn't fully apply", 'warning']], name);
  }
  const info = surfaces({ supported: false });
  await engageKillSwitchWith(answering(true), info);
  assert.equal(info.shown.boxes[0]?.fallback, 'info');
});

test('a notification the system reports as failed later falls back to the message box once', async () => {
  const ui = surfaces();
  await engageKillSwitchWith(answering(true), ui);
  ui.shown.failLater?.();
  ui.shown.failLater?.();
  assert.equal(ui.shown.boxes.length, 1);
});

test('nothing the user is shown can make the engagement fail, and a broken runner counts as a failure', async () => {
  const ui = surfaces({ supported: false, boxThrows: true });
  assert.deepEqual(await engageKillSwitchWith(answering(true), ui), { ok: true });
  const throwing: RunCli = async () => {
    throw new Error('spawn EACCES');
  };
  const seen = surfaces();
  assert.deepEqual(await engageKillSwitchWith(throwing, seen), { ok: false });
  assert.equal(seen.shown.notifications[0]?.title, "Kill-switch didn't fully apply");
});
