// Pairing against the real simulator, installed from the stand-in web app
// where a test needs the download.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { parseRegisterRequest } from '../../../src/common/bridge/app-bridge';
import type { CliCoordinatorEvents } from '../../../src/main/computer/pairing-coordinator';
import { MAX_PENDING_PAIRING_REQUESTS, PAIRING_BUSY, unregisterOutcome } from '../../../src/main/computer/pure/pairing';
import { useComputerPeers } from '../../support/computer';

const peers = useComputerPeers();

function recordedEvents() {
  const seen: string[] = [];
  const events: CliCoordinatorEvents = {
    onRegistered: ({ stdout }) => seen.push(`registered ${stdout.trim()}`),
    onUnregistered: () => seen.push('unregistered'),
    onError: (error) => seen.push(`error ${error.message}`),
  };
  return { seen, events };
}

const up = { service: { registered: true, running: true, healthy: true } };

describe('registerWithToken', () => {
  test('on a fresh machine: downloads, installs and pairs; the program gets the trusted URL and the trimmed address', async () => {
    peers.webApp.computer.setDownloadFault(null);
    const home = peers.simulator(up);
    const agent = peers.agent();
    const { seen, events } = recordedEvents();
    agent.pairing.setEvents(events);

    const result = await agent.pairing.registerWithToken({ token: 'npair_abcdef123', appUrl: `${peers.webApp.url}/`, email: '  ada@example.com ' });
    assert.equal(result.ok, true);
    assert.equal(result.exitCode, 0);
    assert.equal(result.ensureResult.status, 'installed');
    assert.deepEqual(Object.keys(result).sort(), ['ensureResult', 'exitCode', 'ok', 'stderr', 'stdout']);
    assert.deepEqual(home.commandLines(), [`desktop register --token npair_abcdef123 --app-url ${peers.webApp.url} --email ada@example.com`]);
    assert.equal(home.state().pairing?.accountEmail, 'ada@example.com');
    assert.match(seen.join('\n'), /^registered paired this computer as cmp_/);
  });

  test('an untrusted app URL: the default app URL is downloaded from and handed to the program', async () => {
    peers.webApp.computer.setDownloadFault(null);
    const home = peers.simulator(up);
    const agent = peers.agent();
    const result = await agent.pairing.registerWithToken({ token: 'npair_abcdef123', appUrl: 'https://evil.test/phish' });
    assert.equal(result.ok, true);
    assert.deepEqual(home.calls().at(-1)?.args.slice(4), ['--app-url', peers.webApp.url]);
  });

  test('no app URL passes no --app-url; an address of spaces passes no --email', async () => {
    const home = peers.simulator(up);
    const agent = peers.agent(peers.withSimulatorOnPath());
    const result = await agent.pairing.registerWithToken({ token: 'npair_abcdef123', email: '   ' });
    assert.equal(result.ensureResult.status, 'found');
    assert.deepEqual(home.calls().at(-1)?.args, ['desktop', 'register', '--token', 'npair_abcdef123']);
  });

  test('a token of spaces installs nothing and runs nothing', async () => {
    const home = peers.simulator(up);
    const agent = peers.agent();
    const { seen, events } = recordedEvents();
    agent.pairing.setEvents(events);
    const downloads = peers.webApp.computer.programDownloads;
    // As the bridge table hands them on: a token that is not text arrives empty.
    for (const request of [{ token: '   ' }, { token: 42 }, undefined, 'npair_abcdef123']) {
      assert.deepEqual(await agent.pairing.registerWithToken(parseRegisterRequest(request)), {
        ok: false, exitCode: null, stdout: '', stderr: 'pair token is required',
        ensureResult: { status: 'skipped', binaryPath: null, message: 'token missing — no install attempted' },
      });
    }
    assert.equal(peers.webApp.computer.programDownloads, downloads);
    assert.deepEqual(home.calls(), []);
    assert.deepEqual(new Set(seen), new Set(['error pair token is required']));
  });

  test('a failed install and a refused token are reported, with the run result', async () => {
    peers.webApp.computer.setDownloadFault({ kind: 'no-signature' });
    const agent = peers.agent();
    const { seen, events } = recordedEvents();
    agent.pairing.setEvents(events);
    const failed = await agent.pairing.registerWithToken({ token: 'npair_abcdef123' });
    assert.deepEqual([failed.ok, failed.exitCode, failed.stderr, failed.ensureResult.status], [false, null, 'binary signature missing — refusing to install', 'failed']);
    peers.webApp.computer.setDownloadFault(null);

    peers.simulator(up);
    const onPath = peers.agent(peers.withSimulatorOnPath());
    onPath.pairing.setEvents(events);
    const refused = await onPath.pairing.registerWithToken({ token: 'not-a-pair-token' });
    assert.deepEqual([refused.ok, refused.exitCode], [false, 1]);
    assert.deepEqual(seen, ['error binary signature missing — refusing to install', 'error register failed (exit=1): pair token rejected by the server']);
  });
});

describe('unregister and purge', () => {
  test('sign-out keeps the computer record for the next sign-in; an Unpair by choice does not', async () => {
    const home = peers.simulator(up);
    const agent = peers.agent(peers.withSimulatorOnPath());
    const { seen, events } = recordedEvents();
    agent.pairing.setEvents(events);
    await agent.pairing.registerWithToken({ token: 'npair_abcdef123' });
    const first = home.state().pairing?.computerResourceId;

    assert.equal((await agent.pairing.unregister()).ok, true);
    assert.equal(home.state().pairing, null);
    await agent.pairing.registerWithToken({ token: 'npair_abcdef456' });
    assert.equal(home.state().pairing?.computerResourceId, first, 're-attached to the same computer');

    await agent.pairing.unregister({ byChoice: true });
    assert.equal(home.calls().at(-1)?.args.join(' '), 'desktop unregister --by-choice');
    await agent.pairing.registerWithToken({ token: 'npair_abcdef789' });
    assert.notEqual(home.state().pairing?.computerResourceId, first);
    assert.deepEqual(seen.filter((line) => line === 'unregistered').length, 2);
    assert.equal(home.state().service.running, true, 'pairing never touches the daemon');
  });

  test('without the program: unregistered, nothing reported, exit code null', async () => {
    const agent = peers.agent();
    const { seen, events } = recordedEvents();
    agent.pairing.setEvents(events);
    const run = await agent.pairing.unregister();
    assert.deepEqual([run.ok, run.exitCode, run.stderr], [false, null, 'nuvra-computer CLI not installed']);
    assert.deepEqual(seen, ['unregistered']);
    agent.pairing.purge();
    assert.deepEqual(seen, ['unregistered'], 'a purge without the program has nothing to report');
  });

  test('a program that timed out is not "not installed", whatever its error output says', async () => {
    const home = peers.simulator(up);
    home.setFaults([{ match: 'desktop unregister', kind: 'hang', stderr: 'nuvra-computer CLI not installed\n' }]);
    const agent = peers.agent(peers.withSimulatorOnPath());
    // The same command as unregister, with a limit a test can wait for and
    // long enough for the program to be up and have written its error output
    // on a loaded machine too.
    const timedOut = await agent.runner.spawnCliAsync({ args: ['desktop', 'unregister'], timeoutMs: 3000 });
    assert.deepEqual([timedOut.exitCode, timedOut.stderr], [null, 'nuvra-computer CLI not installed\n']);
    assert.equal(unregisterOutcome(timedOut), 'failed', 'nothing was revoked');

    home.setFaults([{ match: 'desktop unregister', kind: 'exit', code: 7, stderr: 'credential helper not installed' }]);
    const { seen, events } = recordedEvents();
    agent.pairing.setEvents(events);
    const run = await agent.pairing.unregister();
    assert.equal(run.ok, false);
    assert.deepEqual(seen, ['error unregister failed (exit=7): credential helper not installed']);
    // The program wrote nothing: the report says how the run ended instead.
    home.setFaults([{ match: 'desktop purge', kind: 'exit', code: 1 }]);
    agent.pairing.purge();
    assert.equal(seen.at(-1), 'error purge failed (exit=1): nuvra-computer exited with status 1');
    // A run the runner cut short, without a word from the program, says why too.
    home.setFaults([{ match: 'desktop register', kind: 'oversize', bytes: 2 * 1_048_576 }]);
    const cut = await agent.pairing.registerWithToken({ token: 'npair_abcdef123' });
    assert.deepEqual([cut.ok, cut.exitCode, cut.stderr], [false, null, '']);
    assert.equal(seen.at(-1), 'error register failed (exit=null): nuvra-computer wrote more than 1048576 bytes to stdout');
  });

  test('setEvents replaces the hooks; none when omitted', async () => {
    peers.simulator(up);
    const agent = peers.agent(peers.withSimulatorOnPath());
    const first = recordedEvents();
    const second = recordedEvents();
    agent.pairing.setEvents(first.events);
    agent.pairing.setEvents(second.events);
    await agent.pairing.unregister();
    agent.pairing.setEvents();
    await agent.pairing.unregister();
    assert.deepEqual([first.seen, second.seen], [[], ['unregistered']]);
  });
});

describe('the order of requests', () => {
  test('each waits for the ones asked before it; an identical request asked again while it is the latest shares its run', async () => {
    const home = peers.simulator(up);
    // A slow sign-in, then a quick sign-out: run side by side, the sign-in would land last and leave the computer paired.
    home.setFaults([{ match: 'desktop register', kind: 'slow', ms: 400 }]);
    const agent = peers.agent(peers.withSimulatorOnPath());
    const signIn = agent.pairing.registerWithToken({ token: 'npair_abcdef123' });
    assert.equal(agent.pairing.registerWithToken({ token: 'npair_abcdef123' }), signIn, 'asked twice, run once');
    const signOut = agent.pairing.unregister();
    assert.equal(agent.pairing.unregister(), signOut);
    const signInAgain = agent.pairing.registerWithToken({ token: 'npair_abcdef123' });
    assert.notEqual(signInAgain, signIn, 'asked again after a sign-out: runs again, after it');
    const lastSignOut = agent.pairing.unregister();

    const results = await Promise.all([signIn, signOut, signInAgain, lastSignOut]);
    assert.deepEqual(results.map((result) => result.ok), [true, true, true, true]);
    assert.deepEqual(home.commandLines(), [
      'desktop register --token npair_abcdef123',
      'desktop unregister',
      'desktop register --token npair_abcdef123',
      'desktop unregister',
    ]);
    assert.equal(home.state().pairing, null, 'the last request asked decides');
  });

  test('a page asking without end: past a few waiting, sign-ins and sign-outs are refused at once and the uninstall waits for few', async () => {
    const home = peers.simulator(up);
    home.setFaults([{ match: 'desktop register', kind: 'slow', ms: 200 }]);
    const agent = peers.agent(peers.withSimulatorOnPath());
    const { seen, events } = recordedEvents();
    agent.pairing.setEvents(events);
    // One runs and four wait behind it; the rest are refused.
    const tokens = Array.from({ length: 12 }, (_, i) => `npair_flood${i + 1}`);
    const signIns = tokens.map((token) => agent.pairing.registerWithToken({ token }));
    const signOut = agent.pairing.unregister();
    const uninstall = agent.performUninstall({ removeCli: false });
    const taken = MAX_PENDING_PAIRING_REQUESTS;
    const results = await Promise.all(signIns);
    assert.deepEqual(results.map((result) => result.ok), tokens.map((_, i) => i < taken));
    assert.deepEqual(results[taken], {
      ok: false, exitCode: null, stdout: '', stderr: PAIRING_BUSY,
      ensureResult: { status: 'skipped', binaryPath: null, message: PAIRING_BUSY },
    });
    const refusedSignOut = await signOut;
    assert.deepEqual([refusedSignOut.ok, refusedSignOut.stderr, unregisterOutcome(refusedSignOut)], [false, PAIRING_BUSY, 'failed']);
    await uninstall;
    assert.deepEqual(home.commandLines(), [
      ...tokens.slice(0, taken).map((token) => `desktop register --token ${token}`),
      'desktop archive --best-effort',
      'desktop purge',
    ]);
    assert.equal(seen.includes('unregistered'), false, 'a refused sign-out is no sign-out');
    assert.equal(seen.some((line) => line.startsWith('error')), false, 'refusals are answered, not logged');
    // Once the line has emptied, a request is taken again.
    assert.equal((await agent.pairing.unregister()).ok, true);
  });

  test('the uninstall takes its turn after the pairing asked before it', async () => {
    const home = peers.simulator(up);
    home.setFaults([{ match: 'desktop register', kind: 'slow', ms: 300 }]);
    const agent = peers.agent(peers.withSimulatorOnPath());
    const signIn = agent.pairing.registerWithToken({ token: 'npair_abcdef123' });
    const uninstall = agent.performUninstall({ removeCli: false });
    await Promise.all([signIn, uninstall]);
    assert.deepEqual(home.commandLines(), ['desktop register --token npair_abcdef123', 'desktop archive --best-effort', 'desktop purge']);
    assert.equal(home.state().service.registered, false);
  });
});
