// Installing nuvra-computer for real: downloaded over loopback from the
// stand-in web app, signed with the run's key, verified, installed into a
// temporary folder, and then run.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { chmodSync, readFileSync, statSync, writeFileSync, mkdirSync } from 'node:fs';
import { installedProgramPath } from '../../../src/main/computer/cli-locator';
import { cliCommands } from '../../../src/common/computer-commands';
import { installDirEntries, useComputerPeers } from '../../support/computer';
import type { DownloadFault } from '../../../dev/web-app/computer-routes';

const peers = useComputerPeers();

test('installs the verified download by one rename, with mode 0755, and the program runs', async () => {
  peers.webApp.computer.setDownloadFault(null);
  const home = peers.simulator({ service: { registered: true, running: true, healthy: true } });
  const agent = peers.agent();
  const target = installedProgramPath(agent.settings);

  const result = await agent.installer.ensureCliInstalled();
  assert.deepEqual(result, { status: 'installed', binaryPath: target, message: `installed nuvra-computer CLI to ${target}` });
  assert.deepEqual(readFileSync(target), peers.webApp.computer.program);
  assert.equal(statSync(target).mode & 0o777, 0o755);
  assert.deepEqual(installDirEntries(agent.settings), ['nuvra-computer'], 'no temporary file is left');

  const run = await agent.runner.spawnCliAsync(cliCommands.serviceStatus);
  assert.equal(JSON.parse(run.stdout).running, true);
  assert.deepEqual(home.commandLines(), ['service status --json']);

  const again = await agent.installer.ensureCliInstalled();
  assert.deepEqual(again, { status: 'found', binaryPath: target, message: `nuvra-computer already on PATH at ${target}` });
});

test('two callers at once share one download and one result', async () => {
  peers.webApp.computer.setDownloadFault(null);
  const agent = peers.agent();
  const before = peers.webApp.computer.programDownloads;
  const [bootstrap, signIn] = [agent.installer.ensureCliInstalled(), agent.installer.ensureCliInstalled({ appUrl: peers.webApp.url })];
  assert.equal(bootstrap, signIn);
  assert.equal((await bootstrap).status, 'installed');
  assert.equal(peers.webApp.computer.programDownloads - before, 1);
});

test('a forced install downloads even over an existing copy, and is never shared', async () => {
  peers.webApp.computer.setDownloadFault(null);
  const agent = peers.agent();
  const target = installedProgramPath(agent.settings);
  mkdirSync(agent.settings.installDir, { recursive: true });
  writeFileSync(target, 'old program');
  const before = peers.webApp.computer.programDownloads;
  const [a, b] = await Promise.all([agent.installer.ensureCliInstalled({ force: true }), agent.installer.ensureCliInstalled({ force: true })]);
  assert.deepEqual([a.status, b.status], ['installed', 'installed']);
  assert.equal(peers.webApp.computer.programDownloads - before, 2);
  assert.deepEqual(readFileSync(target), peers.webApp.computer.program);
  assert.deepEqual(installDirEntries(agent.settings), ['nuvra-computer']);
});

describe('a bad download never replaces the existing program and leaves no temporary file', () => {
  const limits = { idleTimeoutMs: 400, totalTimeoutMs: 5000, maxBytes: 64 * 1024 };
  const cases: [fault: DownloadFault, message: RegExp][] = [
    [{ kind: 'flipped-byte' }, /^signature verification failed$/],
    [{ kind: 'foreign-signature' }, /^signature verification failed$/],
    [{ kind: 'no-signature' }, /^binary signature missing — refusing to install$/],
    [{ kind: 'not-found' }, /^install failed: GET http:\/\/127\.0\.0\.1:\d+\/api\/computer\/binaries\/linux\/amd64 → HTTP 404$/],
    [{ kind: 'cut-halfway' }, /^install failed: GET .*: (the connection closed before the response was complete|aborted)$/],
    [{ kind: 'stall' }, /^install failed: GET .*: no data for 400 ms$/],
    [{ kind: 'oversize', bytes: 1024 * 1024 }, /^install failed: GET .*: the response is larger than 65536 bytes$/],
  ];
  for (const [fault, message] of cases) {
    test(fault.kind, async () => {
      peers.webApp.computer.setDownloadFault(fault);
      const agent = peers.agent({}, limits);
      const target = installedProgramPath(agent.settings);
      mkdirSync(agent.settings.installDir, { recursive: true });
      writeFileSync(target, 'the working program');
      chmodSync(target, 0o755);

      const result = await agent.installer.ensureCliInstalled({ force: true });
      assert.equal(result.status, 'failed');
      assert.equal(result.binaryPath, null);
      assert.match(result.message, message);
      assert.equal(readFileSync(target, 'utf8'), 'the working program');
      assert.deepEqual(installDirEntries(agent.settings), ['nuvra-computer']);
    });
  }

  test('a stalled download ends the shared install with a failure, and the next caller tries again', async () => {
    peers.webApp.computer.setDownloadFault({ kind: 'stall' });
    const agent = peers.agent({}, limits);
    const [first, second] = await Promise.all([agent.installer.ensureCliInstalled(), agent.installer.ensureCliInstalled()]);
    assert.equal(first.status, 'failed');
    assert.equal(second, first);
    peers.webApp.computer.setDownloadFault(null);
    assert.equal((await agent.installer.ensureCliInstalled()).status, 'installed');
  });
});

test('an untrusted app URL downloads from the default app URL instead', async () => {
  peers.webApp.computer.setDownloadFault(null);
  const agent = peers.agent();
  const before = peers.webApp.computer.programDownloads;
  const result = await agent.installer.ensureCliInstalled({ appUrl: 'http://127.0.0.2:1/evil' });
  assert.equal(result.status, 'installed');
  assert.equal(peers.webApp.computer.programDownloads - before, 1);
});

test('a system without a build is skipped with its own names; an install folder that cannot be made fails', async () => {
  const skipped = await peers.agent({ arch: 'ia32' }).installer.ensureCliInstalled();
  assert.deepEqual(skipped, { status: 'skipped', binaryPath: null, message: 'unsupported platform/arch (linux/ia32)' });

  const blocked = peers.agent();
  writeFileSync(`${blocked.settings.installDir}`, 'a file where the folder should be');
  const failed = await blocked.installer.ensureCliInstalled();
  assert.equal(failed.status, 'failed');
  assert.match(failed.message, /^install failed: .*(EEXIST|ENOTDIR)/);
});
