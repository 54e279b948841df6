import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { isTrustedEventFor, isTrustedFrame } from '../../../../src/main/ipc/pure/trusted-frame';

const ORIGIN = 'https://app.example.test';

function frameAt(url: string, extra: { parent?: unknown; detached?: boolean; destroyed?: boolean } = {}) {
  return { parent: extra.parent ?? null, url, detached: extra.detached ?? false, isDestroyed: () => extra.destroyed ?? false };
}

describe('isTrustedFrame', () => {
  const cases: [name: string, frame: ReturnType<typeof frameAt> | null, trusted: boolean][] = [
    ['top-level page of the web app', frameAt('https://app.example.test/chat/1?q=2#x'), true],
    ['upper-case host and default port', frameAt('https://APP.example.test:443/'), true],
    ['no frame (navigated away)', null, false],
    ['embedded frame of the web app origin', frameAt('https://app.example.test/embed', { parent: frameAt('https://app.example.test/') }), false],
    ['another origin', frameAt('https://evil.test/'), false],
    ['same host, other scheme', frameAt('http://app.example.test/'), false],
    ['same host, other port', frameAt('https://app.example.test:8443/'), false],
    ['a subdomain', frameAt('https://x.app.example.test/'), false],
    ['a look-alike host with the origin as user info', frameAt('https://app.example.test@evil.test/'), false],
    ['an unparseable URL', frameAt('not a url'), false],
    ['an empty URL', frameAt(''), false],
    ['a data: document', frameAt('data:text/html,hi'), false],
    ['a destroyed frame', frameAt('https://app.example.test/', { destroyed: true }), false],
    ['a detached frame', frameAt('https://app.example.test/', { detached: true }), false],
  ];
  for (const [name, frame, trusted] of cases) {
    test(`${name}: ${trusted ? 'trusted' : 'refused'}`, () => assert.equal(isTrustedFrame(frame, ORIGIN), trusted));
  }

  test('without a web app origin nothing is trusted', () => {
    assert.equal(isTrustedFrame(frameAt('https://app.example.test/'), null), false);
  });

  test('a frame whose reads throw (disposed) is refused', () => {
    const disposed = {
      parent: null,
      get url(): string {
        throw new Error('Render frame was disposed before WebFrameMain could be accessed');
      },
      isDestroyed: () => false,
    };
    assert.equal(isTrustedFrame(disposed, ORIGIN), false);
  });
});

describe('isTrustedEventFor', () => {
  test('reads the sender frame once, and refuses one that cannot be read', () => {
    let reads = 0;
    const event = {
      get senderFrame() {
        reads += 1;
        return frameAt('https://app.example.test/app');
      },
    };
    assert.equal(isTrustedEventFor(event, ORIGIN), true);
    assert.equal(reads, 1);
    assert.equal(isTrustedEventFor({ senderFrame: null }, ORIGIN), false);
    const unreadable = {
      get senderFrame(): null {
        throw new Error('detached');
      },
    };
    assert.equal(isTrustedEventFor(unreadable, ORIGIN), false);
  });
});
