import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { DARK_FALLBACK_THEME, LIGHT_FALLBACK_THEME, NATIVE_THEME_COLOR_TOKENS, type NativeTheme } from '../../../src/common/native-theme';
import { escapeHtml } from '../../../src/pages/escape-html';
import { buildTitlebarHtml, TITLEBAR_CSP } from '../../../src/pages/titlebar/titlebar-html';
import { TITLEBAR_HEIGHT } from '../../../src/common/titlebar';
import { themeVariables } from '../../../src/pages/titlebar/titlebar-styles';

const bodyClassOf = (html: string) => /<body class="([^"]*)">/.exec(html)?.[1];
const styleBlockOf = (html: string) => /<style>([\s\S]*?)<\/style>/.exec(html)?.[1] ?? '';

describe('buildTitlebarHtml', () => {
  test('sets the platform classes on the body', () => {
    for (const [platform, classes] of [
      ['darwin', 'mac'],
      ['win32', 'default win'],
      ['linux', 'default linux'],
      ['freebsd', 'default linux'],
      ['', 'default linux'],
    ]) {
      assert.equal(bodyClassOf(buildTitlebarHtml(platform!)), classes, platform);
    }
  });

  test('carries exactly the content security policy, once, in the head', () => {
    const html = buildTitlebarHtml('linux');
    const head = html.slice(0, html.indexOf('</head>'));
    assert.equal(TITLEBAR_CSP, "default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; img-src data:;");
    const metas = [...html.matchAll(/<meta http-equiv="Content-Security-Policy" content="([^"]*)">/g)];
    assert.deepEqual(
      metas.map((m) => m[1]),
      [TITLEBAR_CSP],
    );
    assert.ok(head.includes(TITLEBAR_CSP));
  });

  test('writes the seven theme colours as root variables, with the dark fallback by default', () => {
    for (const [html, theme] of [
      [buildTitlebarHtml('win32'), DARK_FALLBACK_THEME],
      [buildTitlebarHtml('win32', LIGHT_FALLBACK_THEME), LIGHT_FALLBACK_THEME],
    ] as const) {
      const style = styleBlockOf(html);
      for (const token of NATIVE_THEME_COLOR_TOKENS) {
        assert.ok(style.includes(`--titlebar-${token}: ${theme[token]};`), token);
      }
    }
  });

  test('sets no theme mode class before the first state record', () => {
    for (const platform of ['darwin', 'win32', 'linux']) {
      assert.doesNotMatch(bodyClassOf(buildTitlebarHtml(platform, LIGHT_FALLBACK_THEME)) ?? '', /theme-/);
    }
  });

  test('never writes a hostile theme value: the bar is built with the fallback, and the style variables escape what they get', () => {
    const hostile = `</style><script>alert("x")</script><img src=x onerror='y'>&amp;`;
    for (const token of NATIVE_THEME_COLOR_TOKENS) {
      const theme: NativeTheme = { ...DARK_FALLBACK_THEME, [token]: `${token}:${hostile}` };
      const html = buildTitlebarHtml('linux', theme);
      assert.equal(html.split('</style>').length, 2, token);
      assert.equal(html.split('<script').length, 2, token);
      assert.ok(!html.includes('<img'), token);
      assert.ok(!html.includes(`${token}:${hostile}`), token);
      assert.ok(styleBlockOf(html).includes(`--titlebar-${token}: ${DARK_FALLBACK_THEME[token]};`), token);
      assert.ok(themeVariables(theme).includes(`--titlebar-${token}: ${escapeHtml(`${token}:${hostile}`)};`), token);
    }
  });

  test('draws the bar TITLEBAR_HEIGHT high', () => {
    assert.equal(TITLEBAR_HEIGHT, 38);
    assert.match(styleBlockOf(buildTitlebarHtml('linux')), /\.bar \{[^}]*height: 38px;/);
  });

  test('has the voice-overlay button only on Windows, and controls in platform order', () => {
    const order = (html: string) =>
      [...html.matchAll(/data-command="(close|minimize|toggle-maximize)"/g)].map((m) => m[1]);
    assert.ok(buildTitlebarHtml('win32').includes('data-command="toggle-overlay"'));
    assert.ok(!buildTitlebarHtml('linux').includes('data-command="toggle-overlay"'));
    assert.ok(!buildTitlebarHtml('darwin').includes('data-command="toggle-overlay"'));
    assert.deepEqual(order(buildTitlebarHtml('darwin')), ['close', 'minimize', 'toggle-maximize']);
    assert.deepEqual(order(buildTitlebarHtml('linux')), ['minimize', 'toggle-maximize', 'close']);
    const position = (html: string, marker: string) => html.indexOf(marker, html.indexOf('<body'));
    for (const [platform, controlsFirst] of [['darwin', true], ['win32', false], ['linux', false]] as const) {
      const html = buildTitlebarHtml(platform);
      assert.equal(position(html, 'class="window-controls"') < position(html, 'id="tab-strip"'), controlsFirst, platform);
    }
  });

  test('refers to nothing outside the document', () => {
    const html = buildTitlebarHtml('win32');
    assert.doesNotMatch(html, /\b(src|href)=/);
    assert.doesNotMatch(html, /url\(/);
    assert.doesNotMatch(html, /@import/);
  });

  test('fits the platform limit of a data: address', () => {
    const address = `data:text/html;charset=utf-8,${encodeURIComponent(buildTitlebarHtml('win32'))}`;
    assert.ok(address.length < 2_097_152);
  });
});
