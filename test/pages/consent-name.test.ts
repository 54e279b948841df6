// The computer's name as the consent prompt shows it: a hostile page chooses
// it, so each way a name could hide, stack over or reorder the sentence
// around it has a row here.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { MAX_CONSENT_NAME_LENGTH, UNNAMED_COMPUTER, consentDisplayName } from '../../src/pages/consent/consent-name';

const graphemes = (text: string): string[] => Array.from(new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text), (piece) => piece.segment);
const ACUTE = '\u0301';
const GRAVE = '\u0300';
const TILDE = '\u0303';

const CASES: [name: string, given: string, shown: string][] = [
  ['a plain name', 'Ada’s MacBook', 'Ada’s MacBook'],
  ['direction overrides and isolates', '\u202Egnp.exe\u202C\u2066 Ada\u2069', 'gnp.exe Ada'],
  ['zero-width spaces, joiners and the byte order mark', 'A\u200Bd\u200Ca\u200D\u200E\u200F\uFEFF', 'Ada'],
  ['word joiner and invisible operators (U+2060–U+2064)', 'A\u2060d\u2061a\u2062\u2063\u2064', 'Ada'],
  ['the Arabic letter mark', 'Ada\u061C PC', 'Ada PC'],
  ['a soft hyphen', 'Mac\u00ADBook', 'MacBook'],
  ['tag characters', 'Ada\u{E0001}\u{E0041}\u{E0064}\u{E007F}', 'Ada'],
  ['line breaks and controls become spaces', 'Ada\r\n\tPC\u0085x\u2028y\u2029z', 'Ada PC x y z'],
  ['spaces around the name go', '  Ada PC \n', 'Ada PC'],
  ['a lone surrogate becomes the replacement character', 'Ada\uD800PC\uDC00', 'Ada\uFFFDPC\uFFFD'],
  ['a pair of surrogates stays', 'Ada 💻', 'Ada 💻'],
  ['thousands of marks on one letter keep two', `Mac${ACUTE.repeat(5000)}`, `Mac${ACUTE}${ACUTE}`],
  ['marks on every letter keep two each', `M${GRAVE.repeat(30)}a${TILDE.repeat(30)}c`, `M${GRAVE}${GRAVE}a${TILDE}${TILDE}c`],
  ['marks split by invisible characters are one run', `c${ACUTE}\u200B${ACUTE}\u2060${ACUTE}\u{E0041}${ACUTE}`, `c${ACUTE}${ACUTE}`],
  ['two marks on a letter stay', `Vie\u0323\u0302t`, `Vie\u0323\u0302t`],
  ['a conjunct with three marks between its letters stays', 'स्त्री', 'स्त्री'],
  ['a keycap stays', '1\uFE0F\u20E3 PC', '1\uFE0F\u20E3 PC'],
  ['an empty name', '', UNNAMED_COMPUTER],
  ['only formatting characters', '\u202E\u2066\u200B\u2060\u00AD\u061C\u{E0041}', UNNAMED_COMPUTER],
  ['only spaces and line breaks', ' \n\t\u2028 ', UNNAMED_COMPUTER],
  ['only marks', ACUTE.repeat(40), UNNAMED_COMPUTER],
  ['only marks and fillers', `\u3164${ACUTE}\u115F`, UNNAMED_COMPUTER],
];

for (const [name, given, shown] of CASES) {
  test(`consent name: ${name}`, () => {
    assert.equal(consentDisplayName(given), shown);
  });
}

test('consent name: a long name is cut to the cap with "…", after the marks were cut', () => {
  const long = consentDisplayName('A very long name '.repeat(20));
  // 63 graphemes end in a space, which goes before the "…".
  assert.equal(graphemes(long).length, MAX_CONSENT_NAME_LENGTH - 1);
  assert.ok(long.startsWith('A very long name A very long name') && long.endsWith('very long…'), long);
  const zalgo = consentDisplayName(`x${ACUTE.repeat(9)}`.repeat(200));
  assert.equal(graphemes(zalgo).length, MAX_CONSENT_NAME_LENGTH);
  assert.equal(zalgo, `${`x${ACUTE}${ACUTE}`.repeat(MAX_CONSENT_NAME_LENGTH - 1)}…`);
  assert.equal(consentDisplayName('x'.repeat(MAX_CONSENT_NAME_LENGTH)), 'x'.repeat(MAX_CONSENT_NAME_LENGTH));
});

test('consent name: what is shown has no format character, control, separator or lone surrogate', () => {
  const hostile = `\u202E${'\u0000\u2028\u00AD\u{E0020}\uD800'.repeat(10)}Mac${ACUTE.repeat(50)}\u2066`;
  const shown = consentDisplayName(hostile);
  assert.equal(/[\p{Cf}\p{Cc}\p{Zl}\p{Zp}]/u.test(shown), false, JSON.stringify(shown));
  assert.equal(shown.isWellFormed(), true);
  assert.equal(consentDisplayName(shown), shown, 'showing it again changes nothing');
});
