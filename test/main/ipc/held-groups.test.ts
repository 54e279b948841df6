// A web app bridge group registered before its subsystem exists: what the
// page asks meanwhile waits and is answered once the group is served, in the
// order it came; the sender check and the argument parser run on arrival.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { WebContentsView, type FakeWebContents } from '../../fakes/electron/index';
import { NUVRA_SHELL } from '../../../src/common/bridge/app-bridge';
import { DisposableStore } from '../../../src/common/disposables';
import { holdGroup, type GroupHandlers } from '../../../src/main/ipc/held-groups';
import type { UpdaterState } from '../../../src/common/updates';
import { loadTestShellConfig } from '../../support/loaded-shell-config';

loadTestShellConfig({ NUVRA_URL: 'https://app.example.test' });
const { cli, desktop, updates } = NUVRA_SHELL;

async function webAppPage(): Promise<FakeWebContents> {
  const page = new WebContentsView().webContents as unknown as FakeWebContents;
  await page.loadURL('https://app.example.test/app');
  return page;
}

/** Whether the promise has settled by the time the loop has turned once. */
async function settledYet(promise: Promise<unknown>): Promise<boolean> {
  let settled = false;
  promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  await new Promise((resolve) => setImmediate(resolve));
  return settled;
}

const idle: UpdaterState = { stage: 'idle', channel: 'stable', currentVersion: '1.23.0', currentVersionTag: 'desktop-v1.23.0', rollbackPinned: false };

function recordingUpdates(calls: string[]): GroupHandlers<typeof updates> {
  return {
    getState: () => (calls.push('getState'), idle),
    getPreferences: () => (calls.push('getPreferences'), { autoCheck: true, autoDownload: true, channel: 'stable' }),
    setPreferences: (patch) => (calls.push(`setPreferences ${JSON.stringify(patch)}`), { autoCheck: false, autoDownload: true, channel: 'stable' }),
    checkNow: () => void calls.push('checkNow'),
    downloadNow: () => void calls.push('downloadNow'),
    installNow: () => void calls.push('installNow'),
    rollbackTo: () => idle,
    getVersionHistory: () => [],
    openReleaseNotes: () => void calls.push('openReleaseNotes'),
  };
}

test('calls made before the group is served wait for it, and are answered in the order they came, before later ones', async () => {
  const page = await webAppPage();
  const lifetime = new DisposableStore();
  const group = holdGroup(updates, lifetime);
  const calls: string[] = [];

  const state = page.invokeFromPage(updates.getState.channel);
  page.sendFromPage(updates.checkNow.channel);
  const preferences = page.invokeFromPage(updates.setPreferences.channel, [{ autoCheck: false }]);
  page.sendFromPage(updates.downloadNow.channel);
  assert.equal(await settledYet(state), false);
  assert.deepEqual(calls, []);

  group.serve(recordingUpdates(calls));
  const later = page.invokeFromPage(updates.getPreferences.channel);
  assert.deepEqual(await state, idle);
  assert.deepEqual(await preferences, { autoCheck: false, autoDownload: true, channel: 'stable' });
  await later;
  assert.deepEqual(calls, ['getState', 'checkNow', 'setPreferences {"autoCheck":false}', 'downloadNow', 'getPreferences']);

  lifetime.dispose();
  await assert.rejects(page.invokeFromPage(updates.getState.channel), /No handler registered/);
});

test('the sender and the arguments are checked on arrival: a refused or malformed call is answered at once, never held', async () => {
  const page = await webAppPage();
  const lifetime = new DisposableStore();
  for (const group of [cli, desktop, updates]) holdGroup(group, lifetime);
  const embedded = page.mainFrame.addChildFrame('https://app.example.test/embed');
  const cases: [string, () => Promise<unknown>, RegExp | null][] = [
    ['cli, from an embedded frame', () => page.invokeFromPage(cli.status.channel, [], embedded), /nuvra-computer IPC rejected: untrusted sender$/],
    ['desktop, from a frame that is gone', () => page.invokeFromPage(desktop.getPreferences.channel, [], null), /nuvra desktop IPC rejected: untrusted sender$/],
    ['desktop, a patch that is no object', () => page.invokeFromPage(desktop.setPreferences.channel, ['dark']), /desktop preferences patch must be an object$/],
    ['updates, from an embedded frame', () => page.invokeFromPage(updates.getState.channel, [], embedded), null],
  ];
  try {
    for (const [what, ask, refusal] of cases) {
      const call = ask();
      assert.equal(await settledYet(call), true, what);
      if (refusal === null) assert.equal(await call, null, what);
      else await assert.rejects(call, refusal, what);
    }
  } finally {
    lifetime.dispose();
  }
});

test('a group whose subsystem could not be loaded fails its held and later requests (null where it refuses with null) and drops messages', async () => {
  const page = await webAppPage();
  const lifetime = new DisposableStore();
  const cliGroup = holdGroup(cli, lifetime);
  const updatesGroup = holdGroup(updates, lifetime);
  const held = [page.invokeFromPage(cli.status.channel), page.invokeFromPage(updates.getState.channel)];
  page.sendFromPage(updates.checkNow.channel);

  cliGroup.fail('nuvra desktop IPC unavailable');
  updatesGroup.fail('nuvra desktop IPC unavailable');
  // Serving after the failure changes nothing.
  const calls: string[] = [];
  updatesGroup.serve(recordingUpdates(calls));

  await assert.rejects(held[0]!, /nuvra desktop IPC unavailable$/);
  assert.equal(await held[1], null);
  await assert.rejects(page.invokeFromPage(cli.ensure.channel, [{}]), /nuvra desktop IPC unavailable$/);
  assert.equal(await page.invokeFromPage(updates.getPreferences.channel), null);
  assert.deepEqual(calls, []);
  lifetime.dispose();
});
