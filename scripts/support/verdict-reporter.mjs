// A reporter for Node's test runner, given beside the readable one: it
// writes one JSON line per test queued and per verdict, so that the runner
// can count what each file reported (verdicts.mjs) instead of trusting the
// runner's own totals. Those count a file that ran no test as one passing
// test, and say nothing of tests a file queued but never finished (a file
// that exits early drops them).
export default async function* verdictReporter(source) {
  for await (const event of source) {
    // How long each file's process took, for the runner to start the longest first next time.
    if (event.type === 'test:complete' && event.data.nesting === 0 && event.data.name === event.data.file) {
      yield `${JSON.stringify({ kind: 'ended', file: event.data.file, ms: event.data.details?.duration_ms ?? 0 })}\n`;
      continue;
    }
    const kind = { 'test:enqueue': 'queued', 'test:pass': 'pass', 'test:fail': 'fail' }[event.type];
    if (kind === undefined) continue;
    const { name, nesting, file, line, column, details, skip, todo } = event.data;
    const record = { kind, file, name, nesting, line, column };
    if (kind !== 'queued') {
      record.ms = details?.duration_ms ?? 0;
      if (details?.type === 'suite') record.suite = true;
      if (skip !== undefined) record.skip = true;
      if (todo !== undefined) record.todo = true;
      if (kind === 'fail') {
        record.why = failureText(details?.error);
        record.failureType = details?.error?.failureType ?? '';
      }
    }
    yield `${JSON.stringify(record)}\n`;
  }
}

function failureText(error) {
  if (!error) return '';
  const cause = error.cause instanceof Error ? error.cause.message : error.cause;
  const text = String(cause ?? error.message ?? error);
  return text.split('\n')[0].slice(0, 300);
}
