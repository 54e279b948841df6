// The patch's effect on a running voice overlay, with a recording gate in
// place of the overlay (which exists on Windows only).
import { beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { mkdirSync, readdirSync } from 'node:fs';
import type { DesktopWindow } from '../../../../src/main/shell/windows/desktop-window';
import {
  applyDesktopPreferencePatch,
  PREFERENCES_SAVE_FAILED_MESSAGE,
  type PreferencePatchDeps,
} from '../../../../src/main/app/desktop-settings/apply-patch';
import { createCurrentPreferences } from '../../../../src/main/shell/preferences/current';
import { saveDesktopPreferences } from '../../../../src/main/shell/preferences/store';
import { defaultDesktopPreferences } from '../../../../src/main/shell/preferences/pure/types';
import { type DesktopPreferences } from '../../../../src/common/desktop-preferences';
import type { ShellConfig } from '../../../../src/main/shell/pure/shell-config';
import type { VoiceOverlayControls } from '../../../../src/main/app/voice-gate';
import type { LiveHudChanges } from '../../../../src/main/app/desktop-settings/pure/patch-plan';
import { shellConfig } from '../../../support/shell-config';
import { scratchFolder } from '../../../support/scratch-folder';

const target = { window: {}, titlebarView: {}, getActiveContents: () => null } as unknown as DesktopWindow;
const reservedPtt = 'Ctrl+Alt+Shift+I';
let config: ShellConfig;

type Call = ['setup', DesktopWindow] | ['teardown'] | ['live', LiveHudChanges];

function recordingVoice(supported: boolean, onLive?: (changes: LiveHudChanges) => void): VoiceOverlayControls & { calls: Call[] } {
  const calls: Call[] = [];
  return {
    calls,
    isSupported: () => supported,
    setup: (window) => calls.push(['setup', window]),
    teardown: () => calls.push(['teardown']),
    applyLiveChanges: (changes) => {
      calls.push(['live', changes]);
      onLive?.(changes);
    },
  };
}

const shellState = { keepRunningOnClose: true };
const preferences = createCurrentPreferences(defaultDesktopPreferences());
const getDesktopPreferences = () => preferences.get();

function deps(voice: VoiceOverlayControls, revealTarget: DesktopWindow | null = target): PreferencePatchDeps {
  return { config, preferences, shellState, getRevealTarget: () => revealTarget, voice };
}

/** Stored and in memory, as after the ready sequence. */
function startWith(stored: Partial<DesktopPreferences>): void {
  preferences.replace(saveDesktopPreferences(stored, config));
}

beforeEach(() => {
  config = shellConfig({}, { userDataDir: join(scratchFolder('nuvra-apply-patch-'), 'Nuvra') });
  preferences.replace(defaultDesktopPreferences());
  shellState.keepRunningOnClose = true;
});

describe('voice overlay on a platform that has it', () => {
  test('a capability report with the switch on sets it up for the reveal target; the switch off tears it down', () => {
    const voice = recordingVoice(true);
    applyDesktopPreferencePatch({ overlayFeatureEnabled: true }, deps(voice));
    assert.deepEqual(voice.calls, [['setup', target]]);
    applyDesktopPreferencePatch({ voiceHudEnabled: false }, deps(voice));
    assert.deepEqual(voice.calls, [['setup', target], ['teardown']]);
    applyDesktopPreferencePatch({ overlayFeatureEnabled: false }, deps(voice));
    assert.equal(voice.calls.length, 2);
  });

  test('with no main window, turning it live sets nothing up', () => {
    const voice = recordingVoice(true);
    applyDesktopPreferencePatch({ overlayFeatureEnabled: true }, deps(voice, null));
    assert.deepEqual(voice.calls, []);
  });

  test('a live overlay gets only the fields that are in the patch and changed', () => {
    startWith({ overlayFeatureEnabled: true, pttBinding: 'Alt+F9' });
    const voice = recordingVoice(true);
    applyDesktopPreferencePatch({ pttBinding: 'Alt+F9', screenHelpBinding: 'Alt+F10', overlayOverFullscreen: false, launchAtLogin: true }, deps(voice));
    assert.deepEqual(voice.calls, [['live', { recentre: false, screenHelpBinding: 'Alt+F10', overlayOverFullscreen: false }]]);
    applyDesktopPreferencePatch({ launchAtLogin: false }, deps(voice));
    assert.equal(voice.calls.length, 1);
  });

  test('a binding that claims the kill switch is never re-bound and the stored one stays', () => {
    startWith({ overlayFeatureEnabled: true, pttBinding: 'Alt+F9' });
    const voice = recordingVoice(true);
    const result = applyDesktopPreferencePatch({ pttBinding: reservedPtt, overlayStartOnSummon: false }, deps(voice));
    assert.equal(result.pttBinding, 'Alt+F9');
    assert.equal(result.overlayStartOnSummon, false);
    assert.deepEqual(voice.calls, []);
  });

  test('a reset answers the place the re-centred HUD reported through a nested patch', () => {
    startWith({ overlayFeatureEnabled: true, hudPosition: { x: 40, y: 50 } });
    const voice: VoiceOverlayControls = recordingVoice(true, (changes) => {
      if (changes.recentre) applyDesktopPreferencePatch({ hudPosition: { anchor: 'top-center' } }, deps(voice));
    });
    const result = applyDesktopPreferencePatch({ hudPosition: null }, deps(voice));
    assert.deepEqual(result.hudPosition, { anchor: 'top-center' });
    assert.deepEqual(getDesktopPreferences().hudPosition, { anchor: 'top-center' });
  });
});

describe('without a voice overlay', () => {
  test('any patch only stores: a reset stores null and nothing is set up', () => {
    startWith({ hudPosition: { anchor: 'bottom-right' }, voiceHudEnabled: false });
    const voice = recordingVoice(false);
    const result = applyDesktopPreferencePatch({ overlayFeatureEnabled: true, voiceHudEnabled: true, hudPosition: null }, deps(voice));
    assert.equal(result.hudPosition, null);
    assert.equal(result.overlayFeatureEnabled, true);
    assert.deepEqual(voice.calls, []);
  });
});

test('the shell state follows keepRunningOnClose, and the answer is a copy the caller may change', () => {
  const result = applyDesktopPreferencePatch({ keepRunningOnClose: false }, deps(recordingVoice(false)));
  assert.equal(shellState.keepRunningOnClose, false);
  result.keepRunningOnClose = true;
  assert.equal(getDesktopPreferences().keepRunningOnClose, false);
});

describe('a failed save', () => {
  test('answers a message free of local paths, logs the whole error redacted, and changes nothing', (t) => {
    startWith({ launchAtLogin: true });
    const before = getDesktopPreferences();
    // A non-empty directory where the file should be refuses the rename, even for root.
    const blocked = join(config.userDataDir!, 'blocked');
    mkdirSync(join(blocked, 'desktop-preferences.json', 'keep'), { recursive: true });
    config = { ...config, userDataDir: blocked };
    const errors: string[] = [];
    t.mock.method(console, 'error', (line: string) => errors.push(line));

    assert.throws(
      () => applyDesktopPreferencePatch({ keepRunningOnClose: false }, deps(recordingVoice(false))),
      (error: Error) => error.message === PREFERENCES_SAVE_FAILED_MESSAGE && !error.message.includes(blocked),
    );
    assert.equal(errors.length, 1);
    assert.match(errors[0] ?? '', /^\[nuvra\] desktop preferences save failed: Error: E[A-Z]+: .*desktop-preferences\.json/);
    assert.equal(getDesktopPreferences(), before);
    assert.equal(shellState.keepRunningOnClose, true);
    assert.deepEqual(readdirSync(join(blocked, 'desktop-preferences.json')), ['keep']);
  });
});
