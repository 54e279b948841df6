// Every document builder checks its theme strictly again: a theme that would
// restyle the page (CSS injected without any character the escaping touches)
// or that is malformed builds the document of the fallback palette instead.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { DARK_FALLBACK_THEME, LIGHT_FALLBACK_THEME, type NativeTheme } from '../../src/common/native-theme';
import { buildConsentHtml } from '../../src/pages/consent/consent-html';
import { documentTheme, safetyDocumentTheme } from '../../src/pages/document-theme';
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
  const theme = { ...DARK_FALLBACK_THEME, bg: 'rgb(30, 31, 36)', accent: 'rgb(40 41 46 / 100%)' };
  assert.deepEqual(documentTheme({ ...theme, extra: 'x' }), theme);
  assert.deepEqual(safetyDocumentTheme({ ...theme, extra: 'x' }), theme);
  for (const [builder, build] of BUILDERS) assert.ok(build(theme).includes('rgb(30, 31, 36)'), builder);
});

// The consent prompt and the permissions window are read before control is granted: faint or invisible is not allowed there.
const SAFETY_BUILDERS = BUILDERS.filter(([name]) => name === 'permissions' || name === 'consent');
const ILLEGIBLE: [name: string, theme: NativeTheme, fallback: NativeTheme][] = [
  ['transparent text', { ...LIGHT_FALLBACK_THEME, fg: 'rgba(24, 24, 27, 0)' }, LIGHT_FALLBACK_THEME],
  ['a button colour half transparent', { ...DARK_FALLBACK_THEME, border: 'rgb(63 63 70 / 50%)' }, DARK_FALLBACK_THEME],
  ['a transparent background', { ...DARK_FALLBACK_THEME, bg: 'rgba(24, 24, 27, 0.0)' }, DARK_FALLBACK_THEME],
  ['text under 4.5:1', { ...LIGHT_FALLBACK_THEME, fg: 'rgb(150, 150, 150)' }, LIGHT_FALLBACK_THEME],
  ['muted text under 4.5:1', { ...DARK_FALLBACK_THEME, 'muted-fg': 'rgb(90, 90, 98)' }, DARK_FALLBACK_THEME],
  ['hover text on its accent under 4.5:1', { ...DARK_FALLBACK_THEME, 'accent-fg': 'rgb(60, 60, 66)' }, DARK_FALLBACK_THEME],
  ['text the colour of its background, in percentages', { ...LIGHT_FALLBACK_THEME, fg: 'rgb(96.5% 96.5% 96.9%)' }, LIGHT_FALLBACK_THEME],
  // Black text on the danger red is 5.6:1, and "Full control" in that red would vanish.
  ['a background of the danger red', { ...LIGHT_FALLBACK_THEME, bg: 'rgb(239, 68, 68)', fg: 'rgb(0, 0, 0)', 'muted-fg': 'rgb(0, 0, 0)' }, LIGHT_FALLBACK_THEME],
  ['a dark background close to the warning amber', { ...DARK_FALLBACK_THEME, bg: 'rgb(240, 180, 40)', fg: 'rgb(0, 0, 0)', 'muted-fg': 'rgb(20, 20, 20)', accent: 'rgb(0, 0, 0)', 'accent-fg': 'rgb(255, 255, 255)' }, DARK_FALLBACK_THEME],
];

test('the safety documents take the fallback palette of the mode for a theme that is not opaque or not legible; the others keep it', () => {
  for (const [name, theme, fallback] of ILLEGIBLE) {
    assert.deepEqual(safetyDocumentTheme(theme), fallback, name);
    for (const [builder, build] of SAFETY_BUILDERS) assert.equal(build(theme), build(fallback), `${builder}: ${name}`);
    assert.deepEqual(documentTheme(theme), theme, `the find bar and the titlebar still paint ${name}`);
  }
  for (const fallback of [LIGHT_FALLBACK_THEME, DARK_FALLBACK_THEME]) assert.deepEqual(safetyDocumentTheme(fallback), fallback);
  // Just at the line: #767676 on white is 4.54:1.
  const atTheLine = { ...LIGHT_FALLBACK_THEME, bg: 'rgb(255, 255, 255)', fg: 'rgb(118, 118, 118)', 'muted-fg': 'rgb(118, 118, 118)' };
  assert.deepEqual(safetyDocumentTheme(atTheLine), atTheLine);
});
