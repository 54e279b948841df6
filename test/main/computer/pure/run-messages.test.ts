// The messages between the main process and its runner helper: what fits is
// read as sent, anything else is dropped.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { environmentTexts, parseRunAnswer, parseRunRequest } from '../../../../src/main/computer/pure/run-messages';

test('a run request is read field by field; one that does not fit is none', () => {
  const request = { kind: 'run', id: 3, program: '/bin/nuvra-computer', args: ['service', 'status'], env: { PATH: '/bin' }, timeoutMs: 10_000 };
  assert.deepEqual(parseRunRequest(request), request);
  for (const broken of [
    null,
    'run',
    { ...request, kind: 'ended' },
    { ...request, id: -1 },
    { ...request, args: ['a', 2] },
    { ...request, env: { PATH: 1 } },
    { ...request, timeoutMs: 1.5 },
    { ...request, program: undefined },
  ]) {
    assert.equal(parseRunRequest(broken), null, JSON.stringify(broken));
  }
});

test('an answer carries one of the endings the runner knows; the environment crosses as texts only', () => {
  const answer = { kind: 'ended', id: 3, ending: { kind: 'exited', code: 4 }, stdout: '', stderr: 'no' };
  assert.deepEqual(parseRunAnswer(answer), answer);
  for (const ending of [{ kind: 'exited', code: 'x' }, { kind: 'output-cap', stream: 'stdin' }, { kind: 'exploded' }, null]) {
    assert.equal(parseRunAnswer({ ...answer, ending }), null, JSON.stringify(ending));
  }
  assert.deepEqual(environmentTexts({ A: 'a', B: undefined }), { A: 'a' });
});
