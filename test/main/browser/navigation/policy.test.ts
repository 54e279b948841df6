import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { isExternalHttpUrl, isNuvraOriginUrl, shouldOpenInExternalBrowser } from '../../../../src/main/browser/navigation/policy';
import { WEB_APP_ORIGIN } from '../../../../src/main/shell/config';
import { getNewChatUrl } from '../../../../src/main/shell/web-urls';

const HTTPS_ORIGIN = 'https://app.nuvra.ai';
const LOOPBACK_ORIGIN = 'http://127.0.0.1:3000';

// [url, isNuvraOriginUrl, isExternalHttpUrl, shouldOpenInExternalBrowser] against the HTTPS origin.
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
      assert.equal(isNuvraOriginUrl(url, HTTPS_ORIGIN), nuvra, 'isNuvraOriginUrl');
      assert.equal(isExternalHttpUrl(url), external, 'isExternalHttpUrl');
      assert.equal(shouldOpenInExternalBrowser(url, HTTPS_ORIGIN), openExternally, 'shouldOpenInExternalBrowser');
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
      assert.equal(isNuvraOriginUrl(url, LOOPBACK_ORIGIN), nuvra);
      assert.equal(shouldOpenInExternalBrowser(url, LOOPBACK_ORIGIN), !nuvra);
    });
  }
});

describe('without a web app origin (NUVRA_URL not an http(s) URL)', () => {
  test('nothing is the web app and nothing is handed to the system', () => {
    for (const [url] of httpsCases) {
      assert.equal(isNuvraOriginUrl(url, null), false, url);
      assert.equal(shouldOpenInExternalBrowser(url, null), false, url);
    }
  });

  test('http(s) URLs are still external http URLs', () => {
    assert.equal(isExternalHttpUrl('https://example.com'), true);
  });
});

test('the default origin is the configured web app origin', () => {
  assert.notEqual(WEB_APP_ORIGIN, null);
  assert.equal(isNuvraOriginUrl(getNewChatUrl()), true);
  assert.equal(shouldOpenInExternalBrowser(getNewChatUrl()), false);
  assert.equal(shouldOpenInExternalBrowser('https://example.com/'), true);
});
