import { test } from 'node:test';
import assert from 'node:assert/strict';
import { logError, logInfo } from '../../../src/main/shell/log';

test('a value with line breaks can never split a log line in two', () => {
  const out: string[] = [];
  const err: string[] = [];
  const { log, error } = console;
  console.log = (line: string) => out.push(line);
  console.error = (line: string) => err.push(line);
  try {
    logInfo('[nuvra] loaded http://127.0.0.1:3000/app\n[nuvra] forged line');
    logError('[nuvra] load-failed desc=a\r\nb\u2028c');
  } finally {
    console.log = log;
    console.error = error;
  }
  assert.deepEqual(out, ['[nuvra] loaded http://127.0.0.1:3000/app [nuvra] forged line']);
  assert.deepEqual(err, ['[nuvra] load-failed desc=a b c']);
});
