// The check-in transport through the Electron fake's browsing profile, which
// makes real HTTP requests, against the stand-in web app on loopback.
import { after, before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { fake } from '../../../fakes/electron/index';
import { startStandInWebApp, type StandInWebApp } from '../../../../dev/web-app/server';
import { MAX_CHECK_IN_ANSWER_BYTES, postDesktopTelemetry } from '../../../../src/main/updater/telemetry/post-desktop-telemetry';
import { collectingUntil } from '../../../support/force-gc';
import type { DesktopTelemetryReport } from '../../../../src/main/updater/pure/telemetry-report';

const report: DesktopTelemetryReport = {
  installId: '0b8a4e0c-8d1f-4c3e-9a53-2f6d7c1e9b00',
  appVersion: 'desktop-v1.23.0',
  channel: 'stable',
  os: 'linux',
  updateMechanism: 'package-manager',
  packageKind: 'unknown',
  updateState: 'idle',
};

let server: StandInWebApp;
before(async () => {
  server = await startStandInWebApp({ port: 0 });
});
after(() => server.close());
beforeEach(() => {
  server.updates.checkIns.length = 0;
  fake.session.cookies.clear();
});

describe('postDesktopTelemetry', () => {
  test('posts the report with the session cookie and the first-party headers, and yields the policy', async () => {
    await fake.session.cookies.set({ url: server.url, name: 'nuvra_session', value: 'ns_abcdefgh' });
    await fake.session.cookies.set({ url: 'http://elsewhere.test', name: 'other', value: 'x' });
    server.updates.answerWith({ policy: { channel: 'beta', floorVersion: '1.21.0', action: 'none' } });
    const answer = await postDesktopTelemetry(`${server.url}/app/ignored?path=1`, report);
    assert.deepEqual(answer, { channel: 'beta', floorVersion: '1.21.0', action: 'none' });
    const [checkIn] = server.updates.checkIns;
    assert.deepEqual(checkIn, {
      report,
      cookie: 'nuvra_session=ns_abcdefgh',
      origin: server.url,
      secFetchSite: 'same-origin',
      contentType: 'application/json',
      accept: 'application/json',
    });
  });

  const failures: [name: string, answer: Parameters<StandInWebApp['updates']['answerWith']>[0]][] = [
    ['a 500', { status: 500, body: '{"channel":"beta"}', contentType: 'application/json' }],
    ['an HTML page', { status: 200, body: '<!doctype html><title>Sign in</title>' }],
    ['a 302 to the sign-in page', { status: 302, body: '' }],
  ];
  for (const [name, answer] of failures) {
    test(`${name} yields null`, async () => {
      server.updates.answerWith(answer);
      assert.equal(await postDesktopTelemetry(server.url, report), null);
    });
  }

  // The hang guard of a limit that does not hold is the test's own time-out.
  test('a server that never answers yields null once the time limit passes, though memory is collected meanwhile', { timeout: 60_000 }, async () => {
    server.updates.answerWith({ hang: true });
    assert.equal(await collectingUntil(postDesktopTelemetry(server.url, report, 300)), null);
  });

  test('an answer past the size limit yields null: a policy is a few hundred bytes', async () => {
    const policy = { channel: 'beta', action: 'none', padding: 'x'.repeat(MAX_CHECK_IN_ANSWER_BYTES) };
    server.updates.answerWith({ status: 200, body: JSON.stringify(policy), contentType: 'application/json' });
    assert.equal(await postDesktopTelemetry(server.url, report), null);
    server.updates.answerWith({ status: 200, body: JSON.stringify({ ...policy, padding: 'x'.repeat(1000) }), contentType: 'application/json' });
    assert.equal(((await postDesktopTelemetry(server.url, report)) as { channel: string }).channel, 'beta');
  });

  test('a base that is no http(s) URL makes no request', async () => {
    const fetched = fake.session.fetched.length;
    for (const base of ['nuvra://app', 'not a url', 'file:///etc/passwd']) assert.equal(await postDesktopTelemetry(base, report), null);
    assert.equal(fake.session.fetched.length, fetched);
  });

  test('the stand-in refuses a cross-site check-in, as the real server does', async () => {
    const response = await fetch(`${server.url}/api/desktop/telemetry`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin: 'http://evil.test', 'sec-fetch-site': 'cross-site' },
      body: JSON.stringify(report),
    });
    assert.equal(response.status, 403);
    assert.equal(server.updates.checkIns.length, 0);
  });
});
