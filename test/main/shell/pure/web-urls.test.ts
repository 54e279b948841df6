import { test } from 'node:test';
import assert from 'node:assert/strict';
import { CONTROL_OVERLAY_PATH, HUD_PATH, NEW_CHAT_PATH, POINTER_OVERLAY_PATH, chatPath, getNewChatUrl, isWebAppRoute, webAppUrl } from '../../../../src/main/shell/pure/web-urls';

test('chatPath keeps any id inside "/app/chats/"', () => {
  const cases: Array<[string, string]> = [
    ['c_123', '/app/chats/c_123'],
    ['a/b', '/app/chats/a%2Fb'],
    ['../../settings', '/app/chats/..%2F..%2Fsettings'],
    ['with space', '/app/chats/with%20space'],
    ['q?x=1#frag', '/app/chats/q%3Fx%3D1%23frag'],
    ['h\u00e9', '/app/chats/h%C3%A9'],
    // A lone surrogate cannot be encoded; it must not throw.
    ['x\uD800', '/app/chats/x%EF%BF%BD'],
  ];
  for (const [id, expected] of cases) {
    const path = chatPath(id);
    assert.equal(path, expected, id);
    assert.equal(new URL(`https://app.nuvra.ai${path}`).pathname, expected, `${id} after URL resolution`);
  }
});

test('the web app routes', () => {
  assert.deepEqual(
    [NEW_CHAT_PATH, HUD_PATH, CONTROL_OVERLAY_PATH, POINTER_OVERLAY_PATH],
    ['/app', '/hud', '/control-overlay', '/pointer-overlay'],
  );
});

test('URLs are the base and the path joined as text, one slash between, with no resolution', () => {
  assert.equal(webAppUrl('https://app.nuvra.ai/', '/app'), 'https://app.nuvra.ai/app');
  assert.equal(webAppUrl('https://example.test/nuvra//', '/hud'), 'https://example.test/nuvra/hud');
  assert.equal(webAppUrl('https://app.nuvra.ai', '/app/../hud'), 'https://app.nuvra.ai/app/../hud');
  assert.equal(webAppUrl('nuvra-dev', chatPath('1')), 'nuvra-dev/app/chats/1');
  assert.equal(getNewChatUrl({ nuvraUrl: 'https://app.nuvra.ai' }), 'https://app.nuvra.ai/app');
});

test('a route is the one the shell builds from the base, its path included', () => {
  const cases: Array<[url: string, base: string, expected: boolean]> = [
    ['https://app.example.test/nuvra/control-overlay?mode=border&displayId=1', 'https://app.example.test/nuvra', true],
    ['https://app.example.test/nuvra/control-overlay', 'https://app.example.test/nuvra/', true],
    ['https://app.example.test/control-overlay?mode=border', 'https://app.example.test/nuvra', false],
    ['https://app.example.test/nuvra/control-overlay/../app', 'https://app.example.test/nuvra', false],
    ['https://app.example.test/control-overlay#x', 'https://app.example.test', true],
    ['https://app.example.test:444/control-overlay', 'https://app.example.test', false],
    ['http://app.example.test/control-overlay', 'https://app.example.test', false],
    ['https://app.example.test/control-overlay', 'nuvra-dev', false],
    ['not a url', 'https://app.example.test', false],
  ];
  for (const [url, base, expected] of cases) assert.equal(isWebAppRoute(url, base, CONTROL_OVERLAY_PATH), expected, `${url} under ${base}`);
});
