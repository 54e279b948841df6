// The small records and decisions of the agent: run results, page requests,
// download names, the bootstrap marker and the uninstall's words.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { parseBootstrapMarker, serializeBootstrapMarker } from '../../../../src/main/computer/pure/bootstrap-marker';
import { cliCommands } from '../../../../src/common/computer-commands';
import { downloadAddresses } from '../../../../src/main/computer/pure/download-names';
import { parseRegisterRequest } from '../../../../src/common/bridge/app-bridge';
import { registerInputs, runFailureText, unregisterOutcome } from '../../../../src/main/computer/pure/pairing';
import { NOT_INSTALLED_RUN, failureDetail, runResultOf, type ChildEnding } from '../../../../src/main/computer/pure/results';
import { describeUninstallResult, linuxRemovalCommand, macAppBundlePath, trashBundleScript } from '../../../../src/main/computer/pure/uninstall-steps';

describe('runResultOf', () => {
  // The program's error output stays what it wrote; the ending is described beside it, and a log line takes whichever says something.
  const cases: [ending: ChildEnding, stderr: string, expected: { ok: boolean; exitCode: number | null; failure: string | null; detail: string }][] = [
    [{ kind: 'exited', code: 0 }, '', { ok: true, exitCode: 0, failure: null, detail: '' }],
    [{ kind: 'exited', code: 3 }, 'boom\n', { ok: false, exitCode: 3, failure: 'nuvra-computer exited with status 3', detail: 'boom' }],
    [{ kind: 'exited', code: 3 }, '', { ok: false, exitCode: 3, failure: 'nuvra-computer exited with status 3', detail: 'nuvra-computer exited with status 3' }],
    [{ kind: 'timed-out', timeoutMs: 500 }, '', { ok: false, exitCode: null, failure: 'nuvra-computer timed out after 500 ms', detail: 'nuvra-computer timed out after 500 ms' }],
    [{ kind: 'timed-out', timeoutMs: 500 }, 'half a line', { ok: false, exitCode: null, failure: 'nuvra-computer timed out after 500 ms', detail: 'half a line' }],
    [{ kind: 'output-cap', stream: 'stdout' }, '', { ok: false, exitCode: null, failure: 'nuvra-computer wrote more than 1048576 bytes to stdout', detail: 'nuvra-computer wrote more than 1048576 bytes to stdout' }],
    [{ kind: 'signalled', signal: 'SIGSEGV' }, '', { ok: false, exitCode: null, failure: 'nuvra-computer was killed by SIGSEGV', detail: 'nuvra-computer was killed by SIGSEGV' }],
    [{ kind: 'start-failed', message: 'spawn EACCES' }, '', { ok: false, exitCode: null, failure: 'nuvra-computer could not start: spawn EACCES', detail: 'nuvra-computer could not start: spawn EACCES' }],
  ];
  for (const [ending, stderr, expected] of cases) {
    test(`${ending.kind}${stderr ? ' with error output' : ''}`, () => {
      const run = runResultOf(ending, 'out', stderr);
      assert.deepEqual({ ok: run.ok, exitCode: run.exitCode, failure: run.failure, detail: failureDetail(run) }, expected);
      assert.deepEqual([run.stdout, run.stderr, run.programFound], ['out', stderr, true]);
    });
  }
});

describe('page requests', () => {
  test('register: a token of spaces is missing; an address of spaces is not given; what the table dropped stays absent', () => {
    assert.deepEqual(registerInputs(parseRegisterRequest({ token: '   ', appUrl: '', email: '  ' })), { token: null, appUrl: undefined, email: undefined });
    assert.deepEqual(registerInputs(parseRegisterRequest({ token: ' npair_x ', appUrl: 'https://app.nuvra.ai', email: ' ada@example.com ' })), {
      token: ' npair_x ',
      appUrl: 'https://app.nuvra.ai',
      email: 'ada@example.com',
    });
    for (const raw of [undefined, null, 'npair_x', [], { token: 42, appUrl: {}, email: ['a'] }]) {
      assert.deepEqual(registerInputs(parseRegisterRequest(raw)), { token: null, appUrl: undefined, email: undefined });
    }
  });

  test('failure texts carry the status and the trimmed error output, else how the run ended', () => {
    assert.equal(runFailureText('register', runResultOf({ kind: 'exited', code: 1 }, '', ' rejected \n')), 'register failed (exit=1): rejected');
    assert.equal(runFailureText('register', runResultOf({ kind: 'exited', code: 1 }, '', ' \n')), 'register failed (exit=1): nuvra-computer exited with status 1');
    const endings: [ChildEnding, string][] = [
      [{ kind: 'timed-out', timeoutMs: 60000 }, 'nuvra-computer timed out after 60000 ms'],
      [{ kind: 'signalled', signal: 'SIGKILL' }, 'nuvra-computer was killed by SIGKILL'],
      [{ kind: 'start-failed', message: 'spawn EACCES' }, 'nuvra-computer could not start: spawn EACCES'],
    ];
    for (const [ending, reason] of endings) {
      assert.equal(runFailureText('unregister', runResultOf(ending, '', '')), `unregister failed (exit=null): ${reason}`);
    }
    assert.equal(runFailureText('purge', { ...NOT_INSTALLED_RUN }), 'purge failed (exit=null): nuvra-computer CLI not installed');
  });

  test('unregister without the program is done; a program that ran and failed is not, whatever it printed', () => {
    assert.equal(unregisterOutcome({ ...NOT_INSTALLED_RUN }), 'unregistered');
    const timedOut = runResultOf({ kind: 'timed-out', timeoutMs: 10 }, '', 'error: credential store not installed');
    assert.equal(unregisterOutcome(timedOut), 'failed');
  });
});

test('register and unregister arguments', () => {
  assert.deepEqual(cliCommands.register({ token: 't' }).args, ['desktop', 'register', '--token', 't']);
  assert.deepEqual(cliCommands.register({ token: 't', appUrl: 'https://a.test', email: 'e@x' }).args, [
    'desktop', 'register', '--token', 't', '--app-url', 'https://a.test', '--email', 'e@x',
  ]);
  assert.deepEqual(cliCommands.unregister(true).args, ['desktop', 'unregister', '--by-choice']);
  assert.deepEqual(cliCommands.unregister(false).args, ['desktop', 'unregister']);
});

describe('downloadAddresses', () => {
  const cases: [platform: NodeJS.Platform, arch: string, expected: string | null][] = [
    ['linux', 'x64', 'https://app.test/api/computer/binaries/linux/amd64'],
    ['darwin', 'arm64', 'https://app.test/api/computer/binaries/darwin/arm64'],
    ['win32', 'x64', 'https://app.test/api/computer/binaries/windows/amd64'],
    ['linux', 'ia32', null],
    ['freebsd', 'x64', null],
    ['linux', 'constructor', null],
  ];
  for (const [platform, arch, expected] of cases) {
    test(`${platform}/${arch}`, () => {
      const addresses = downloadAddresses('https://app.test', platform, arch);
      assert.equal(addresses?.program ?? null, expected);
      if (expected !== null) assert.equal(addresses?.signature, `${expected}.sig`);
    });
  }
});

test('the bootstrap marker: compact, and anything damaged is no marker', () => {
  assert.equal(serializeBootstrapMarker('1.2.3'), '{"version":"1.2.3"}');
  assert.equal(parseBootstrapMarker('{"version":"1.2.3"}'), '1.2.3');
  for (const damaged of ['{"version":123}', '{"version":null}', '{}', '["1.2.3"]', '{"version":"1.2', '', '\u0000']) {
    assert.equal(parseBootstrapMarker(damaged), null, damaged);
  }
});

describe('uninstall steps', () => {
  test('the bundle path is cut after the first ".app/"', () => {
    assert.equal(macAppBundlePath('/Applications/Nuvra.app/Contents/Resources'), '/Applications/Nuvra.app');
    assert.equal(macAppBundlePath('/Users/ada/x.app/Nuvra.app/Contents/Resources'), '/Users/ada/x.app');
    assert.equal(macAppBundlePath('/Users/ada/src/nuvra/node_modules/electron/dist/resources'), null);
    assert.equal(macAppBundlePath('/Applications/Nuvra.app'), null);
  });

  test('a bundle path with quotes and backslashes reaches the script escaped', () => {
    assert.equal(
      trashBundleScript('/Applications/Say "hi"\\Nuvra.app'),
      'delay 2\ntell application "Finder"\nmove POSIX file "/Applications/Say \\"hi\\"\\\\Nuvra.app" to trash\nend tell',
    );
  });

  test('the Linux command follows what exists on disk, first match wins', () => {
    const present = (...paths: string[]) => (path: string) => paths.includes(path);
    assert.equal(linuxRemovalCommand(present('/var/lib/dpkg/info/nuvra-desktop.list', '/var/lib/rpm')), 'sudo apt remove nuvra-desktop');
    assert.equal(linuxRemovalCommand(present('/var/lib/rpm', '/var/lib/pacman/local')), 'sudo dnf remove nuvra-desktop');
    assert.equal(linuxRemovalCommand(present('/var/lib/pacman/local')), 'sudo pacman -R nuvra-desktop');
    assert.equal(linuxRemovalCommand(present()), "Use your distro's package manager to remove `nuvra-desktop`.");
  });

  test('the summary per step; a skipped step has none', () => {
    const result = (osStep: Parameters<typeof describeUninstallResult>[0]['osStep']) => describeUninstallResult({ archived: true, cliRemoved: false, osStep });
    assert.equal(result({ kind: 'macos-trashed' }), 'Nuvra will move to the Trash in a moment.');
    assert.equal(result({ kind: 'windows-launched-uninstaller' }), 'Finish the uninstall in the window that just opened.');
    assert.equal(result({ kind: 'linux-instructions', command: 'sudo apt remove nuvra-desktop' }), 'Run this command in a terminal to remove the desktop app:\n\nsudo apt remove nuvra-desktop');
    assert.equal(result({ kind: 'skipped', reason: 'x' }), null);
  });
});
