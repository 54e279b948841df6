// A sign-in pairs this computer, end to end: the whole shell starts on the
// fake, its bootstrap downloads nuvra-computer (the simulator) from the
// stand-in web app, verifies it and sets its service up; the web app page
// gets a pair token from its server and calls `cli.register`; the hook
// refreshes the tray; sign-out unpairs without touching the daemon, and
// quitting leaves it running.
import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { createSimulatorHome } from '../../../dev/nuvra-computer/control';
import { startStandInWebApp } from '../../../dev/web-app/server';
import { NUVRA_SHELL } from '../../../src/common/bridge/app-bridge';
import { AGENT_ACTING_POLL_MS } from '../../../src/main/computer/daemon-observers';
import type { RegisterResult, SidecarStatus } from '../../../src/common/computer-records';
import { fake, type FakeWebContents } from '../../fakes/electron/index';
import { startShellOnFake } from '../../support/shell-harness';
import { menuLines, onlyTray } from '../../support/tray-harness';
import { until, untilQuiet } from '../../support/eventually';
import { scratchFolder } from '../../support/scratch-folder';

const webApp = await startStandInWebApp({ port: 0 });
// The policy and the agent's work are the daemon's, kept across pairings.
const home = createSimulatorHome({ policy: { computerUse: true }, activeCommands: 1 });
after(async () => {
  await webApp.close();
  home.remove();
});

const lines: string[] = [];
const keep = (write: (...args: unknown[]) => void) => (...args: unknown[]) => {
  lines.push(args.join(' '));
  write(...args);
};
console.log = keep(console.log.bind(console));
console.error = keep(console.error.bind(console));

const shell = await startShellOnFake({
  NUVRA_URL: webApp.url,
  NUVRA_APP_URL: webApp.url,
  NUVRA_COMPUTER_RELEASE_PUBLIC_KEY_HEX: webApp.computer.releasePublicKeyHex,
  NUVRA_COMPUTER_INSTALL_DIR: join(scratchFolder('nuvra-e2e-'), 'bin'),
  PATH: process.env.PATH ?? '',
  ...home.env,
});
const ready = shell.ready()!;
const tray = onlyTray();
// Disabled entries (the status lines) read in parentheses.
const trayLines = () => menuLines(tray.contextMenu);
const page = shell.registry.windows()[0]!.getActiveContents() as unknown as FakeWebContents;

test('sign-in registers through the bridge, sharing the first launch’s download, and the tray shows the pairing', async () => {
  assert.equal(page.getURL(), `${webApp.url}/app`);
  // The web app's side: a pair token for the signed-in account, from its own server.
  const { token, email } = (await (await fetch(`${webApp.url}/api/computer/pair-token`, { method: 'POST' })).json()) as { token: string; email: string };
  const result = (await page.invokeFromPage(NUVRA_SHELL.cli.register.channel, [{ token, appUrl: `${webApp.url}/`, email }])) as RegisterResult;

  assert.equal(result.ok, true, result.stderr);
  assert.ok(['installed', 'found'].includes(result.ensureResult.status), result.ensureResult.message);
  assert.equal(webApp.computer.programDownloads, 1, 'the bootstrap and the sign-in share one download');
  assert.ok(lines.includes('[nuvra] cli registered with computer'));
  const registered = home.calls().find((call) => call.args[1] === 'register');
  assert.deepEqual(registered?.args, ['desktop', 'register', '--token', token, '--app-url', webApp.url, '--email', email]);

  await until('the bootstrap', () => lines.includes('[nuvra] daemon service installed (boot-enabled)'));
  await until('the refreshed pairing line', () => trayLines().includes(`(Paired · ${email})`));
  // The refresh after the pairing may have read the daemon before the
  // bootstrap's service was up; the poller's next read catches up.
  await until('the daemon running', () => trayLines().includes('(Computer control enabled)'));
  assert.ok(trayLines().includes('(Agent is working on this computer…)'), trayLines().join(' | '));
  assert.equal(tray.toolTip, 'Nuvra - Computer control enabled · Agent is working on this computer');

  const status = (await page.invokeFromPage(NUVRA_SHELL.desktop.getSidecarStatus.channel)) as SidecarStatus;
  assert.deepEqual([status.paired, status.running, status.identity?.accountEmail], [true, true, email]);
  assert.deepEqual(await page.invokeFromPage(NUVRA_SHELL.cli.getIdentity.channel), home.state().pairing);
  assert.deepEqual(await page.invokeFromPage(NUVRA_SHELL.cli.status.channel), { installed: true, binaryPath: ready.computer.findInstalledCli() });
});

test('an embedded frame of the web app cannot pair', async () => {
  const frame = page.mainFrame.addChildFrame(`${webApp.url}/embed`);
  await assert.rejects(
    page.invokeFromPage(NUVRA_SHELL.cli.register.channel, [{ token: 'npair_abcdef123' }], frame),
    /nuvra-computer IPC rejected: untrusted sender$/,
  );
});

test('the tray’s uninstall item asks first; cancelled, nothing changes', async () => {
  fake.dialogs.messageBoxes.length = 0;
  fake.dialogs.nextResponse = 0;
  tray.contextMenu!.item('Uninstall Nuvra…').simulateClick();
  await until('the confirmation', () => fake.dialogs.messageBoxes.length > 0);
  assert.equal(fake.dialogs.messageBoxes[0]?.title, 'Uninstall Nuvra');
  await fake.settle();
  assert.equal(shell.state.isQuitting, false);
  assert.equal(home.state().service.registered, true);
  assert.equal(home.calls().some((call) => call.args[1] === 'purge'), false);
});

test('sign-out unpairs and the tray follows; the daemon keeps running, through quit too', async () => {
  const run = await page.invokeFromPage(NUVRA_SHELL.cli.unregister.channel, []);
  assert.deepEqual(run, { ok: true, exitCode: 0, stdout: 'unpaired this computer\n', stderr: '' });
  assert.ok(lines.includes('[nuvra] cli unregistered (signed out)'));
  // A poll under way while the program unpaired may land a snapshot read half
  // before and half after it; the refresh started after it lands last.
  await until('the signed-out state', () => !trayLines().some((line) => line.startsWith('(Paired')) && trayLines().includes('(Full access disabled · not signed in)'));
  assert.equal(home.state().service.running, true);

  fake.app.quit();
  // Reads started before the quit record themselves once their process is
  // up, which on a loaded machine takes a while: wait for them to land, then
  // watch for longer than one poll interval.
  await untilQuiet('the reads in flight at quit', () => home.calls().length);
  const before = home.calls().length;
  await new Promise((resolve) => setTimeout(resolve, AGENT_ACTING_POLL_MS + 500));
  assert.equal(home.calls().length, before, 'the poller stopped at will-quit');
  assert.equal(home.state().service.running, true, 'quitting leaves the daemon running');
});
