import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { isExternalHttpUrl, isShellTabAddress, isSystemHandledUrl, isWebAppOriginUrl } from '../../../../../src/main/shell/navigation/pure/url-policy';

const HTTPS_ORIGIN = 'https://app.nuvra.ai';
const LOOPBACK_ORIGIN = 'http://127.0.0.1:3000';

// [url, on the web app origin, an external http URL, handed to the system] against the HTTPS origin.
const httpsCases: Array<[string, boolean, boolean, boolean]> = [
  ['https://app.nuvra.ai/app', true, true, false],
  ['https://app.nuvra.ai', true, true, false],
  ['https://app.nuvra.ai:443/app/chats/1?x=1#y', true, true, false],
  ['HTTPS://APP.NUVRA.AI/app', true, true, false],
  ['https://user:pw@app.nuvra.ai/app', true, true, false],
  ['http://app.nuvra.ai/app', false, true, true],
  ['https://app.nuvra.ai:8443/app', false, true, true],
  ['https://eu.app.nuvra.ai/app', false, true, true],
  ['https://app.nuvra.ai.evil.example/app', false, true, true],
  ['https://app.nuvra.ai@evil.example/app', false, true, true],
  ['https://evil.example/https://app.nuvra.ai', false, true, true],
  ['mailto:help@nuvra.ai', false, false, true],
  ['MAILTO:help@nuvra.ai', false, false, true],
  ['file:///etc/passwd', false, false, false],
  ['data:text/html,<h1>x</h1>', false, false, false],
  ['blob:https://app.nuvra.ai/5d1c2b8e-8f2e-4a55-9d51-1c1a3b1d2e3f', false, false, false],
  ['javascript:alert(1)', false, false, false],
  ['nuvra://open', false, false, false],
  ['ws://app.nuvra.ai/socket', false, false, false],
  ['about:blank', false, false, false],
  ['app.nuvra.ai/app', false, false, false],
  ['http://exa mple.com/', false, false, false],
  ['', false, false, false],
];

describe('navigation predicates, web app on HTTPS', () => {
  for (const [url, nuvra, external, openExternally] of httpsCases) {
    test(url || '(empty)', () => {
      assert.equal(isWebAppOriginUrl(url, HTTPS_ORIGIN), nuvra, 'isWebAppOriginUrl');
      assert.equal(isExternalHttpUrl(url), external, 'isExternalHttpUrl');
      assert.equal(isSystemHandledUrl(url, HTTPS_ORIGIN), openExternally, 'isSystemHandledUrl');
    });
  }
});

describe('navigation predicates, web app on the loopback development server', () => {
  const cases: Array<[string, boolean]> = [
    ['http://127.0.0.1:3000/app', true],
    ['http://127.0.0.1:3000', true],
    ['http://localhost:3000/app', false],
    ['http://127.0.0.1:3001/app', false],
    ['http://127.0.0.1/app', false],
    ['https://127.0.0.1:3000/app', false],
  ];
  for (const [url, nuvra] of cases) {
    test(url, () => {
      assert.equal(isWebAppOriginUrl(url, LOOPBACK_ORIGIN), nuvra);
      assert.equal(isSystemHandledUrl(url, LOOPBACK_ORIGIN), !nuvra);
    });
  }
});

describe('without a web app origin (NUVRA_URL not an http(s) URL)', () => {
  test('nothing is the web app and nothing is handed to the system', () => {
    for (const [url] of httpsCases) {
      assert.equal(isWebAppOriginUrl(url, null), false, url);
      assert.equal(isSystemHandledUrl(url, null), false, url);
    }
  });

  test('http(s) URLs are still external http URLs', () => {
    assert.equal(isExternalHttpUrl('https://example.com'), true);
  });
});

describe("the shell's own tab addresses", () => {
  const cases: [base: string, url: string, own: boolean][] = [
    ['https://app.nuvra.ai', 'https://app.nuvra.ai/app', true],
    ['https://app.nuvra.ai', 'https://app.nuvra.ai/app/chats/7', true],
    ['https://app.nuvra.ai', 'https://app.nuvra.ai/app/chats/chat%2F..%2F42', true],
    ['HTTPS://App.Nuvra.AI:443', 'https://app.nuvra.ai/app', true],
    ['http://localhost:4000/base/', 'http://localhost:4000/base/app', true],
    ['https://app.nuvra.ai', 'https://app.nuvra.ai/app/', false],
    ['https://app.nuvra.ai', 'https://app.nuvra.ai/app?next=https://evil.test', false],
    ['https://app.nuvra.ai', 'https://app.nuvra.ai/app#top', false],
    ['https://app.nuvra.ai', 'https://app.nuvra.ai/app/chats/', false],
    ['https://app.nuvra.ai', 'https://app.nuvra.ai/app/chats/7/files', false],
    ['https://app.nuvra.ai', 'https://app.nuvra.ai/app/settings/desktop', false],
    ['https://app.nuvra.ai', 'https://app.nuvra.ai/go?to=/app', false],
    ['https://app.nuvra.ai', 'http://app.nuvra.ai/app', false],
    ['https://app.nuvra.ai', 'https://www.app.nuvra.ai/app', false],
    ['not a url', 'not a url/app', false],
    ['', '/app', false],
  ];
  for (const [base, url, own] of cases) {
    test(`${url} ${own ? 'is' : 'is not'} an own address of ${JSON.stringify(base)}`, () => assert.equal(isShellTabAddress(url, base), own));
  }
});
