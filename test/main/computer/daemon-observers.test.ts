// The poller and the immediate refresh: what reaches the tray and the control
// overlay, in which order, and that reads never pile up.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createDaemonObservers, type DaemonStatusConsumers } from '../../../src/main/computer/daemon-observers';
import { buildSidecarStatus } from '../../../src/main/computer/pure/sidecar-status';
import { type SidecarStatus } from '../../../src/common/computer-records';
import { useComputerPeers } from '../../support/computer';
import { eventually } from '../../support/eventually';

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
  // Each read spans a process start and the 700 ms the program stalls: many
  // ticks of 150 ms fall inside it. Reads are counted rather than timed, so a
  // loaded machine that starts processes slowly reads the same.
  const reads: { start: number; end: number | null }[] = [];
  const observers = createDaemonObservers({
    readStatus: async (options) => {
      const read: { start: number; end: number | null } = { start: Date.now(), end: null };
      reads.push(read);
      try {
        return await agent.status.getComputerSidecarStatus(options);
      } finally {
        read.end = Date.now();
      }
    },
    consumers: { updateTrayAgentActing: consumers.updateTrayAgentActing },
    intervalMs: 150,
  });
  observers.startAgentActingPoller();
  observers.startAgentActingPoller();
  await eventually(() => reads.filter((read) => read.end !== null).length, (done) => done >= 3, 30_000);
  observers.stopAgentActingPoller();
  const startedBeforeStop = reads.length;

  for (let i = 1; i < reads.length; i += 1) {
    assert.ok(reads[i]!.start >= reads[i - 1]!.end!, 'no read started while one was in flight');
  }
  assert.ok(reads.at(-1)!.start - reads[0]!.start >= 2 * 700, 'each read waited for the one before');
  assert.ok(calls.length >= 3);

  // Only the read in flight at the stop finishes; no tick starts another.
  await eventually(() => reads.every((read) => read.end !== null), (done) => done, 30_000);
  await new Promise((resolve) => setTimeout(resolve, 5 * 150));
  assert.equal(reads.length, startedBeforeStop, 'the poller started nothing after its stop');
});
