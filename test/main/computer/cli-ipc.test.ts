// The `cli` group through the fake's bridge, with the simulator behind it:
// what a page of the web app may ask, and that asking for the identity never
// holds the shell's event loop while the program runs.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { NUVRA_SHELL } from '../../../src/common/bridge/app-bridge';
import { cliHandlers, pairingHooks } from '../../../src/main/computer/cli-ipc';
import { shellComputerLog } from '../../../src/main/computer/computer-log';
import { WebContentsView } from '../../fakes/electron/index';
import { loadTestShellConfig } from '../../support/loaded-shell-config';
import { useComputerPeers } from '../../support/computer';
import { serveGroup } from '../../support/served-group';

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
  const dispose = serveGroup(cli, cliHandlers(agent));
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
  const dispose = serveGroup(cli, cliHandlers(peers.agent(peers.withSimulatorOnPath())));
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
  const dispose = serveGroup(cli, cliHandlers(peers.agent(peers.withSimulatorOnPath())));
  t.after(dispose);
  const run = await page.invokeFromPage(cli.unregister.channel, [{ byChoice: 'true' }]);
  assert.deepEqual(run, { ok: true, exitCode: 0, stdout: 'unpaired this computer\n', stderr: '' });
});

test('a page asking in a loop starts one program: identity reads, daemon restarts and forced installs in flight are shared', async (t) => {
  peers.webApp.computer.setDownloadFault(null);
  const home = peers.simulator(paired);
  home.setFaults([
    { match: 'desktop identity', kind: 'slow', ms: 300 },
    { match: 'service restart', kind: 'slow', ms: 300 },
  ]);
  const agent = peers.agent(peers.withSimulatorOnPath());
  const dispose = serveGroup(cli, cliHandlers(agent));
  t.after(dispose);

  const identities = await Promise.all(Array.from({ length: 200 }, () => page.invokeFromPage(cli.getIdentity.channel)));
  assert.deepEqual(new Set(identities.map((identity) => JSON.stringify(identity))), new Set([JSON.stringify(paired.pairing)]));
  assert.deepEqual(home.commandLines(), ['desktop identity']);

  const restarts = await Promise.all(Array.from({ length: 50 }, () => agent.status.restartComputerSidecar()));
  assert.equal(restarts.every((status) => status.running), true);
  assert.equal(home.commandLines().filter((line) => line === 'service restart').length, 1);
  assert.equal(home.state().service.restarts, 1);

  const downloads = peers.webApp.computer.programDownloads;
  const forced = await Promise.all(Array.from({ length: 6 }, () => page.invokeFromPage(cli.ensure.channel, [{ force: true }])));
  assert.deepEqual(new Set(forced.map((result) => (result as { status: string }).status)), new Set(['installed']));
  assert.equal(peers.webApp.computer.programDownloads - downloads, 1);
});

test('what the program wrote reaches the log with its credentials hidden and the home folder as ~', async (t) => {
  const home = peers.simulator(paired);
  const agent = peers.agent(peers.withSimulatorOnPath());
  const logged: string[] = [];
  const dispose = serveGroup(cli, cliHandlers(agent, pairingHooks(() => undefined, { ...shellComputerLog(agent.settings.homeDir), error: (line) => logged.push(line) })));
  t.after(dispose);
  home.setFaults([
    {
      match: 'desktop register',
      kind: 'exit',
      code: 1,
      stderr: `POST failed\nAuthorization: Bearer SECRETsecret+/==\ncookie: sid=abc\nNS_ABCDEF+/123 in ${agent.settings.homeDir}/.config/nuvra\n`,
    },
  ]);
  await page.invokeFromPage(cli.register.channel, [{ token: 'npair_abcdef123' }]);
  assert.deepEqual(logged, ['[nuvra] cli coordinator error: Error: register failed (exit=1): POST failed\nAuthorization: [redacted]\ncookie: [redacted]\n[redacted] in ~/.config/nuvra']);
});
