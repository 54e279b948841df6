/*
 * Checks how a raw page title becomes the text on a tab, first step by step and then from end to
 * end. normalizeDesktopTabTitle trims a title and strips one product ending,
 * isDefaultDesktopTabTitle recognises the titles of generic pages, and getDesktopTabDisplayTitle
 * turns those into a plain "Tab". The last group chains the steps in that order and also feeds
 * them very long input.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import {
  getDesktopTabDisplayTitle,
  isDefaultDesktopTabTitle,
  normalizeDesktopTabTitle,
} from '../../../../../src/main/browser/tabs/pure/tab-titles';

describe('normalizeDesktopTabTitle', () => {
  const cases: [string | null | undefined, string][] = [
    [undefined, 'Nuvra'],
    [null, 'Nuvra'],
    ['', 'Nuvra'],
    ['   \t\n ', 'Nuvra'],
    ['  Project plan  ', 'Project plan'],
    ['Project plan - Nuvra', 'Project plan'],
    ['Project plan   -   NUVRA', 'Project plan'],
    ['Project plan -\tnuvra  ', 'Project plan'],
    ['Project plan\u00a0-\u00a0Nuvra', 'Project plan'],
    // White space is needed on both sides of the hyphen.
    ['Project plan-Nuvra', 'Project plan-Nuvra'],
    ['Project plan -Nuvra', 'Project plan -Nuvra'],
    ['Project plan- Nuvra', 'Project plan- Nuvra'],
    // Only at the very end, and only a hyphen.
    ['Nuvra - Project plan', 'Nuvra - Project plan'],
    ['Project plan - Nuvra!', 'Project plan - Nuvra!'],
    ['Project plan \u2013 Nuvra', 'Project plan \u2013 Nuvra'],
    ['Project plan - MyNuvra', 'Project plan - MyNuvra'],
    // Only one suffix goes.
    ['A - Nuvra - Nuvra', 'A - Nuvra'],
    // A title that is nothing but the suffix keeps its text.
    ['- Nuvra', '- Nuvra'],
    ['Nuvra', 'Nuvra'],
  ];
  for (const [input, expected] of cases) {
    // JSON.stringify in the name makes tabs and line breaks visible and tells null from an empty
    // title.
    test(`${JSON.stringify(input)} -> ${JSON.stringify(expected)}`, () => {
      assert.equal(normalizeDesktopTabTitle(input), expected);
    });
  }
});

describe('isDefaultDesktopTabTitle', () => {
  // The bare name must match in exact case once trimmed, while the longer default title ignores
  // case. The longer form takes one hyphen or dash between its parts and must end at a word
  // boundary: "workspace for teams" passes, "workspaces" and "workspace_2" do not.
  const cases: [string, boolean][] = [
    ['Nuvra', true],
    ['  Nuvra  ', true],
    ['nuvra', false],
    ['NUVRA', false],
    ['Nuvra - The AI workspace', true],
    ['nuvra — the ai WORKSPACE', true],
    ['Nuvra\u2013The AI workspace', true],
    ['Nuvra   -\n\tThe   AI   workspace', true],
    ['Nuvra - The AI workspace for teams', true],
    ['Nuvra - The AI workspace: settings', true],
    ['Nuvra - The AI workspaces', false],
    ['Nuvra - The AI workspace_2', false],
    ['Nuvra The AI workspace', false],
    ['Nuvra -- The AI workspace', false],
    ['My Nuvra - The AI workspace', false],
    ['Project plan', false],
    ['', false],
  ];
  for (const [input, expected] of cases) {
    test(`${JSON.stringify(input)} -> ${expected}`, () => {
      assert.equal(isDefaultDesktopTabTitle(input), expected);
    });
  }
});

describe('display title of a page title', () => {
  const show = (title: string | undefined) => getDesktopTabDisplayTitle(normalizeDesktopTabTitle(title));

  test('generic pages show a plain "Tab"', () => {
    assert.equal(show(''), 'Tab');
    assert.equal(show(undefined), 'Tab');
    assert.equal(show('Nuvra'), 'Tab');
    assert.equal(show('Nuvra - The AI workspace'), 'Tab');
    // One ending is stripped, which leaves "Nuvra", and that is itself a default title.
    assert.equal(show('Nuvra - Nuvra'), 'Tab');
  });

  test('other titles show as the page set them, without the product ending', () => {
    assert.equal(show('Quarterly report - Nuvra'), 'Quarterly report');
    // Lower case is not the default title, so the page's own text stays.
    assert.equal(show('nuvra'), 'nuvra');
    assert.equal(show('Tab'), 'Tab');
  });

  test('titles of 100,000 characters', () => {
    const spaces = ' '.repeat(100_000);
    const inputs = [
      `a${spaces}-${spaces}Nuvra`,
      `a${spaces}-${spaces}x`,
      `a${spaces}Nuvra`,
      `Nuvra${spaces}-${spaces}The AI workspace`,
      `Nuvra${'-'.repeat(100_000)}`,
      'x'.repeat(100_000),
      `${' -'.repeat(50_000)} Nuvra`,
    ];
    // A backtracking pattern would take minutes over these runs of white space.
    const results = inputs.map((input) => getDesktopTabDisplayTitle(normalizeDesktopTabTitle(input)));
    // The second and third inputs lack a full ending, so they must come back whole, inner white
    // space included.
    assert.deepEqual(results.slice(0, 4), ['a', `a${spaces}-${spaces}x`, `a${spaces}Nuvra`, 'Tab']);
    assert.equal(results[5], 'x'.repeat(100_000));
    // The last " -" and " Nuvra" form the ending, so 49,999 of the 50,000 pairs remain; trimming
    // then takes the space before the first.
    assert.equal(results[6], ' -'.repeat(49_999).trim());
  });
});
