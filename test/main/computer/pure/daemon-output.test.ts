// What the shell reads from nuvra-computer's output: the identity, the
// service status and the command policy. Anything unexpected reads as the
// default, never as a half-trusted value.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { parseIdentityOutput } from '../../../../src/main/computer/pure/identity';
import { observationOf } from '../../../../src/main/computer/pure/observations';
import {
  buildSidecarStatus,
  parseServicePolicy,
  parseServiceStatus,
  restartErrorOf,
  type SidecarProbes,
} from '../../../../src/main/computer/pure/sidecar-status';

describe('parseIdentityOutput', () => {
  const cases: [name: string, stdout: string, expected: ReturnType<typeof parseIdentityOutput>][] = [
    [
      'a full identity',
      '{"hasIdentity":true,"computerResourceId":"cmp_1","domain":"app.nuvra.ai","appUrl":"https://app.nuvra.ai","accountEmail":"ada@example.com"}',
      { computerResourceId: 'cmp_1', domain: 'app.nuvra.ai', appUrl: 'https://app.nuvra.ai', accountEmail: 'ada@example.com' },
    ],
    ['only the flag and the id', '{"hasIdentity":true,"computerResourceId":"cmp_1"}', { computerResourceId: 'cmp_1', domain: '', appUrl: '', accountEmail: null }],
    ['members of the wrong type read as absent', '{"hasIdentity":true,"computerResourceId":"cmp_1","domain":7,"accountEmail":false}', { computerResourceId: 'cmp_1', domain: '', appUrl: '', accountEmail: null }],
    ['hasIdentity false', '{"hasIdentity":false,"computerResourceId":"cmp_1"}', null],
    ['hasIdentity as text', '{"hasIdentity":"true","computerResourceId":"cmp_1"}', null],
    ['an empty id', '{"hasIdentity":true,"computerResourceId":""}', null],
    ['an id that is no text', '{"hasIdentity":true,"computerResourceId":12}', null],
    ['not JSON', 'paired as cmp_1', null],
    ['a JSON array', '[{"hasIdentity":true,"computerResourceId":"cmp_1"}]', null],
    ['nothing', '', null],
  ];
  for (const [name, stdout, expected] of cases) test(name, () => assert.deepEqual(parseIdentityOutput(stdout), expected));
});

const probes = (over: Partial<SidecarProbes> = {}): SidecarProbes => ({
  cliPath: '/bin/nuvra-computer',
  status: {},
  identity: null,
  policy: null,
  lastError: null,
  logPath: '/data/nuvra-computer-daemon.log',
  hostname: 'desk',
  ...over,
});

describe('the sidecar status record', () => {
  test('keeps its field order and fixed values', () => {
    const status = buildSidecarStatus(probes({ status: parseServiceStatus('{"running":true,"healthy":true,"version":"1.2.0","autostart":"always","paired":true,"computerResourceId":"cmp_1","activeCommands":2}') }));
    assert.deepEqual(Object.keys(status), [
      'cliPath', 'desired', 'identity', 'lastError', 'lastExitCode', 'lastSignal', 'logPath', 'pid', 'restartDelayMs',
      'running', 'healthy', 'version', 'autostart', 'paired', 'computerResourceId', 'activeCommands', 'commandPolicy', 'hostname',
    ]);
    assert.deepEqual(
      { ...status },
      {
        cliPath: '/bin/nuvra-computer', desired: true, identity: null, lastError: null, lastExitCode: null, lastSignal: null,
        logPath: '/data/nuvra-computer-daemon.log', pid: null, restartDelayMs: null, running: true, healthy: true, version: '1.2.0',
        autostart: 'always', paired: true, computerResourceId: 'cmp_1', activeCommands: 2, commandPolicy: null, hostname: 'desk',
      },
    );
  });

  const daemonDown = { running: false, healthy: false, paired: false, version: null, autostart: null, computerResourceId: null, activeCommands: null };
  const cases: [name: string, stdout: string, expected: Partial<ReturnType<typeof buildSidecarStatus>>][] = [
    ['the JSON literal null reads as an unreachable daemon', 'null', daemonDown],
    ['output that is not JSON', 'daemon unreachable', daemonDown],
    ['a JSON array', '[true]', daemonDown],
    ['activeCommands as text', '{"running":true,"activeCommands":"3"}', { running: true, activeCommands: null }],
    ['members of the wrong type', '{"running":"yes","paired":1,"version":2,"autostart":false}', daemonDown],
  ];
  for (const [name, stdout, expected] of cases) {
    test(name, () => {
      const status = buildSidecarStatus(probes({ status: parseServiceStatus(stdout) }));
      for (const [field, value] of Object.entries(expected)) assert.deepEqual(status[field as keyof typeof status], value, field);
    });
  }
});

describe('parseServicePolicy', () => {
  const cases: [name: string, stdout: string, expected: ReturnType<typeof parseServicePolicy>][] = [
    ['the booleans', '{"fullControl":false,"computerUse":true}', { fullControl: false, computerUse: true }],
    ['members that are not booleans are dropped', '{"fullControl":"true","computerUse":1,"tunnels":true}', { tunnels: true }],
    ['not JSON', 'not paired', null],
    ['a JSON literal', 'true', null],
  ];
  for (const [name, stdout, expected] of cases) test(name, () => assert.deepEqual(parseServicePolicy(stdout), expected));
});

describe('observationOf', () => {
  const base = buildSidecarStatus(probes());
  const cases: [name: string, over: Partial<typeof base>, expected: Partial<ReturnType<typeof observationOf>['access']> & { count?: number; email?: string | null }][] = [
    ['no policy: nothing known, no access', { running: true, paired: true, commandPolicy: null }, { running: true, paired: true, policyKnown: false, fullAccessEnabled: false, computerUseEnabled: false }],
    ['full control implies computer use', { commandPolicy: { fullControl: true } }, { policyKnown: true, fullAccessEnabled: true, computerUseEnabled: true }],
    ['computer use alone', { commandPolicy: { computerUse: true } }, { fullAccessEnabled: false, computerUseEnabled: true }],
    ['unknown agent count shows no activity', { activeCommands: null }, { count: 0 }],
    ['an identity without an address', { identity: { computerResourceId: 'c', domain: '', appUrl: '', accountEmail: '' } }, { email: null }],
    ['an identity with one', { identity: { computerResourceId: 'c', domain: '', appUrl: '', accountEmail: 'ada@example.com' } }, { email: 'ada@example.com' }],
  ];
  for (const [name, over, expected] of cases) {
    test(name, () => {
      const observation = observationOf({ ...base, ...over });
      const { count, email, ...access } = expected;
      if (count !== undefined) assert.equal(observation.agentActingCount, count);
      if (email !== undefined) assert.equal(observation.accountEmail, email);
      for (const [field, value] of Object.entries(access)) assert.equal(observation.access[field as keyof typeof observation.access], value, field);
    });
  }
});

test('restartErrorOf: the program own words, a fixed text when it wrote none, null on success', () => {
  assert.equal(restartErrorOf({ ok: false, stderr: '  unit failed to start \n' }), 'unit failed to start');
  assert.equal(restartErrorOf({ ok: false, stderr: ' \n' }), 'service restart failed');
  assert.equal(restartErrorOf({ ok: true, stderr: 'warning' }), null);
});
