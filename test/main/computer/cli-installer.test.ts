// Installing nuvra-computer for real: downloaded over loopback from the
// stand-in web app, signed with the run's key, verified, installed into a
// temporary folder, and then run.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { chmodSync, existsSync, readFileSync, statSync, writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { ensureDaemonServiceInstalled } from '../../../src/main/computer/daemon-bootstrap';
import { until } from '../../support/eventually';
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

test('a forced install downloads even over an existing copy; forced installs asked while one runs share it', async () => {
  peers.webApp.computer.setDownloadFault(null);
  const agent = peers.agent();
  const target = installedProgramPath(agent.settings);
  mkdirSync(agent.settings.installDir, { recursive: true });
  writeFileSync(target, 'old program');
  const before = peers.webApp.computer.programDownloads;
  // A page asking again and again: one download, one body, one result.
  const installs = Array.from({ length: 6 }, () => agent.installer.ensureCliInstalled({ force: true }));
  const results = await Promise.all(installs);
  assert.equal(new Set(installs).size, 1);
  assert.deepEqual(results[0]?.status, 'installed');
  assert.equal(peers.webApp.computer.programDownloads - before, 1);
  assert.deepEqual(readFileSync(target), peers.webApp.computer.program);
  assert.deepEqual(installDirEntries(agent.settings), ['nuvra-computer']);
  assert.equal((await agent.installer.ensureCliInstalled({ force: true })).status, 'installed');
  assert.equal(peers.webApp.computer.programDownloads - before, 2, 'once it has ended, the next forced install downloads again');
});

test('the download streams to a temporary file that is not executable until the signature has verified', async () => {
  peers.webApp.computer.setDownloadFault({ kind: 'stall' });
  const agent = peers.agent({}, { idleTimeoutMs: 1500 });
  const install = agent.installer.ensureCliInstalled({ force: true });
  const half = Math.floor(peers.webApp.computer.program.length / 2);
  const temporary = join(agent.settings.installDir, `nuvra-computer.tmp-${process.pid}-1`);
  // Half the body has come and the rest has not: what came is on disk, not in memory.
  await until('the first half on disk', () => existsSync(temporary) && statSync(temporary).size === half);
  assert.equal(statSync(temporary).mode & 0o777, 0o600);
  assert.equal((await install).status, 'failed');
  assert.deepEqual(installDirEntries(agent.settings), []);
  peers.webApp.computer.setDownloadFault(null);
});

test('the temporary files a killed install left behind go at the next install, and at every start', async () => {
  peers.webApp.computer.setDownloadFault(null);
  peers.simulator({ service: { registered: true, running: true, healthy: true } });
  const agent = peers.agent();
  const dir = agent.settings.installDir;
  mkdirSync(dir, { recursive: true });
  // No process can have this id; the parent of this test runs.
  const left = ['nuvra-computer.tmp-2147483646-1', `nuvra-computer.tmp-${process.pid}-9`];
  const kept = [`nuvra-computer.tmp-${process.ppid}-1`, 'nuvra-computer.tmp-notes', 'other.tmp-2147483646-1'];
  for (const name of [...left, ...kept]) writeFileSync(join(dir, name), 'x'.repeat(1024), { mode: 0o755 });
  assert.equal((await agent.installer.ensureCliInstalled()).status, 'installed');
  assert.deepEqual(installDirEntries(agent.settings), ['nuvra-computer', ...kept].sort());

  writeFileSync(join(dir, left[0]!), 'x');
  await ensureDaemonServiceInstalled({ agent, appVersion: '1.0.0', log: { info: () => undefined, error: () => undefined, redactText: String } });
  assert.deepEqual(installDirEntries(agent.settings), ['nuvra-computer', ...kept].sort());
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
