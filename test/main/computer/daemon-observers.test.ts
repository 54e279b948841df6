// The poller and the immediate refresh: what reaches the tray and the control
// overlay, in which order, and that reads never pile up.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createDaemonObservers, type DaemonStatusConsumers } from '../../../src/main/computer/daemon-observers';
import { buildSidecarStatus, type SidecarStatus } from '../../../src/main/computer/pure/sidecar-status';
import { useComputerPeers } from '../../support/computer';

const peers = useComputerPeers();

function recordingConsumers() {
  const calls: string[] = [];
  const consumers: Required<DaemonStatusConsumers> = {
    refreshTrayMenu: () => calls.push('menu'),
    updateTrayAgentActing: (count) => calls.push(`acting ${count}`),
    updateTrayPairingState: (paired, email) => calls.push(`pairing ${paired} ${email}`),
    setControlOverlayComputerResourceId: (id) => calls.push(`overlay ${id}`),
    updateTrayComputerAccessState: (flags) => calls.push(`access ${JSON.stringify(flags)}`),
  };
  return { calls, consumers };
}

const status = (over: Partial<SidecarStatus>): SidecarStatus => ({
  ...buildSidecarStatus({ cliPath: null, status: {}, identity: null, policy: null, lastError: null, logPath: '', hostname: '' }),
  ...over,
});

test('a refresh rebuilds the menu first, then pushes the snapshot in order', async () => {
  peers.simulator({
    service: { registered: true, running: true, healthy: true },
    pairing: { computerResourceId: 'cmp_9', domain: 'app.nuvra.ai', appUrl: '', accountEmail: 'ada@example.com' },
    policy: { computerUse: true },
    activeCommands: 3,
  });
  const agent = peers.agent(peers.withSimulatorOnPath());
  const { calls, consumers } = recordingConsumers();
  const observers = createDaemonObservers({ readStatus: (options) => agent.status.getComputerSidecarStatus(options), consumers });
  const refreshed = observers.refreshDaemonObservers();
  assert.deepEqual(calls, ['menu'], 'the menu is rebuilt before the probe answers');
  await refreshed;
  assert.deepEqual(calls, [
    'menu',
    'acting 3',
    'pairing true ada@example.com',
    'overlay cmp_9',
    'access {"running":true,"paired":true,"policyKnown":true,"fullAccessEnabled":false,"computerUseEnabled":true}',
  ]);
});

test('a read that started before a newer one cannot put the older state back', async () => {
  const answers: ((value: SidecarStatus) => void)[] = [];
  const { calls, consumers } = recordingConsumers();
  const observers = createDaemonObservers({
    readStatus: () => new Promise<SidecarStatus>((resolve) => answers.push(resolve)),
    consumers: { updateTrayPairingState: consumers.updateTrayPairingState },
  });
  const beforeSignIn = observers.refreshDaemonObservers();
  const afterSignIn = observers.refreshDaemonObservers();
  answers[1]?.(status({ paired: true }));
  await afterSignIn;
  answers[0]?.(status({ paired: false }));
  await beforeSignIn;
  assert.deepEqual(calls, ['pairing true null']);
});

test('a failed read leaves the indicators as they were', async () => {
  const { calls, consumers } = recordingConsumers();
  const observers = createDaemonObservers({ readStatus: () => Promise.reject(new Error('gone')), consumers });
  await observers.refreshDaemonObservers();
  assert.deepEqual(calls, ['menu']);
});

test('the poller skips ticks while a slow read is in flight, so reads never overlap, and stops', async () => {
  const home = peers.simulator({ service: { registered: true, running: true, healthy: true } });
  home.setFaults([{ match: 'service status', kind: 'slow', ms: 700 }]);
  const agent = peers.agent(peers.withSimulatorOnPath());
  const { calls, consumers } = recordingConsumers();
  const observers = createDaemonObservers({
    readStatus: (options) => agent.status.getComputerSidecarStatus(options),
    consumers: { updateTrayAgentActing: consumers.updateTrayAgentActing },
    intervalMs: 150,
  });
  observers.startAgentActingPoller();
  observers.startAgentActingPoller();
  await new Promise((resolve) => setTimeout(resolve, 3000));
  observers.stopAgentActingPoller();
  const stoppedAt = home.calls().length;

  const starts = home.calls().filter((call) => call.args[1] === 'status').map((call) => call.at);
  assert.ok(starts.length >= 2 && starts.length <= 4, `${starts.length} status reads in 3 s with 0.7 s each, ticks every 0.15 s`);
  for (let i = 1; i < starts.length; i += 1) assert.ok((starts[i] ?? 0) - (starts[i - 1] ?? 0) >= 700, 'no read started while one was in flight');
  assert.ok(calls.length >= 2);
  await new Promise((resolve) => setTimeout(resolve, 1200));
  // A probe started just before the stop records itself once its process is up.
  assert.ok(home.calls().length - stoppedAt <= 3, 'only the read in flight at stop finishes');
});
