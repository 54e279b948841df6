import { test } from 'node:test';
import assert from 'node:assert/strict';
import { toLogLine } from '../../../../src/main/shell/pure/log-line';

test('every line break folds into one space, so a value never starts a line of its own', () => {
  const breaks = ['\n', '\r', '\r\n', '\v', '\f', '\u0085', '\u2028', '\u2029', '\t', '\n\n\r\n'];
  for (const separator of breaks) {
    assert.equal(toLogLine(`[nuvra] a${separator}[nuvra] forged`), '[nuvra] a [nuvra] forged', JSON.stringify(separator));
  }
});

test('other control characters are written as visible escapes, so a terminal cannot act on them', () => {
  const cases: [input: string, expected: string][] = [
    ['red \u001b[31mtext\u001b[0m', 'red \\x1b[31mtext\\x1b[0m'],
    ['bell\u0007 nul\u0000 del\u007f', 'bell\\x07 nul\\x00 del\\x7f'],
    ['C1 CSI \u009b2J and OSC \u009d0;title\u009c', 'C1 CSI \\x9b2J and OSC \\x9d0;title\\x9c'],
    ['backspace over\u0008\u0008ed', 'backspace over\\x08\\x08ed'],
    ['plain text, “quotes”, ünïcödé and emoji 🙂', 'plain text, “quotes”, ünïcödé and emoji 🙂'],
  ];
  for (const [input, expected] of cases) assert.equal(toLogLine(input), expected);
  // Nothing that a terminal treats as control survives, whatever the input.
  const everyControl = Array.from({ length: 0xa0 }, (_, code) => String.fromCharCode(code)).join('') + '\u2028\u2029';
  const survivors = [...toLogLine(everyControl)].filter((char) => {
    const code = char.charCodeAt(0);
    return code < 0x20 || (code >= 0x7f && code < 0xa0) || code === 0x2028 || code === 0x2029;
  });
  assert.deepEqual(survivors, []);
});
