// The uninstall's work against the simulator, and the system's own removal
// step per platform (recorded, never started for real).
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, writeFileSync, chmodSync } from 'node:fs';
import { join } from 'node:path';
import { installedProgramPath } from '../../../src/main/computer/cli-locator';
import { createComputerAgent } from '../../../src/main/computer/computer-agent';
import { runOsUninstaller } from '../../../src/main/computer/uninstaller';
import { recordingOs, SIMULATOR_LAUNCHER, testComputerSettings, useComputerPeers } from '../../support/computer';

const peers = useComputerPeers();

function agentWithInstalledSimulator(homeEnv: Record<string, string>, searchPath = '') {
  const settings = testComputerSettings({ searchPath, programEnvironment: { ...process.env, ...homeEnv } });
  mkdirSync(settings.installDir, { recursive: true });
  // The shell's own copy: a launcher of the simulator in the install folder.
  writeFileSync(installedProgramPath(settings), `#!/bin/sh\nexec '${SIMULATOR_LAUNCHER}' "$@"\n`);
  chmodSync(installedProgramPath(settings), 0o755);
  const os = recordingOs({ exists: (path) => path === '/var/lib/dpkg/info/nuvra-desktop.list' });
  return { settings, os, agent: createComputerAgent(settings, { os: os.os }) };
}

test('archive, purge, and the program kept unless asked; a copy elsewhere on the search path always stays', async () => {
  const home = peers.simulator({
    service: { registered: true, running: true, healthy: true },
    pairing: { computerResourceId: 'cmp_1', domain: '', appUrl: '', accountEmail: null },
  });
  const elsewhere = join(testComputerSettings().installDir, '..', 'elsewhere');
  mkdirSync(elsewhere, { recursive: true });
  writeFileSync(join(elsewhere, 'nuvra-computer'), '#!/bin/sh\n');
  const { agent, settings } = agentWithInstalledSimulator(home.env, elsewhere);

  const kept = await agent.performUninstall({ removeCli: false });
  assert.deepEqual(kept, { archived: true, cliRemoved: false, osStep: { kind: 'linux-instructions', command: 'sudo apt remove nuvra-desktop' } });
  assert.deepEqual(home.commandLines(), ['desktop archive --best-effort', 'desktop purge']);
  assert.equal(home.state().service.registered, false, 'no orphaned boot service');
  assert.ok(existsSync(installedProgramPath(settings)));

  const removed = await agent.performUninstall({ removeCli: true });
  assert.equal(removed.cliRemoved, true);
  assert.equal(existsSync(installedProgramPath(settings)), false);
  assert.ok(existsSync(join(elsewhere, 'nuvra-computer')));
});

test('the purge runs even when the archive fails; without the program neither is reported', async () => {
  const home = peers.simulator({ service: { registered: true, running: true, healthy: true } });
  home.setFaults([{ match: 'desktop archive', kind: 'exit', code: 1, stderr: 'offline' }]);
  const { agent } = agentWithInstalledSimulator(home.env);
  const result = await agent.performUninstall({ removeCli: false });
  assert.equal(result.archived, false);
  assert.deepEqual(home.commandLines(), ['desktop archive --best-effort', 'desktop purge']);

  const bare = createComputerAgent(testComputerSettings(), { os: recordingOs().os });
  assert.deepEqual(await bare.performUninstall({ removeCli: true }), { archived: false, cliRemoved: false, osStep: { kind: 'linux-instructions', command: "Use your distro's package manager to remove `nuvra-desktop`." } });
});

describe('runOsUninstaller', () => {
  test('macOS: a detached AppleScript moves the bundle to the Trash once the shell is gone', () => {
    const { os, started } = recordingOs({ platform: 'darwin', resourcesPath: '/Applications/Nuvra "beta".app/Contents/Resources' });
    assert.deepEqual(runOsUninstaller(os), { kind: 'macos-trashed' });
    assert.deepEqual(started, [{ command: 'osascript', args: ['-e', 'delay 2\ntell application "Finder"\nmove POSIX file "/Applications/Nuvra \\"beta\\".app" to trash\nend tell'] }]);
  });

  test('macOS outside a bundle (a development run): skipped, nothing started', () => {
    const { os, started } = recordingOs({ platform: 'darwin', resourcesPath: '/Users/ada/nuvra/node_modules/electron/dist/resources' });
    assert.deepEqual(runOsUninstaller(os), { kind: 'skipped', reason: 'could not resolve .app bundle path' });
    assert.deepEqual(started, []);
  });

  test('Windows: the first uninstaller beside the executable, or skipped', () => {
    const dir = 'C:\\Users\\ada\\AppData\\Local\\Programs\\Nuvra';
    const second = `${dir}/Uninstall nuvra-desktop.exe`;
    const { os, started } = recordingOs({ platform: 'win32', execPath: `${dir}/Nuvra.exe`, exists: (path) => path === second });
    assert.deepEqual(runOsUninstaller(os), { kind: 'windows-launched-uninstaller' });
    assert.deepEqual(started, [{ command: second, args: [] }]);
    assert.deepEqual(runOsUninstaller({ ...os, exists: () => false }), { kind: 'skipped', reason: 'uninstaller not found at expected locations' });
  });

  test('any other system is skipped with its name', () => {
    assert.deepEqual(runOsUninstaller(recordingOs({ platform: 'freebsd' }).os), { kind: 'skipped', reason: 'unsupported platform freebsd' });
  });

  test('a development run removes nothing of the launcher, on any system', () => {
    // The development launcher on macOS is node_modules/electron/dist/Electron.app.
    const resourcesPath = '/Users/ada/nuvra/node_modules/electron/dist/Electron.app/Contents/Resources';
    for (const platform of ['darwin', 'win32', 'linux'] as const) {
      const { os, started } = recordingOs({ platform, resourcesPath, developmentRun: true, exists: () => true });
      assert.deepEqual(runOsUninstaller(os), { kind: 'skipped', reason: 'development run: the shell is not installed' }, platform);
      assert.deepEqual(started, []);
    }
  });
});
