import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { MAX_LOG_TEXT_LENGTH, TOKEN_PREFIXES, homeFolderAsTilde, redactChildOutputForLog, redactTextForLog, redactUrlForLog } from '../../../../src/main/shell/pure/redact';

describe('redactUrlForLog', () => {
  const cases: Array<[string, string, string]> = [
    ['query and fragment', 'https://app.nuvra.ai/app/chats/1?token=abc&x=1#frag', 'https://app.nuvra.ai/app/chats/1?[redacted]#[redacted]'],
    ['credentials', 'https://alice:hunter2@app.nuvra.ai:8443/app', 'https://app.nuvra.ai:8443/app'],
    ['bare "?" and "#"', 'https://app.nuvra.ai/app?#', 'https://app.nuvra.ai/app'],
    ['fragment only', 'http://127.0.0.1:3000/hud#secret', 'http://127.0.0.1:3000/hud#[redacted]'],
    ['default port and case', 'HTTPS://App.Nuvra.AI:443/x', 'https://app.nuvra.ai/x'],
    ['file URL', 'file:///home/alice/notes.txt?x=1', 'file:///home/alice/notes.txt?[redacted]'],
    ['custom scheme with host', 'nuvra://pair?token=npair_abcdef123', 'nuvra://pair?[redacted]'],
    ['custom scheme with user info', 'nuvra://bob:pw@host/p', 'nuvra://host/p'],
    ['token in the path', 'https://app.nuvra.ai/pair/npair_abcdef123/done', 'https://app.nuvra.ai/pair/[redacted]/done'],
    ['token as a scheme link’s host', 'nuvra://npair_abcdef123/open', 'nuvra://[redacted]/open'],
    ['token as a scheme link’s host, with a port and query', 'nuvra://npair_abcdef123:9/open?x=1', 'nuvra://[redacted]:9/open?[redacted]'],
    ['token in a web host (the token grammar takes the dots too)', 'https://nt_abcdefgh.example.test/x', 'https://[redacted]/x'],
    ['not a URL, with "?"', 'app/chats?token=secret', 'app/chats?[redacted]'],
    ['not a URL, with "#"', 'not a url #np secret', 'not a url ?[redacted]'],
    ['not a URL, with a token', 'see nt_abcdefgh here', 'see [redacted] here'],
    ['empty text', '', ''],
  ];
  for (const [name, input, expected] of cases) {
    test(name, () => assert.equal(redactUrlForLog(input), expected));
  }

  test('a URL that parses is not shortened', () => {
    const url = `https://app.nuvra.ai/${'a'.repeat(900)}`;
    assert.equal(redactUrlForLog(url), url);
  });

  test('text that does not parse is cut before its query is hidden', () => {
    const text = `${'x'.repeat(600)}?q=1`;
    assert.equal(redactUrlForLog(text), `${'x'.repeat(MAX_LOG_TEXT_LENGTH)}...`);
  });

  test('a value that is not a string gives its kind tag', () => {
    assert.equal(redactUrlForLog(undefined), '[undefined]');
  });
});

describe('redactTextForLog', () => {
  test('a 600-character text keeps its first 500 characters and gets "..."', () => {
    const text = 'abcdefghij'.repeat(60);
    assert.equal(redactTextForLog(text), `${text.slice(0, 500)}...`);
  });

  test('a 500-character text is kept whole', () => {
    const text = 'z'.repeat(500);
    assert.equal(redactTextForLog(text), text);
  });

  const cases: Array<[string, string, string]> = [
    ['two query pairs', 'GET /cb?code=abc123&state=xyz failed', 'GET /cb?code=[redacted]&state=[redacted] failed'],
    ['a pair value holding "?"', 'at ?a=1?b=2 end', 'at ?a=[redacted] end'],
    ['a "?" without "="', 'what? and & then', 'what? and & then'],
    ['token in a sentence', 'pairing with npair_AbC123-x.y failed', 'pairing with [redacted] failed'],
    ['token with five characters stays', 'token nk_abcde here', 'token nk_abcde here'],
    ['token with exactly six characters', 'token nk_abcdef here', 'token [redacted] here'],
    ['trailing "." is not part of the token', 'got ns_abcdef.', 'got [redacted].'],
    ['trailing "-" does not count toward six', 'got ns_abcde- ok', 'got ns_abcde- ok'],
    ['upper-case prefix is not a token', 'got NK_abcdefgh', 'got NK_abcdefgh'],
    ['prefix inside a word is not a token', 'got xnk_abcdefgh', 'got xnk_abcdefgh'],
    ['unknown prefix is not a token', 'got nq_abcdefgh', 'got nq_abcdefgh'],
    ['every token is replaced', 'nr_aaaaaaaa and nd_bbbbbbbb', '[redacted] and [redacted]'],
  ];
  for (const [name, input, expected] of cases) {
    test(name, () => assert.equal(redactTextForLog(input), expected));
  }

  test('every documented prefix is recognised', () => {
    for (const prefix of TOKEN_PREFIXES) {
      assert.equal(redactTextForLog(`x ${prefix}_abc123def y`), 'x [redacted] y', prefix);
    }
    assert.equal(TOKEN_PREFIXES.length, 6);
    assert.equal(TOKEN_PREFIXES.filter((p) => p.length === 2).length, 5);
    assert.equal(TOKEN_PREFIXES.filter((p) => p.length === 5).length, 1);
  });

  test('a token cut short by the length limit is no longer recognised', () => {
    const text = `${'x'.repeat(491)} nk_abcdefghijkl`;
    // The cut leaves "nk_abcde" followed by "...".
    assert.equal(redactTextForLog(text), `${'x'.repeat(491)} nk_abcde...`);
  });

  test('an error is its name, ": " and its redacted message', () => {
    assert.equal(redactTextForLog(new TypeError('bad url ?token=secret')), 'TypeError: bad url ?token=[redacted]');
    class PairingError extends Error {
      override name = 'PairingError';
    }
    assert.equal(redactTextForLog(new PairingError('nt_abcdefgh rejected')), 'PairingError: [redacted] rejected');
  });

  const kinds: Array<[string, unknown, string]> = [
    ['number', 42, '[number]'],
    ['null', null, '[null]'],
    ['undefined', undefined, '[undefined]'],
    ['record', { token: 'nk_abcdefgh' }, '[object]'],
    ['array', ['secret'], '[array]'],
    ['boolean', true, '[boolean]'],
  ];
  for (const [name, input, expected] of kinds) {
    test(`a ${name} is logged as its kind only`, () => assert.equal(redactTextForLog(input), expected));
  }
});

describe('both functions are total', () => {
  const throwing = (): never => {
    throw new Error('nt_abcdefgh leaked from a getter');
  };
  const hostile: [name: string, value: unknown][] = [
    ['an error whose message getter throws', Object.defineProperty(new Error('x'), 'message', { get: throwing })],
    ['an error whose name getter throws', Object.defineProperty(new Error('x'), 'name', { get: throwing })],
    ['an error whose name is an object with a throwing toString', Object.assign(new Error('x'), { name: { toString: throwing } })],
    ['a proxy whose every trap throws', new Proxy({}, { get: throwing, getPrototypeOf: throwing, has: throwing, ownKeys: throwing })],
    ['a proxy of an error whose get trap throws', new Proxy(new Error('x'), { get: throwing })],
    ['a revoked proxy', (() => { const { proxy, revoke } = Proxy.revocable([], {}); revoke(); return proxy; })()],
  ];
  for (const [name, value] of hostile) {
    test(`${name}: a tag or text, never a throw, never the secret`, () => {
      for (const redact of [redactTextForLog, redactUrlForLog]) {
        const text = redact(value);
        assert.equal(typeof text, 'string');
        assert.equal(text.includes('nt_abcdefgh'), false);
      }
    });
  }

  test('an error with a throwing name getter still shows its message; a non-string name shows its kind', () => {
    const error = Object.assign(new Error('bad ?code=1'), { name: 42 });
    assert.equal(redactTextForLog(error), '[number]: bad ?code=[redacted]');
    assert.equal(redactTextForLog(Object.defineProperty(new Error('x'), 'name', { get: throwing })), '[error]');
  });
});

describe('homeFolderAsTilde', () => {
  const cases: [text: string, home: string, expected: string][] = [
    ['/home/ann/.cache/nuvra-updater/pending/Nuvra-1.24.0.AppImage', '/home/ann', '~/.cache/nuvra-updater/pending/Nuvra-1.24.0.AppImage'],
    ['cache dir: /home/ann', '/home/ann/', 'cache dir: ~'],
    ['"/home/ann/a" and (/home/ann/b)', '/home/ann', '"~/a" and (~/b)'],
    ['/home/anna/x stays', '/home/ann', '/home/anna/x stays'],
    ['at C:\\Users\\ann\\AppData\\Local\\nuvra-updater', 'C:\\Users\\ann', 'at ~\\AppData\\Local\\nuvra-updater'],
    ['/a/b', '/', '/a/b'],
    ['/a/b', '', '/a/b'],
    ['a [home] (/h.o+me) path', '/h.o+me', 'a [home] (~) path'],
  ];
  for (const [text, home, expected] of cases) {
    test(`${JSON.stringify(text)} with the home ${JSON.stringify(home)}`, () => assert.equal(homeFolderAsTilde(text, home), expected));
  }
});

describe('redactChildOutputForLog', () => {
  const home = '/home/ada';
  const cases: Array<[string, string, string]> = [
    ['an Authorization header, scheme and all', 'sent Authorization: Bearer abcDEF123+/==\nnext', 'sent Authorization: [redacted]\nnext'],
    ['a header in any case, in JSON', '{"authorization":"Basic YWRhOmh1bnRlcjI=","x":1}', '{"authorization":[redacted]'],
    ['cookies either way', 'Cookie: sid=s3cr3t; theme=dark\r\nSet-Cookie: sid=n3w; HttpOnly', 'Cookie: [redacted]\r\nSet-Cookie: [redacted]'],
    ['a bearer credential anywhere', 'retry with bearer eyJhbGciOi.J9x-y_z', 'retry with bearer [redacted]'],
    ['tokens in upper case, with base64 bodies', 'NPAIR_ABC+/def== and Nt_QWxhZGRpbjpvcGVu+/==', '[redacted] and [redacted]'],
    ['the lower-case tokens as before', 'token npair_abcdef123 refused', 'token [redacted] refused'],
    ['the home folder as ~, not a folder that starts with its name', "open /home/ada/.local/bin/x: EACCES; /home/adam stays; '/home/ada'", "open ~/.local/bin/x: EACCES; /home/adam stays; '~'"],
    ['query values, as for any text', 'GET /x?code=abc failed', 'GET /x?code=[redacted] failed'],
    ['plain words stay', 'pair token rejected by the server', 'pair token rejected by the server'],
  ];
  for (const [name, input, expected] of cases) {
    test(name, () => assert.equal(redactChildOutputForLog(input, home), expected));
  }

  test('an error’s message is redacted the same way; other values by their kind only; a credential past the cut never shows', () => {
    assert.equal(redactChildOutputForLog(new Error('register failed (exit=1): Cookie: sid=1 in /home/ada/x'), home), 'Error: register failed (exit=1): Cookie: [redacted]');
    assert.equal(redactChildOutputForLog(42, home), '[number]');
    const long = `${'x'.repeat(MAX_LOG_TEXT_LENGTH - 10)} NS_ABCDEFGHIJKLMNOP`;
    assert.equal(redactChildOutputForLog(long, home).includes('NS_ABC'), false);
    assert.equal(redactChildOutputForLog('/', '/'), '/', 'a home of "/" is not replaced');
  });
});
