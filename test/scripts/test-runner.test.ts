// The test command's own verdicts, from real runs of Node's test runner over
// small files: a run passes only when every file reported tests of its own,
// every queued test came back with a verdict, none failed and no file left
// anything in its temporary folder.
import { before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { runTestGroup, type GroupRun } from '../../scripts/support/test-group.mjs';
import { scratchFolder } from '../support/scratch-folder';

const FIXTURES: Record<string, string> = {
  'passes.test.mjs': `
    import { test } from 'node:test';
    test('one', () => {});
    test('two', async () => {});
  `,
  'no-test.test.mjs': `
    // Its tests never registered.
    export const nothing = 1;
  `,
  'exits-early.test.mjs': `
    import { test } from 'node:test';
    test('done', () => {});
    test('cut short', () => new Promise((resolve) => setTimeout(resolve, 60_000)));
    test('never started', () => {});
    setImmediate(() => process.exit(0));
  `,
  'fails.test.mjs': `
    import { test } from 'node:test';
    test('holds', () => {});
    test('breaks', () => { throw new Error('expected three, got two'); });
  `,
  'leaves-a-folder.test.mjs': `
    import { test } from 'node:test';
    import { mkdtempSync } from 'node:fs';
    import { tmpdir } from 'node:os';
    import { join } from 'node:path';
    test('makes a folder and forgets it', () => { mkdtempSync(join(tmpdir(), 'forgotten-')); });
  `,
  'hook-fails.test.mjs': `
    import { before, describe, test } from 'node:test';
    describe('needs a server', () => {
      before(() => { throw new Error('no server'); });
      test('talks to it', () => {});
    });
  `,
};

const dir = scratchFolder('nuvra-runner-fixtures-');
for (const [name, text] of Object.entries(FIXTURES)) writeFileSync(join(dir, name), text);
const fixture = (name: string) => join(dir, name);
const run = (names: string[]) => runTestGroup({ files: names.map(fixture), withFake: false, cwd: dir, env: process.env });

describe('a run of every kind of file', () => {
  let mixed: GroupRun;
  before(async () => {
    mixed = await run(Object.keys(FIXTURES));
  });

  test('a file that reports no test is named, not counted as a passing test', () => {
    assert.deepEqual(mixed.tally.silentFiles, [fixture('no-test.test.mjs')]);
  });

  test('tests a file queued but never finished are named', () => {
    const unfinished = mixed.tally.unfinished.map((entry) => `${entry.file}: ${entry.name}`).sort();
    assert.deepEqual(unfinished, [`${fixture('exits-early.test.mjs')}: cut short`, `${fixture('exits-early.test.mjs')}: never started`]);
  });

  test('failures are counted once each and named with their reason', () => {
    const failures = mixed.tally.failures.map((failure) => [failure.file, failure.name, failure.why]).sort();
    assert.deepEqual(failures, [
      [fixture('fails.test.mjs'), 'breaks', 'expected three, got two'],
      [fixture('hook-fails.test.mjs'), 'needs a server', 'no server'],
      [fixture('hook-fails.test.mjs'), 'talks to it', 'test did not finish before its parent and was cancelled'],
    ]);
  });

  test('passing tests are counted; the files that failed whole are not', () => {
    // passes: 2, exits-early: 1, fails: 1, leaves-a-folder: 1.
    assert.equal(mixed.tally.passed, 5);
  });

  test('a file that leaves something in its temporary folder is named with what it left', () => {
    assert.equal(mixed.leaks.length, 1);
    assert.equal(mixed.leaks[0]?.file, 'leaves-a-folder.test.mjs');
    assert.match(mixed.leaks[0]?.entries.join(',') ?? '', /^forgotten-\w{6}$/);
  });
});

describe('one faulty file beside a sound one fails the run', { concurrency: true }, () => {
  for (const faulty of ['no-test.test.mjs', 'exits-early.test.mjs', 'fails.test.mjs', 'leaves-a-folder.test.mjs', 'hook-fails.test.mjs']) {
    test(faulty, async () => {
      assert.equal((await run(['passes.test.mjs', faulty])).passed, false);
    });
  }
});

test('a run of sound files passes and counts their tests', async () => {
  const sound = await run(['passes.test.mjs']);
  assert.deepEqual(
    { passed: sound.passed, tests: sound.tally.passed, failed: sound.tally.failed, silent: sound.tally.silentFiles, unfinished: sound.tally.unfinished, leaks: sound.leaks },
    { passed: true, tests: 2, failed: 0, silent: [], unfinished: [], leaks: [] },
  );
});
