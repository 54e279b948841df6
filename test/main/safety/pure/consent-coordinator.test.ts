// The consent rules against a prompt stand-in and a program whose runs the
// test finishes one by one, so the order of answers and finished runs is
// chosen by each test.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { CliRunOutcome } from '../../../../src/main/safety/pure/cli-run';
import {
  ConsentCoordinator,
  INPUT_PROTECTION_MS,
  REFUSAL_QUIET_MS,
  consentTargetFrom,
  type ConsentTarget,
} from '../../../../src/main/safety/pure/consent-coordinator';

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
  let time = 0;
  const advance = (ms: number) => {
    time += ms;
  };
  const consent = new ConsentCoordinator(prompt, run, () => time);
  /** A request whose prompt has been in front of the person long enough for an approval to count. */
  const shown = (target: ConsentTarget) => {
    consent.request(target);
    consent.promptActivated();
    advance(INPUT_PROTECTION_MS);
  };
  const turn = () => new Promise((resolve) => setImmediate(resolve));
  return { consent, prompt, opened, runs, turn, advance, shown, isOpen: () => open };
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
    const { consent, runs, isOpen, shown } = setup();
    shown(TARGET);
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
  const { consent, runs, isOpen, turn, shown } = setup();
  shown(TARGET);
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
  const { consent, runs, isOpen, turn, shown } = setup();
  shown(TARGET);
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
  again.shown(TARGET);
  const early = again.consent.allow();
  again.consent.deny();
  again.advance(REFUSAL_QUIET_MS);
  again.shown(TARGET);
  const late = again.consent.allow();
  again.runs[0]?.finish();
  await again.turn();
  again.runs[1]?.finish();
  await Promise.all([early, late]);
  assert.deepEqual(again.runs.map((r) => r.line), ['service policy enable computer-use', 'service policy enable computer-use']);
});

test('a slow approval never closes a prompt opened for a later request', async () => {
  const { consent, runs, prompt, isOpen, shown } = setup();
  shown(TARGET);
  const done = consent.allow();
  prompt.closedByPlatform();
  consent.request(TARGET);
  runs[0]?.finish();
  await done;
  assert.equal(isOpen(), true);
});

test('an approval within a moment of the prompt showing, or getting the focus back, does nothing', async () => {
  const { consent, runs, advance, isOpen } = setup();
  consent.request(TARGET);
  await consent.allow();
  assert.equal(runs.length, 0, 'before it is shown at all');
  consent.promptActivated();
  advance(224);
  await consent.allow();
  advance(INPUT_PROTECTION_MS - 224 - 1);
  await consent.allow();
  assert.equal(runs.length, 0);
  advance(1);
  const approved = consent.allow();
  assert.equal(runs.length, 1);
  consent.promptActivated();
  await consent.allow();
  assert.equal(runs.length, 1, 'focused again: the moment starts over');
  runs[0]?.finish();
  await approved;
  assert.equal(isOpen(), false);
});

test('after "Not now" a request shows nothing for a while, whatever computer it names', () => {
  const { consent, opened, advance } = setup();
  consent.request(TARGET);
  consent.deny();
  for (const target of [TARGET, { computerId: 'res_2', computerName: 'another name' }]) consent.request(target);
  advance(REFUSAL_QUIET_MS - 1);
  consent.request(TARGET);
  assert.equal(opened.length, 1);
  advance(1);
  consent.request(TARGET);
  assert.equal(opened.length, 2);
});

test('the consent target from the page’s arguments', () => {
  assert.deepEqual(consentTargetFrom(undefined, undefined), { computerId: '', computerName: 'this computer' });
  assert.deepEqual(consentTargetFrom(null, null), { computerId: '', computerName: 'this computer' });
  assert.deepEqual(consentTargetFrom('res_1', ''), { computerId: 'res_1', computerName: '' });
  assert.deepEqual(consentTargetFrom(42, '<b>x</b>'), { computerId: '42', computerName: '<b>x</b>' });
});
