import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { planVoiceOverlay, withoutReservedBindings } from '../../../../../src/main/app/desktop-settings/pure/patch-plan';
import { defaultDesktopPreferences } from '../../../../../src/main/shell/preferences/pure/types';

describe('planVoiceOverlay', () => {
  const live = { ...defaultDesktopPreferences(), overlayFeatureEnabled: true };
  const off = defaultDesktopPreferences();
  test('either field can move the overlay', () => {
    assert.equal(planVoiceOverlay(off, live, { overlayFeatureEnabled: true }).transition, 'setup');
    assert.equal(planVoiceOverlay(live, { ...live, voiceHudEnabled: false }, { voiceHudEnabled: false }).transition, 'teardown');
    assert.deepEqual(planVoiceOverlay(live, live, {}), { transition: null, live: null });
  });
});

describe('withoutReservedBindings', () => {
  test('drops every spelling of the platform’s kill-switch accelerator and keeps the rest of the patch', () => {
    const cases: [platform: NodeJS.Platform, reserved: string, allowed: string][] = [
      ['win32', 'shift+ctrl+alt+i', 'Command+Alt+Shift+I'],
      ['darwin', 'Super+Option+Shift+I', 'Control+Alt+Shift+I'],
    ];
    for (const [platform, reserved, allowed] of cases) {
      assert.deepEqual(withoutReservedBindings({ pttBinding: reserved, screenHelpBinding: reserved, startMinimized: true }, platform), {
        startMinimized: true,
      });
      assert.deepEqual(withoutReservedBindings({ pttBinding: allowed }, platform), { pttBinding: allowed });
    }
  });
});
