// The desktop group end to end through the fake: a page of the web app
// invokes the channels as its bridge would, and the handlers answer.
import { beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebContentsView, ipcMain } from '../../../fakes/electron/index';
import type { FakeWebContents } from '../../../fakes/electron/index';
import { NUVRA_SHELL } from '../../../../src/common/bridge/app-bridge';
import { desktopHandlers, type DesktopIpcDeps } from '../../../../src/main/app/desktop-settings/desktop-ipc';
import { createCurrentPreferences } from '../../../../src/main/shell/preferences/current';
import { defaultDesktopPreferences } from '../../../../src/main/shell/preferences/pure/types';
import type { ShellState } from '../../../../src/main/shell/shell-state';
import type { SidecarStatus } from '../../../../src/common/computer-records';
import type { UninstallResult } from '../../../../src/main/computer/pure/uninstall-steps';
import { loadTestShellConfig } from '../../../support/loaded-shell-config';
import { scratchFolder } from '../../../support/scratch-folder';
import { serveGroup } from '../../../support/served-group';

const { desktop } = NUVRA_SHELL;
const UNTRUSTED = /^Error: Error invoking remote method '[^']+': Error: nuvra desktop IPC rejected: untrusted sender$/;

const shellState: ShellState = { isQuitting: false, keepRunningOnClose: true, createWindow: () => null };
const useDataDir = (dir: string) => loadTestShellConfig({ NUVRA_URL: 'https://app.example.test' }, { userDataDir: dir });
// Linux: the voice overlay gate stays closed, whatever the preferences say.
const closedGate = { isSupported: () => false, setup: () => undefined, teardown: () => undefined, applyLiveChanges: () => undefined };
let permissionsOpened = 0;
// The daemon and the uninstall as their own tests drive them; here only what the handlers hand on.
const sidecarCalls: string[] = [];
const sidecarStatus = (lastError: string | null): SidecarStatus => ({
  cliPath: null, desired: true, identity: null, lastError, lastExitCode: null, lastSignal: null, logPath: '/data/nuvra-computer-daemon.log',
  pid: null, restartDelayMs: null, running: false, healthy: false, version: null, autostart: null, paired: false, computerResourceId: null,
  activeCommands: null, commandPolicy: null, hostname: 'desk',
});
let uninstallAnswer: UninstallResult | null = null;
const preferences = createCurrentPreferences(defaultDesktopPreferences());
const getDesktopPreferences = () => preferences.get();
const deps: DesktopIpcDeps = {
  config: useDataDir('/nonexistent'),
  preferences,
  shellState,
  getRevealTarget: () => null,
  voice: closedGate,
  openComputerPermissions: () => void permissionsOpened++,
  sidecar: {
    getComputerSidecarStatus: (options) => {
      sidecarCalls.push(`status ${JSON.stringify(options)}`);
      return Promise.resolve(sidecarStatus(null));
    },
    restartComputerSidecar: () => {
      sidecarCalls.push('restart');
      return Promise.resolve(sidecarStatus('unit failed'));
    },
  },
  uninstallFromDesktop: () => {
    sidecarCalls.push('uninstall');
    return Promise.resolve(uninstallAnswer);
  },
};
serveGroup(desktop, desktopHandlers(deps));

let dataDir: string;
const prefsFile = () => join(dataDir, 'desktop-preferences.json');
let page: FakeWebContents;

beforeEach(async () => {
  dataDir = join(scratchFolder('nuvra-desktop-ipc-'), 'Nuvra');
  deps.config = useDataDir(dataDir);
  preferences.replace(defaultDesktopPreferences());
  shellState.keepRunningOnClose = true;
  page = new WebContentsView().webContents;
  await page.loadURL('https://app.example.test/settings/desktop');
});

const invoke = (channel: string, ...args: unknown[]) => page.invokeFromPage(channel, args);

describe('registration', () => {
  test('registers the group in the bridge order', () => {
    const registered = [...ipcMain.handlers.keys()].filter((channel) => channel.startsWith('nuvra:desktop:'));
    assert.deepEqual(registered, [
      desktop.getPreferences.channel,
      desktop.setPreferences.channel,
      desktop.setOverlayCapability.channel,
      desktop.getSidecarStatus.channel,
      desktop.restartSidecar.channel,
      desktop.uninstall.channel,
      desktop.openComputerPermissions.channel,
    ]);
  });
});

describe('the daemon and the uninstall', () => {
  test('status takes a snapshot younger than the poll period; restart answers the status after it', async () => {
    sidecarCalls.length = 0;
    assert.equal(((await invoke(desktop.getSidecarStatus.channel)) as SidecarStatus).hostname, 'desk');
    assert.equal(((await invoke(desktop.restartSidecar.channel)) as SidecarStatus).lastError, 'unit failed');
    assert.deepEqual(sidecarCalls, ['status {"acceptAgeMs":4000}', 'restart']);
  });

  test('uninstall answers ok false when the person cancelled, true when it ran', async () => {
    uninstallAnswer = null;
    assert.deepEqual(await invoke(desktop.uninstall.channel), { ok: false });
    uninstallAnswer = { archived: true, cliRemoved: false, osStep: { kind: 'skipped', reason: 'x' } };
    assert.deepEqual(await invoke(desktop.uninstall.channel), { ok: true });
  });
});

test('openComputerPermissions opens the window and answers { ok: true }', async () => {
  const before = permissionsOpened;
  assert.deepEqual(await invoke(desktop.openComputerPermissions.channel), { ok: true });
  assert.equal(permissionsOpened, before + 1);
});

describe('untrusted senders', () => {
  const senders: [name: string, send: (channel: string, args: unknown[]) => Promise<unknown>][] = [
    ['an embedded frame of the web app origin', (channel, args) => page.invokeFromPage(channel, args, page.mainFrame.addChildFrame('https://app.example.test/embed'))],
    ['a page that navigated away', (channel, args) => page.invokeFromPage(channel, args, null)],
    [
      'a top-level page of another origin',
      async (channel, args) => {
        await page.loadURL('https://evil.test/');
        return page.invokeFromPage(channel, args);
      },
    ],
  ];
  for (const [name, send] of senders) {
    test(`${name} is refused on every channel and changes nothing`, async () => {
      await assert.rejects(send(desktop.getPreferences.channel, []), UNTRUSTED);
      await assert.rejects(send(desktop.setPreferences.channel, [{ keepRunningOnClose: false }]), UNTRUSTED);
      await assert.rejects(send(desktop.setOverlayCapability.channel, [true]), UNTRUSTED);
      const opened = permissionsOpened;
      await assert.rejects(send(desktop.openComputerPermissions.channel, []), UNTRUSTED);
      assert.equal(permissionsOpened, opened);
      sidecarCalls.length = 0;
      uninstallAnswer = { archived: true, cliRemoved: false, osStep: { kind: 'skipped', reason: 'x' } };
      for (const operation of [desktop.getSidecarStatus, desktop.restartSidecar, desktop.uninstall]) {
        await assert.rejects(send(operation.channel, []), UNTRUSTED);
      }
      assert.deepEqual(sidecarCalls, []);
      assert.equal(existsSync(prefsFile()), false);
      assert.equal(shellState.keepRunningOnClose, true);
      assert.deepEqual(getDesktopPreferences(), defaultDesktopPreferences());
    });
  }
});

describe('getPreferences', () => {
  test('answers the in-memory record, the capability included', async () => {
    preferences.replace({ ...defaultDesktopPreferences(), overlayFeatureEnabled: true, hudPosition: { x: 3, y: 4 } });
    assert.deepEqual(await invoke(desktop.getPreferences.channel), { ...defaultDesktopPreferences(), overlayFeatureEnabled: true, hudPosition: { x: 3, y: 4 } });
  });
});

describe('setPreferences', () => {
  test('stores the patch, answers the new record and updates the shell state', async () => {
    const answer = await invoke(desktop.setPreferences.channel, { keepRunningOnClose: false, launchAtLogin: true, unknown: 1 });
    const expected = { ...defaultDesktopPreferences(), keepRunningOnClose: false, launchAtLogin: true };
    assert.deepEqual(answer, expected);
    assert.deepEqual(getDesktopPreferences(), expected);
    assert.deepEqual(JSON.parse(readFileSync(prefsFile(), 'utf8')), expected);
    assert.equal(shellState.keepRunningOnClose, false);
  });

  test('a binding spelling the kill-switch accelerator keeps the old one and the rest of the patch applies', async () => {
    await invoke(desktop.setPreferences.channel, { pttBinding: 'Alt+F9' });
    const reserved = 'shift+ctrl+alt+i';
    const answer = await invoke(desktop.setPreferences.channel, { pttBinding: reserved, screenHelpBinding: reserved, startMinimized: true });
    assert.deepEqual(answer, { ...defaultDesktopPreferences(), pttBinding: 'Alt+F9', startMinimized: true });
  });

  test('cannot grant the overlay capability: the file is rewritten with the same content', async () => {
    const answer = await invoke(desktop.setPreferences.channel, { overlayFeatureEnabled: true });
    assert.deepEqual(answer, defaultDesktopPreferences());
    assert.deepEqual(JSON.parse(readFileSync(prefsFile(), 'utf8')), defaultDesktopPreferences());
  });

  for (const [name, args] of [
    ['missing', []],
    ['null', [null]],
    ['an array', [[{ keepRunningOnClose: false }]]],
    ['a string', ['{"keepRunningOnClose":false}']],
    ['a number', [0]],
  ] as const) {
    test(`a patch that is ${name} fails the request and writes nothing`, async () => {
      await assert.rejects(page.invokeFromPage(desktop.setPreferences.channel, [...args]), /desktop preferences patch must be an object$/);
      assert.equal(existsSync(prefsFile()), false);
      assert.deepEqual(getDesktopPreferences(), defaultDesktopPreferences());
    });
  }

  test('a failed save fails the request without telling the page local paths, and leaves the record, the shell state and the file as they were', async (t) => {
    await invoke(desktop.setPreferences.channel, { launchAtLogin: true });
    const before = readFileSync(prefsFile(), 'utf8');
    const recordBefore = getDesktopPreferences();
    // Root may write anywhere, but nobody can create a directory below a regular file.
    const blocker = join(scratchFolder('nuvra-desktop-ipc-'), 'regular-file');
    writeFileSync(blocker, '');
    deps.config = useDataDir(join(blocker, 'Nuvra'));
    const errors: string[] = [];
    t.mock.method(console, 'error', (line: string) => errors.push(line));
    await assert.rejects(invoke(desktop.setPreferences.channel, { keepRunningOnClose: false }), (error: Error) => {
      assert.match(error.message, /: Error: desktop preferences could not be saved$/);
      assert.equal(error.message.includes(tmpdir()), false);
      return true;
    });
    assert.match(errors.join('\n'), /ENOTDIR/);
    assert.equal(getDesktopPreferences(), recordBefore);
    assert.equal(shellState.keepRunningOnClose, true);
    assert.equal(readFileSync(prefsFile(), 'utf8'), before);
    assert.equal(readFileSync(blocker, 'utf8'), '');
  });
});

describe('setOverlayCapability', () => {
  test('stores a boolean report', async () => {
    const answer = await invoke(desktop.setOverlayCapability.channel, true);
    assert.equal((answer as { overlayFeatureEnabled: boolean }).overlayFeatureEnabled, true);
    assert.equal(JSON.parse(readFileSync(prefsFile(), 'utf8')).overlayFeatureEnabled, true);
  });

  for (const report of ['true', 1, null, { enabled: true }, undefined]) {
    test(`ignores a report of ${JSON.stringify(report)}: writes nothing, answers the current record`, async () => {
      preferences.replace({ ...defaultDesktopPreferences(), launchAtLogin: true });
      const answer = await invoke(desktop.setOverlayCapability.channel, report);
      assert.deepEqual(answer, { ...defaultDesktopPreferences(), launchAtLogin: true });
      assert.equal(existsSync(prefsFile()), false);
    });
  }
});
