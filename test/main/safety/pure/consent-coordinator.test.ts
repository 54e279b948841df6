// The consent rules against a prompt stand-in and a program whose runs the
// test finishes one by one, so the order of answers and finished runs is
// chosen by each test.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { CliRunOutcome } from '../../../../src/main/safety/pure/cli-run';
import { ConsentCoordinator, consentTargetFrom, type ConsentTarget } from '../../../../src/main/safety/pure/consent-coordinator';

function setup() {
  const opened: ConsentTarget[] = [];
  let open = false;
  const prompt = {
    isOpen: () => open,
    open(target: ConsentTarget) {
      opened.push(target);
      open = true;
    },
    close() {
      open = false;
    },
    /** The platform closes the window (no answer). */
    closedByPlatform() {
      open = false;
    },
  };
  const runs: { line: string; finish: (outcome?: CliRunOutcome) => void }[] = [];
  const run = ({ args }: { args: readonly string[] }) =>
    new Promise<CliRunOutcome>((resolve) => runs.push({ line: args.join(' '), finish: (outcome = { ok: true, stdout: '', stderr: '' }) => resolve(outcome) }));
  const consent = new ConsentCoordinator(prompt, run);
  const turn = () => new Promise((resolve) => setImmediate(resolve));
  return { consent, prompt, opened, runs, turn, isOpen: () => open };
}

const TARGET = { computerId: 'res_1', computerName: 'Lab PC' };

test('a request while a prompt is up changes nothing; a later one opens a fresh prompt', () => {
  const { consent, opened, prompt } = setup();
  consent.request(TARGET);
  consent.request({ computerId: 'res_1', computerName: 'again' });
  assert.deepEqual(opened, [TARGET]);
  prompt.close();
  consent.request(TARGET);
  assert.equal(opened.length, 2);
});

test('approval turns computer use on and closes the prompt once the command has ended, failed or not', async () => {
  for (const ok of [true, false]) {
    const { consent, runs, isOpen } = setup();
    consent.request(TARGET);
    const done = consent.allow();
    assert.deepEqual(runs.map((r) => r.line), ['service policy enable computer-use']);
    assert.equal(isOpen(), true, 'open while the command runs');
    runs[0]?.finish({ ok, stdout: '', stderr: ok ? '' : 'nuvra-computer CLI not installed' });
    await done;
    assert.equal(isOpen(), false);
    assert.equal(runs.length, 1);
  }
});

test('"Not now" while an approval runs closes at once and wins: computer use is switched off again', async () => {
  const { consent, runs, isOpen, turn } = setup();
  consent.request(TARGET);
  const done = consent.allow();
  consent.deny();
  assert.equal(isOpen(), false);
  runs[0]?.finish();
  await turn();
  assert.deepEqual(runs.map((r) => r.line), ['service policy enable computer-use', 'service policy disable computer-use']);
  runs[1]?.finish();
  await done;
});

test('an approval given after the refusal stands; two approvals run twice and the prompt closes after the last', async () => {
  const { consent, runs, isOpen, turn } = setup();
  consent.request(TARGET);
  const first = consent.allow();
  const second = consent.allow();
  runs[0]?.finish();
  await turn();
  assert.equal(isOpen(), true);
  runs[1]?.finish();
  await Promise.all([first, second]);
  assert.equal(isOpen(), false);
  assert.deepEqual(runs.map((r) => r.line), ['service policy enable computer-use', 'service policy enable computer-use']);

  // No, then yes in a fresh prompt: the first approval's late end does not undo the second.
  const again = setup();
  again.consent.request(TARGET);
  const early = again.consent.allow();
  again.consent.deny();
  again.consent.request(TARGET);
  const late = again.consent.allow();
  again.runs[0]?.finish();
  await again.turn();
  again.runs[1]?.finish();
  await Promise.all([early, late]);
  assert.deepEqual(again.runs.map((r) => r.line), ['service policy enable computer-use', 'service policy enable computer-use']);
});

test('a slow approval never closes a prompt opened for a later request', async () => {
  const { consent, runs, prompt, isOpen } = setup();
  consent.request(TARGET);
  const done = consent.allow();
  prompt.closedByPlatform();
  consent.request(TARGET);
  runs[0]?.finish();
  await done;
  assert.equal(isOpen(), true);
});

test('the consent target from the page’s arguments', () => {
  assert.deepEqual(consentTargetFrom(undefined, undefined), { computerId: '', computerName: 'this computer' });
  assert.deepEqual(consentTargetFrom(null, null), { computerId: '', computerName: 'this computer' });
  assert.deepEqual(consentTargetFrom('res_1', ''), { computerId: 'res_1', computerName: '' });
  assert.deepEqual(consentTargetFrom(42, '<b>x</b>'), { computerId: '42', computerName: '<b>x</b>' });
});
