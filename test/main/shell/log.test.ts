import { test } from 'node:test';
import assert from 'node:assert/strict';
import { logError, logInfo } from '../../../src/main/shell/log';

test('a value with line breaks or escape sequences can never split or recolour a log line', (t) => {
  const out: string[] = [];
  const err: string[] = [];
  t.mock.method(console, 'log', (line: string) => out.push(line));
  t.mock.method(console, 'error', (line: string) => err.push(line));
  logInfo('[nuvra] loaded http://127.0.0.1:3000/app\n[nuvra] forged line');
  logError('[nuvra] load-failed desc=a\r\nb\u2028c\u0085d\u000be\u001b[2J');
  assert.deepEqual(out, ['[nuvra] loaded http://127.0.0.1:3000/app [nuvra] forged line']);
  assert.deepEqual(err, ['[nuvra] load-failed desc=a b c d e\\x1b[2J']);
});
