import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { DARK_FALLBACK_THEME, LIGHT_FALLBACK_THEME, NATIVE_THEME_COLOR_TOKENS } from '../../src/common/native-theme';
import { MAX_COLOR_LENGTH, copyNativeTheme, isCanonicalRgbColor, isNativeTheme } from '../../src/common/theme-check';

describe('isCanonicalRgbColor', () => {
  const cases: [string, unknown, boolean][] = [
    ['comma form', 'rgb(24, 24, 27)', true],
    ['rgba comma form with alpha 0.5', 'rgba(24, 24, 27, 0.5)', true],
    ['space form with slash alpha', 'rgb(24 24 27 / 0.5)', true],
    ['space form with percent slash alpha', 'rgb(24 24 27 / 50%)', true],
    ['fraction-only alpha', 'rgba(1, 2, 3, .25)', true],
    ['rgb with four parts', 'rgb(1, 2, 3, 0.1)', true],
    ['rgba with three parts', 'rgba(1, 2, 3)', true],
    ['percent and fractional channels', 'rgb(10% 20.5% -3)', true],
    ['hsl', 'hsl(240 6% 10%)', false],
    ['hexadecimal', '#18181b', false],
    ['channel of four digits', 'rgb(1000, 0, 0)', false],
    ['text after the closing parenthesis', 'rgb(1, 2, 3) red', false],
    ['four parts plus slash alpha', 'rgb(1, 2, 3, 0.5 / 0.5)', false],
    ['two slashes', 'rgb(1 2 3 / 0.5 / 1)', false],
    ['empty alpha after a slash', 'rgb(1 2 3 / )', false],
    ['two channels', 'rgb(1, 2)', false],
    ['five parts', 'rgb(1, 2, 3, 4, 5)', false],
    ['nested parenthesis', 'rgb(1, 2, calc(3))', false],
    ['markup', 'rgb(1, 2, 3)<script>', false],
    ['upper-case function name', 'RGB(1, 2, 3)', false],
    ['alpha with letters', 'rgba(1, 2, 3, 1e3)', false],
    ['channel as a bare point', 'rgb(., 2, 3)', false],
    ['not a text', 42, false],
    ['null', null, false],
  ];
  for (const [name, value, expected] of cases) {
    test(`${name}: ${String(value)} → ${expected}`, () => assert.equal(isCanonicalRgbColor(value), expected));
  }

  test('64 characters pass, 65 fail', () => {
    const withDigits = (count: number) => `rgba(1, 2, 3, 0.${'5'.repeat(count)})`;
    const at64 = withDigits(MAX_COLOR_LENGTH - withDigits(0).length);
    assert.equal(at64.length, 64);
    assert.equal(isCanonicalRgbColor(at64), true);
    assert.equal(isCanonicalRgbColor(withDigits(MAX_COLOR_LENGTH - withDigits(0).length + 1)), false);
  });
});

describe('isNativeTheme', () => {
  test('both fallback palettes pass', () => {
    assert.equal(isNativeTheme(DARK_FALLBACK_THEME), true);
    assert.equal(isNativeTheme(LIGHT_FALLBACK_THEME), true);
  });

  test('one bad colour token rejects the whole record', () => {
    for (const token of NATIVE_THEME_COLOR_TOKENS) {
      assert.equal(isNativeTheme({ ...LIGHT_FALLBACK_THEME, [token]: 'hsl(0 0% 0%)' }), false, token);
      const missing: Record<string, unknown> = { ...LIGHT_FALLBACK_THEME };
      delete missing[token];
      assert.equal(isNativeTheme(missing), false, `${token} missing`);
    }
  });

  test('mode must be "light" or "dark"', () => {
    for (const mode of ['Dark', 'system', '', undefined, 1]) assert.equal(isNativeTheme({ ...LIGHT_FALLBACK_THEME, mode }), false);
  });

  test('non-objects fail', () => {
    for (const value of [null, undefined, 'rgb(1, 2, 3)', 5, []]) assert.equal(isNativeTheme(value), false);
  });

  test('copyNativeTheme keeps exactly the eight tokens', () => {
    const withExtra = { ...DARK_FALLBACK_THEME, extra: '<b>' };
    const copy = copyNativeTheme(withExtra);
    assert.deepEqual(copy, { ...DARK_FALLBACK_THEME });
    assert.equal('extra' in copy, false);
  });
});
