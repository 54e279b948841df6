// The daemon bootstrap over launches of the shell: the marker, the download
// from the stand-in web app, and `service up` against the simulator.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ComputerAgent } from '../../../src/main/computer/computer-agent';
import type { ComputerLog } from '../../../src/main/computer/computer-log';
import { daemonBootstrapMarkerPath, ensureDaemonServiceInstalled } from '../../../src/main/computer/daemon-bootstrap';
import { redactTextForLog } from '../../../src/main/shell/pure/redact';
import { useComputerPeers } from '../../support/computer';

const peers = useComputerPeers();

function recordingLog() {
  const lines: string[] = [];
  const log: ComputerLog = { info: (line) => lines.push(line), error: (line) => lines.push(line), redactText: redactTextForLog };
  return { lines, log };
}

async function launch(agent: ComputerAgent, appVersion: string) {
  const { lines, log } = recordingLog();
  await ensureDaemonServiceInstalled({ agent, appVersion, log });
  return lines;
}

const marker = (agent: ComputerAgent) => {
  try {
    return readFileSync(daemonBootstrapMarkerPath(agent.settings.userDataDir), 'utf8');
  } catch {
    return null;
  }
};

test('first launch with the download failing: nothing set up, no marker; the next launch tries again and succeeds', async () => {
  const home = peers.simulator();
  peers.webApp.computer.setDownloadFault({ kind: 'not-found' });
  const agent = peers.agent();
  assert.deepEqual(await launch(agent, '1.0.0'), ['[nuvra] daemon bootstrap: CLI unavailable — failed']);
  assert.equal(marker(agent), null);
  assert.deepEqual(home.calls(), []);

  peers.webApp.computer.setDownloadFault(null);
  assert.deepEqual(await launch(agent, '1.0.0'), ['[nuvra] daemon service installed (boot-enabled)']);
  assert.equal(marker(agent), '{"version":"1.0.0"}');
  assert.deepEqual(home.commandLines(), ['service up --autostart always']);
  assert.equal(home.state().service.running, true);
  assert.equal(home.state().pairing, null, 'the bootstrap never pairs');
});

test('later launches of the same version only check; a removed registration is repaired, the marker untouched', async () => {
  const home = peers.simulator();
  const agent = peers.agent(peers.withSimulatorOnPath());
  await launch(agent, '1.0.0');
  assert.deepEqual(await launch(agent, '1.0.0'), []);
  assert.deepEqual(home.commandLines(), ['service up --autostart always', 'service status --json']);

  home.update({ service: { registered: false, running: false } });
  assert.deepEqual(await launch(agent, '1.0.0'), ['[nuvra] daemon service unit missing — self-healing (service up)']);
  assert.equal(home.state().service.registered, true);
  assert.equal(marker(agent), '{"version":"1.0.0"}');
});

test('a marker from an older version, or a damaged one, runs the whole bootstrap once', async () => {
  for (const content of ['{"version":"0.9.0"}', '{"version":100}', '{"version":', '']) {
    const home = peers.simulator({ service: { registered: true, running: true, healthy: true } });
    const agent = peers.agent(peers.withSimulatorOnPath());
    mkdirSync(agent.settings.userDataDir, { recursive: true });
    writeFileSync(daemonBootstrapMarkerPath(agent.settings.userDataDir), content);
    await launch(agent, '1.0.0');
    assert.deepEqual(home.commandLines(), ['service up --autostart always'], content);
    assert.equal(marker(agent), '{"version":"1.0.0"}');
    await launch(agent, '1.0.0');
    assert.deepEqual(home.commandLines(), ['service up --autostart always', 'service status --json'], content);
  }
});

test('a failed `service up` is logged with its redacted error output, and no marker is written', async () => {
  const home = peers.simulator();
  home.setFaults([{ match: 'service up', kind: 'exit', code: 1, stderr: 'systemd refused: token=npair_secret123 denied' }]);
  const agent = peers.agent(peers.withSimulatorOnPath());
  const lines = await launch(agent, '1.0.0');
  assert.equal(lines.length, 1);
  assert.match(lines[0] ?? '', /^\[nuvra\] daemon bootstrap: `service up` failed \(snap\/flatpak sandboxes may block host service registration — a manual `nuvra-computer service up` may be needed\): systemd refused: token=\[redacted\] denied$/);
  assert.equal(marker(agent), null);
});

test('a marker that cannot be written is logged; the service is still reported installed', async () => {
  peers.simulator();
  const agent = peers.agent(peers.withSimulatorOnPath());
  mkdirSync(join(agent.settings.userDataDir, 'daemon-bootstrap.json'), { recursive: true });
  const lines = await launch(agent, '1.0.0');
  assert.equal(lines.length, 2);
  assert.match(lines[0] ?? '', /^\[nuvra\] could not persist daemon bootstrap marker: /);
  assert.equal(lines[1], '[nuvra] daemon service installed (boot-enabled)');
});
