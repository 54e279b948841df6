// The tray's words and icon choice, as tables: each update stage, each access
// state, and the outside values (versions, addresses, counts, percentages)
// that must never reach the menu raw.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { initialComputerAccessState, type ComputerAccessState } from '../../../../src/main/tray/pure/access-state';
import {
  MAX_SHOWN_TEXT_LENGTH,
  buildAgentActingLabel,
  buildComputerAccessDescription,
  buildComputerAccessIconVariant,
  buildComputerAccessStatusLabel,
  buildComputerAccessTooltip,
  buildPairingLabel,
  buildTrayTooltip,
  buildUpdateMenuLabel,
  buildUpdateTooltip,
  buildVoiceOverlayLabel,
  shouldShowVoiceOverlayItem,
  type TrayUpdateInput,
} from '../../../../src/main/tray/pure/labels';

const access = (flags: Partial<ComputerAccessState>): ComputerAccessState => ({ ...initialComputerAccessState(), ...flags });
const READY_DAEMON = { running: true, paired: true, policyKnown: true };

test('update line and tooltip for every stage, with and without version and progress', () => {
  const cases: [state: TrayUpdateInput | null, line: string, tooltip: string][] = [
    [null, 'Check for updates…', 'Base'],
    [{ stage: 'idle' }, 'Check for updates…', 'Base'],
    [{ stage: 'checking' }, 'Checking for updates…', 'Base'],
    [{ stage: 'no-update', newVersion: '1.24.0' }, 'Up to date', 'Base'],
    [{ stage: 'downloading' }, 'Downloading update…', 'Base'],
    [{ stage: 'downloading', progressPercent: 42 }, 'Downloading update · 42%', 'Base · downloading 42%'],
    [{ stage: 'downloading', progressPercent: 0 }, 'Downloading update · 0%', 'Base · downloading 0%'],
    [{ stage: 'waiting-for-user', newVersion: '1.24.0' }, 'Download 1.24.0', 'Base'],
    [{ stage: 'waiting-for-user' }, 'Update available', 'Base'],
    [{ stage: 'rolling-back', newVersion: '1.23.1' }, 'Rolling back to 1.23.1…', 'Base'],
    [{ stage: 'rolling-back' }, 'Rolling back…', 'Base'],
    [{ stage: 'ready', newVersion: '1.24.0' }, 'Restart to install 1.24.0', 'Base · update ready (1.24.0)'],
    [{ stage: 'ready' }, 'Restart to install update', 'Base'],
    [{ stage: 'ready', newVersion: '' }, 'Restart to install update', 'Base'],
    [{ stage: 'error', newVersion: '1.24.0' }, 'Updates: retry', 'Base'],
  ];
  for (const [state, line, tooltip] of cases) {
    assert.equal(buildUpdateMenuLabel(state), line, JSON.stringify(state));
    assert.equal(buildUpdateTooltip(state, 'Base'), tooltip, JSON.stringify(state));
  }
  assert.equal(buildUpdateTooltip(null), 'Nuvra');
});

test('odd update states stay within the known words', () => {
  const cases: [state: TrayUpdateInput, line: string, tooltip: string][] = [
    // Percentages that are not sane are clamped, rounded down, or absent.
    [{ stage: 'downloading', progressPercent: Number.NaN }, 'Downloading update…', 'Nuvra'],
    [{ stage: 'downloading', progressPercent: 250 }, 'Downloading update · 100%', 'Nuvra · downloading 100%'],
    [{ stage: 'downloading', progressPercent: -3 }, 'Downloading update · 0%', 'Nuvra · downloading 0%'],
    [{ stage: 'downloading', progressPercent: 99.97 }, 'Downloading update · 99%', 'Nuvra · downloading 99%'],
    [{ stage: 'downloading', progressPercent: Number.POSITIVE_INFINITY }, 'Downloading update · 100%', 'Nuvra · downloading 100%'],
    [{ stage: 'downloading', progressPercent: '42' }, 'Downloading update…', 'Nuvra'],
    // A stage this shell does not know reads as no state.
    [{ stage: 'exploding', newVersion: '9.9.9' }, 'Check for updates…', 'Nuvra'],
    // A version is one clean line; a version that is not text is none.
    [{ stage: 'ready', newVersion: '1.24.0\n\u202eevil\u0007' }, 'Restart to install 1.24.0 evil', 'Nuvra · update ready (1.24.0 evil)'],
    [{ stage: 'ready', newVersion: 12 }, 'Restart to install update', 'Nuvra'],
    [{ stage: 'waiting-for-user', newVersion: '\u0000\u200b' }, 'Update available', 'Nuvra'],
  ];
  for (const [state, line, tooltip] of cases) {
    assert.equal(buildUpdateMenuLabel(state), line, JSON.stringify(state));
    assert.equal(buildUpdateTooltip(state), tooltip, JSON.stringify(state));
  }
  const long = buildUpdateMenuLabel({ stage: 'waiting-for-user', newVersion: '1'.repeat(500) });
  assert.equal(long, `Download ${'1'.repeat(MAX_SHOWN_TEXT_LENGTH - 1)}…`);
});

test('access status, description, tooltip and icon variant: first matching condition wins', () => {
  const cases: [flags: Partial<ComputerAccessState>, status: string, description: string, tooltip: string, variant: string][] = [
    [{}, 'Full access disabled · daemon offline', 'Local policy blocks computer control.', 'Nuvra - Full access disabled', 'default'],
    // activeControl outranks everything, even a daemon that does not run.
    [{ activeControl: true }, 'Computer control active', 'Nuvra is controlling this computer right now.', 'Nuvra - Computer control active', 'active'],
    [{ running: true }, 'Full access disabled · not signed in', 'Local policy blocks computer control.', 'Nuvra - Full access disabled', 'default'],
    [{ running: true, paired: true }, 'Full access status unavailable', 'Local policy blocks computer control.', 'Nuvra - Full access status unavailable', 'default'],
    [{ ...READY_DAEMON, fullAccessEnabled: true, computerUseEnabled: true }, 'Full access enabled', 'Nuvra can control this computer when authorized.', 'Nuvra - Full access enabled', 'enabled'],
    [{ ...READY_DAEMON, computerUseEnabled: true }, 'Computer control enabled', 'Nuvra can use the screen and input when authorized.', 'Nuvra - Computer control enabled', 'enabled'],
    [READY_DAEMON, 'Full access disabled', 'Local policy blocks computer control.', 'Nuvra - Full access disabled', 'default'],
    // Policy flags without a running, paired daemon: words say offline, the description reads the flags alone.
    [{ fullAccessEnabled: true }, 'Full access disabled · daemon offline', 'Nuvra can control this computer when authorized.', 'Nuvra - Full access disabled', 'default'],
    [{ running: true, paired: true, fullAccessEnabled: true }, 'Full access status unavailable', 'Nuvra can control this computer when authorized.', 'Nuvra - Full access status unavailable', 'default'],
  ];
  for (const [flags, status, description, tooltip, variant] of cases) {
    const state = access(flags);
    const name = JSON.stringify(flags);
    assert.equal(buildComputerAccessStatusLabel(state), status, name);
    assert.equal(buildComputerAccessDescription(state), description, name);
    assert.equal(buildComputerAccessTooltip(state), tooltip, name);
    assert.equal(buildComputerAccessIconVariant(state), variant, name);
  }
});

test('agent-acting line: singular, counted, or none for counts that are not positive', () => {
  const cases: [count: number, line: string | null][] = [
    [1, 'Agent is working on this computer…'],
    [3, 'Agent is working on this computer (3)…'],
    [0, null],
    [-1, null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [2.7, 'Agent is working on this computer (2)…'],
    [0.4, null],
  ];
  for (const [count, line] of cases) assert.equal(buildAgentActingLabel(count), line, String(count));
});

test('pairing line: the address as one clean, bounded line', () => {
  const cases: [paired: boolean, email: unknown, line: string | null][] = [
    [true, 'ada@example.com', 'Paired · ada@example.com'],
    [true, '', 'This computer: paired'],
    [true, null, 'This computer: paired'],
    [false, 'ada@example.com', null],
    [true, 'ada@exa\r\nmple.com\u0085\u2028', 'Paired · ada@exa mple.com'],
    [true, '\u202egro.elpmaxe@ada', 'Paired · gro.elpmaxe@ada'],
    [true, '\u0000\u001b', 'This computer: paired'],
    [true, { toString: () => 'ada@example.com' }, 'This computer: paired'],
  ];
  for (const [paired, email, line] of cases) assert.equal(buildPairingLabel(paired, email), line, JSON.stringify(email));

  const long = buildPairingLabel(true, `${'a'.repeat(480)}@example.com`);
  assert.equal(long, `Paired · ${'a'.repeat(MAX_SHOWN_TEXT_LENGTH - 1)}…`);
});

test('voice overlay label and whether its item shows', () => {
  assert.equal(buildVoiceOverlayLabel(true), 'Hide overlay');
  assert.equal(buildVoiceOverlayLabel(false), 'Show overlay');
  const cases: [toggle: boolean, available: boolean | undefined, shows: boolean][] = [
    [false, true, false],
    [false, undefined, false],
    [true, undefined, true],
    [true, true, true],
    [true, false, false],
  ];
  for (const [toggle, available, shows] of cases) assert.equal(shouldShowVoiceOverlayItem(toggle, available), shows, `${toggle} ${available}`);
});

test('whole tooltip: access, update and the acting line without its ellipsis', () => {
  const tooltip = buildTrayTooltip(access({ ...READY_DAEMON, fullAccessEnabled: true }), { stage: 'ready', newVersion: '1.24.0' }, 2);
  assert.equal(tooltip, 'Nuvra - Full access enabled · update ready (1.24.0) · Agent is working on this computer (2)');
  assert.equal(buildTrayTooltip(initialComputerAccessState(), null, 1), 'Nuvra - Full access disabled · Agent is working on this computer');
});
