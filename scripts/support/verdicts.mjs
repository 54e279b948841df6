// Counts what the test files of one runner invocation reported, from the
// lines verdict-reporter.mjs wrote. Every test a file queued must come back
// with a verdict, and every file must report at least one test of its own:
// Node's runner counts a file that ran none (its tests never registered, or
// it exited first) as one passing test named after the file.

const keyOf = (record) => JSON.stringify([record.file, record.nesting, record.name, record.line, record.column]);

/** The records of a verdict file's text; a line cut short by a stopped run is left out. */
export function parseVerdictLines(text) {
  const records = [];
  for (const line of text.split('\n')) {
    if (line.trim() === '') continue;
    try {
      records.push(JSON.parse(line));
    } catch {
      // The runner was stopped in the middle of a line.
    }
  }
  return records;
}

/**
 * The tally of `records` for the test files `files` (absolute paths):
 * counts of tests by verdict, the failures, the files that reported no test,
 * the tests queued without a verdict, and how long each file's process ran.
 */
export function tallyVerdicts(records, files) {
  const tally = { passed: 0, failed: 0, skipped: 0, todo: 0, failures: [], silentFiles: [], unfinished: [], fileMs: new Map() };
  const waiting = new Map();
  const seenFiles = new Set();
  for (const record of records) {
    if (record.file) seenFiles.add(record.file);
    if (record.kind === 'ended') {
      tally.fileMs.set(record.file, record.ms);
      continue;
    }
    // The entry Node's runner makes for the file itself gets a verdict only
    // when the file failed as a whole or reported no test.
    const isFileEntry = record.nesting === 0 && record.name === record.file;
    const key = keyOf(record);
    if (record.kind === 'queued') {
      if (!isFileEntry) waiting.set(key, (waiting.get(key) ?? 0) + 1);
      continue;
    }
    if (!isFileEntry) {
      const left = (waiting.get(key) ?? 0) - 1;
      if (left > 0) waiting.set(key, left);
      else waiting.delete(key);
    }
    if (isFileEntry && record.kind === 'pass') {
      tally.silentFiles.push(record.file);
      continue;
    }
    if (record.suite && record.kind === 'pass') continue;
    if (record.kind === 'fail') {
      // A suite fails when a test in it failed (counted there) or when one of
      // its hooks did, which is a failure of its own.
      if (record.suite && record.failureType === 'subtestsFailed') continue;
      tally.failed += 1;
      tally.failures.push({ file: record.file, name: isFileEntry ? '(the file itself)' : record.name, why: record.why ?? '' });
    } else if (record.skip) tally.skipped += 1;
    else if (record.todo) tally.todo += 1;
    else tally.passed += 1;
  }
  for (const [key, count] of waiting) {
    const [file, , name] = JSON.parse(key);
    for (let i = 0; i < count; i += 1) tally.unfinished.push({ file, name });
  }
  for (const file of files) if (!seenFiles.has(file)) tally.unfinished.push({ file, name: '(the file never reported)' });
  return tally;
}

/** Whether the tally is a pass: no failure, every file reported a test, every queued test a verdict. */
export function tallyPassed(tally) {
  return tally.failed === 0 && tally.silentFiles.length === 0 && tally.unfinished.length === 0 && tally.passed + tally.skipped + tally.todo > 0;
}
