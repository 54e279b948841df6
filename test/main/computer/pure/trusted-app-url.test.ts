import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { defaultAppUrl, resolveTrustedAppUrl, trustedAppOrigins, type AppUrlTrust } from '../../../../src/main/computer/pure/trusted-app-url';

const production: AppUrlTrust = { appUrlSetting: null, productionAppUrl: 'https://app.nuvra.ai' };
const local: AppUrlTrust = { appUrlSetting: 'http://127.0.0.1:3000', productionAppUrl: 'https://app.nuvra.ai' };

describe('resolveTrustedAppUrl', () => {
  const cases: [name: string, trust: AppUrlTrust, requested: unknown, expected: string][] = [
    ['nothing requested: the production app', production, undefined, 'https://app.nuvra.ai'],
    ['the production origin with a trailing slash loses it', production, 'https://app.nuvra.ai/', 'https://app.nuvra.ai'],
    ['a trusted path is kept, one trailing slash goes', production, 'https://app.nuvra.ai/workspace/', 'https://app.nuvra.ai/workspace'],
    ['of two trailing slashes only one goes', production, 'https://app.nuvra.ai/workspace//', 'https://app.nuvra.ai/workspace/'],
    ['a bare origin with two trailing slashes keeps one', production, 'https://app.nuvra.ai//', 'https://app.nuvra.ai/'],
    ['a slash before the query is the one that goes', production, 'https://app.nuvra.ai/x/?q=1', 'https://app.nuvra.ai/x'],
    ['the www twin is trusted', production, 'https://www.app.nuvra.ai', 'https://www.app.nuvra.ai'],
    ['an untrusted origin becomes the default', production, 'https://evil.test', 'https://app.nuvra.ai'],
    ['same host over http is another origin', production, 'http://app.nuvra.ai', 'https://app.nuvra.ai'],
    ['a look-alike with the origin as user info', production, 'https://app.nuvra.ai@evil.test/', 'https://app.nuvra.ai'],
    ['user information is never handed on', production, 'https://user:secret@app.nuvra.ai/x', 'https://app.nuvra.ai/x'],
    ['query and fragment are never handed on', production, 'https://app.nuvra.ai/x?token=npair_abcdefgh#frag', 'https://app.nuvra.ai/x'],
    ['text that is no URL', production, 'not a url', 'https://app.nuvra.ai'],
    ['a value that is no text', production, { href: 'https://app.nuvra.ai' }, 'https://app.nuvra.ai'],
    ['NUVRA_APP_URL is the default', local, undefined, 'http://127.0.0.1:3000'],
    ['the default loses one trailing slash of two', { ...local, appUrlSetting: 'http://127.0.0.1:3000/app//' }, undefined, 'http://127.0.0.1:3000/app/'],
    ['NUVRA_APP_URL origin is trusted', local, 'http://127.0.0.1:3000/app/', 'http://127.0.0.1:3000/app'],
    ['the production origin stays trusted beside it', local, 'https://app.nuvra.ai', 'https://app.nuvra.ai'],
    ['another loopback port is not', local, 'http://127.0.0.1:3001', 'http://127.0.0.1:3000'],
  ];
  for (const [name, trust, requested, expected] of cases) {
    test(name, () => assert.equal(resolveTrustedAppUrl(requested, trust), expected));
  }
});

describe('an opaque or malformed NUVRA_APP_URL', () => {
  // "null" in the set would make every javascript: and data: URL trusted.
  const settings = ['file:///etc/passwd', 'data:text/html,hi', 'javascript:alert(1)', 'not a url', '', 'nuvra://open'];
  for (const appUrlSetting of settings) {
    test(`${JSON.stringify(appUrlSetting)} adds nothing and is not the default`, () => {
      const trust: AppUrlTrust = { appUrlSetting, productionAppUrl: 'https://app.nuvra.ai' };
      assert.deepEqual([...trustedAppOrigins(trust)], ['https://app.nuvra.ai', 'https://www.app.nuvra.ai']);
      assert.equal(defaultAppUrl(trust), 'https://app.nuvra.ai');
      for (const requested of ['javascript:alert(1)', 'data:text/html,x', 'file:///etc/passwd', 'null']) {
        assert.equal(resolveTrustedAppUrl(requested, trust), 'https://app.nuvra.ai', requested);
      }
    });
  }
});
