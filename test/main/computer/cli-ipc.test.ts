// The `cli` group through the fake's bridge, with the simulator behind it:
// what a page of the web app may ask, and that asking for the identity never
// holds the shell's event loop while the program runs.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { NUVRA_SHELL } from '../../../src/common/bridge/app-bridge';
import { initCliCoordinator } from '../../../src/main/computer/cli-ipc';
import { WebContentsView } from '../../fakes/electron/index';
import { loadTestShellConfig } from '../../support/loaded-shell-config';
import { useComputerPeers } from '../../support/computer';

const { cli } = NUVRA_SHELL;
const peers = useComputerPeers();
loadTestShellConfig({ NUVRA_URL: 'https://app.example.test' });
const page = new WebContentsView().webContents;
await page.loadURL('https://app.example.test/app');

const paired = {
  service: { registered: true, running: true, healthy: true },
  pairing: { computerResourceId: 'cmp_3', domain: 'app.nuvra.ai', appUrl: 'https://app.nuvra.ai', accountEmail: 'ada@example.com' },
};

test('status, ensure and getIdentity answer the page; getIdentity runs without blocking the loop', async (t) => {
  const home = peers.simulator(paired);
  const agent = peers.agent(peers.withSimulatorOnPath());
  const dispose = initCliCoordinator(agent);
  t.after(dispose);

  assert.deepEqual(await page.invokeFromPage(cli.status.channel), { installed: true, binaryPath: agent.settings.explicitProgramPath });
  assert.equal(((await page.invokeFromPage(cli.ensure.channel)) as { status: string }).status, 'found');

  home.setFaults([{ match: 'desktop identity', kind: 'slow', ms: 1200 }]);
  let ticks = 0;
  const ticker = setInterval(() => ticks++, 50);
  const identity = await page.invokeFromPage(cli.getIdentity.channel);
  clearInterval(ticker);
  assert.deepEqual(identity, paired.pairing);
  // The blocking runner would let no timer fire until the program had ended.
  assert.ok(ticks >= 10, `${ticks} timer ticks while the identity was read`);
});

test('an embedded frame and a page that navigated away are refused on every operation, and nothing runs', async (t) => {
  const home = peers.simulator(paired);
  const dispose = initCliCoordinator(peers.agent(peers.withSimulatorOnPath()));
  t.after(dispose);
  const embedded = page.mainFrame.addChildFrame('https://app.example.test/embed');
  for (const frame of [embedded, null]) {
    for (const [operation, args] of [
      [cli.status, []],
      [cli.ensure, [{ force: true }]],
      [cli.getIdentity, []],
      [cli.register, [{ token: 'npair_abcdef123' }]],
      [cli.unregister, [{ byChoice: true }]],
    ] as const) {
      await assert.rejects(page.invokeFromPage(operation.channel, [...args], frame), /nuvra-computer IPC rejected: untrusted sender$/);
    }
  }
  assert.deepEqual(home.calls(), []);
  assert.equal(home.state().pairing?.computerResourceId, 'cmp_3');
});

test('unregister hands the page the run’s four fields only', async (t) => {
  peers.simulator(paired);
  const dispose = initCliCoordinator(peers.agent(peers.withSimulatorOnPath()));
  t.after(dispose);
  const run = await page.invokeFromPage(cli.unregister.channel, [{ byChoice: 'true' }]);
  assert.deepEqual(run, { ok: true, exitCode: 0, stdout: 'unpaired this computer\n', stderr: '' });
});
