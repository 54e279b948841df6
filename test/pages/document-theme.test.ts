// Every document builder checks its theme strictly again: a theme that would
// restyle the page (CSS injected without any character the escaping touches)
// or that is malformed builds the document of the fallback palette instead.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { DARK_FALLBACK_THEME, LIGHT_FALLBACK_THEME, type NativeTheme } from '../../src/common/native-theme';
import { buildConsentHtml } from '../../src/pages/consent/consent-html';
import { documentTheme } from '../../src/pages/document-theme';
import { buildFindHtml } from '../../src/pages/find/find-html';
import { buildComputerPermissionsHtml } from '../../src/pages/permissions/permissions-html';
import { buildTitlebarHtml } from '../../src/pages/titlebar/titlebar-html';

const BUILDERS: [name: string, build: (theme: NativeTheme) => string][] = [
  ['permissions', (theme) => buildComputerPermissionsHtml(theme)],
  ['consent', (theme) => buildConsentHtml(theme, 'this computer')],
  ['find bar', (theme) => buildFindHtml(theme)],
  ['titlebar', (theme) => buildTitlebarHtml('linux', theme)],
];

const INJECTION = 'red;} body{display:none} x{';

const HOSTILE: [name: string, theme: unknown, fallback: NativeTheme][] = [
  ['CSS injected into a colour', { ...DARK_FALLBACK_THEME, border: INJECTION }, DARK_FALLBACK_THEME],
  ['a style element closed', { ...LIGHT_FALLBACK_THEME, bg: '</style><script>alert(1)</script>' }, LIGHT_FALLBACK_THEME],
  ['a named colour', { ...DARK_FALLBACK_THEME, fg: 'red' }, DARK_FALLBACK_THEME],
  ['an unknown mode', { ...DARK_FALLBACK_THEME, mode: 'dark; } body { display: none' }, LIGHT_FALLBACK_THEME],
  ['a token missing', { mode: 'dark', bg: 'rgb(1, 2, 3)' }, DARK_FALLBACK_THEME],
  ['not a record', 'rgb(1, 2, 3)', LIGHT_FALLBACK_THEME],
];

test('a theme that fails the strict check builds the fallback palette of its mode, in every document', () => {
  for (const [builder, build] of BUILDERS) {
    for (const [name, theme, fallback] of HOSTILE) {
      const html = build(theme as NativeTheme);
      assert.equal(html, build(fallback), `${builder}: ${name}`);
      assert.equal(html.includes('display:none'), false, `${builder}: ${name}`);
    }
  }
});

test('a theme that passes is used as it is, without any member it does not know', () => {
  const theme = { ...DARK_FALLBACK_THEME, bg: 'rgb(30, 31, 36)', accent: 'rgba(1, 2, 3, 0.5)' };
  assert.deepEqual(documentTheme({ ...theme, extra: 'x' }), theme);
  for (const [builder, build] of BUILDERS) assert.ok(build(theme).includes('rgb(30, 31, 36)'), builder);
});
