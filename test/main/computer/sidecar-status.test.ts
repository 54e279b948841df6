// The daemon's status snapshot and restart, read from the real simulator.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { useComputerPeers } from '../../support/computer';

const peers = useComputerPeers();
const paired = {
  service: { registered: true, running: true, healthy: true, version: '1.4.0' },
  pairing: { computerResourceId: 'cmp_7', domain: 'app.nuvra.ai', appUrl: 'https://app.nuvra.ai', accountEmail: 'ada@example.com' },
  policy: { fullControl: false, computerUse: true },
  activeCommands: 2,
};

describe('getComputerSidecarStatus', () => {
  test('without the program: defaults throughout, and no probe runs', async () => {
    const agent = peers.agent();
    const status = await agent.status.getComputerSidecarStatus();
    assert.deepEqual(
      { ...status },
      {
        cliPath: null, desired: true, identity: null, lastError: null, lastExitCode: null, lastSignal: null,
        logPath: `${agent.settings.userDataDir}/nuvra-computer-daemon.log`, pid: null, restartDelayMs: null,
        running: false, healthy: false, version: null, autostart: null, paired: false, computerResourceId: null,
        activeCommands: null, commandPolicy: null, hostname: 'test-host',
      },
    );
  });

  test('a paired, running daemon: every probe read', async () => {
    const home = peers.simulator(paired);
    const agent = peers.agent(peers.withSimulatorOnPath());
    const status = await agent.status.getComputerSidecarStatus();
    assert.equal(status.cliPath, agent.settings.explicitProgramPath);
    assert.deepEqual(status.identity, paired.pairing);
    assert.deepEqual(
      [status.running, status.healthy, status.version, status.autostart, status.paired, status.computerResourceId, status.activeCommands],
      [true, true, '1.4.0', 'always', true, 'cmp_7', 2],
    );
    assert.equal(status.commandPolicy?.computerUse, true);
    assert.equal(status.commandPolicy?.fullControl, false);
    assert.deepEqual(home.commandLines().sort(), ['desktop identity', 'service policy get --json', 'service status --json']);
  });

  test('running but unpaired: no identity, no policy', async () => {
    peers.simulator({ service: { registered: true, running: true, healthy: true } });
    const status = await peers.agent(peers.withSimulatorOnPath()).status.getComputerSidecarStatus();
    assert.deepEqual([status.running, status.paired, status.identity, status.commandPolicy], [true, false, null, null]);
  });

  test('faulty probes collapse to defaults', async () => {
    const home = peers.simulator(paired);
    home.setFaults([
      { match: 'service status', kind: 'non-json' },
      { match: 'desktop identity', kind: 'exit', code: 1, stderr: 'daemon unreachable' },
      { match: 'service policy get', kind: 'print', stdout: '{"fullControl":"yes","computerUse":1}' },
    ]);
    const status = await peers.agent(peers.withSimulatorOnPath()).status.getComputerSidecarStatus();
    assert.deepEqual([status.running, status.paired, status.activeCommands, status.identity], [false, false, null, null]);
    assert.deepEqual(status.commandPolicy, {}, 'members that are not booleans do not count as set');
  });

  test('callers during a read share it: three probes, one record', async () => {
    const home = peers.simulator(paired);
    const agent = peers.agent(peers.withSimulatorOnPath());
    const reads = [agent.status.getComputerSidecarStatus(), agent.status.getComputerSidecarStatus(), agent.status.getComputerSidecarStatus()];
    assert.equal(reads[0], reads[1]);
    assert.equal(reads[1], reads[2]);
    await Promise.all(reads);
    assert.equal(home.calls().length, 3);
    const fresh = agent.status.getComputerSidecarStatus({ fresh: true });
    assert.notEqual(fresh, reads[0]);
    assert.equal(agent.status.getComputerSidecarStatus(), fresh, 'a later caller joins the fresh read');
    await fresh;
    assert.equal(home.calls().length, 6);
  });

  test('a snapshot younger than the accepted age serves without probing; an older one, or a fresh request, probes again', async () => {
    const home = peers.simulator(paired);
    const agent = peers.agent(peers.withSimulatorOnPath());
    const first = await agent.status.getComputerSidecarStatus();
    assert.equal(await agent.status.getComputerSidecarStatus({ acceptAgeMs: 60_000 }), first);
    assert.equal(home.calls().length, 3);
    await agent.status.getComputerSidecarStatus({ acceptAgeMs: 1 });
    await agent.status.getComputerSidecarStatus();
    assert.equal(home.calls().length, 9, 'without an accepted age only a read under way is shared');
  });
});

test('restart: lastError from the program, a fixed text when it wrote none, cleared by the next success', async () => {
  const home = peers.simulator(paired);
  const agent = peers.agent(peers.withSimulatorOnPath());
  home.setFaults([{ match: 'service restart', kind: 'exit', code: 1, stderr: '  unit nuvra-computer.service failed \n' }]);
  assert.equal((await agent.status.restartComputerSidecar()).lastError, 'unit nuvra-computer.service failed');
  assert.equal((await agent.status.getComputerSidecarStatus()).lastError, 'unit nuvra-computer.service failed', 'reads keep it');

  home.setFaults([{ match: 'service restart', kind: 'exit', code: 1 }]);
  assert.equal((await agent.status.restartComputerSidecar()).lastError, 'service restart failed');

  home.setFaults([]);
  const after = await agent.status.restartComputerSidecar();
  assert.equal(after.lastError, null);
  assert.equal(after.running, true);
  assert.equal(home.state().service.restarts, 1);
});

test('readActiveCommandsAsync: a number, or null', async () => {
  const home = peers.simulator(paired);
  const agent = peers.agent(peers.withSimulatorOnPath());
  assert.equal(await agent.status.readActiveCommandsAsync(), 2);
  home.setFaults([{ match: 'service status', kind: 'print', stdout: '{"activeCommands":"3"}' }]);
  assert.equal(await agent.status.readActiveCommandsAsync(), null);
});
