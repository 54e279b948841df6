import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { HudCoordinator, type HudCoordinatorDeps } from '../../../../src/main/voice/pure/hud-coordinator';

// A HUD as the coordinator sees it: visibility that show and hide really
// change, and a journal of every effect in order.
function fakeHud(options: { visible?: boolean; startOnSummon?: boolean | 'absent' } = {}) {
  const journal: string[] = [];
  let visible = options.visible ?? false;
  const deps: HudCoordinatorDeps = {
    show: () => {
      journal.push('show');
      visible = true;
    },
    hide: () => {
      journal.push('hide');
      visible = false;
    },
    isVisible: () => visible,
    sendCommand: (command) => journal.push(`command ${command.type}`),
    refreshTray: () => journal.push(`tray ${visible ? 'shown' : 'hidden'}`),
  };
  const start = options.startOnSummon ?? true;
  if (start !== 'absent') deps.shouldStartOnSummon = () => start;
  return { coordinator: new HudCoordinator(deps), journal, isVisible: () => visible };
}

describe('HudCoordinator', () => {
  const summons: [string, Parameters<typeof fakeHud>[0], (c: HudCoordinator) => void, string[]][] = [
    ['push-to-talk shows, refreshes the tray, then toggles a turn', {}, (c) => c.onHotkey(), ['show', 'tray shown', 'command toggle']],
    ['push-to-talk without the preference reader still toggles', { startOnSummon: 'absent' }, (c) => c.onHotkey(), ['show', 'tray shown', 'command toggle']],
    ['push-to-talk with start-on-summon off only shows the idle pill', { startOnSummon: false }, (c) => c.onHotkey(), ['show', 'tray shown']],
    ['push-to-talk while shown never hides: it shows again and toggles (the page stops the turn)', { visible: true }, (c) => c.onHotkey(), ['show', 'tray shown', 'command toggle']],
    ['screen help always drives a screen-assist turn', { startOnSummon: false }, (c) => c.onScreenHelpHotkey(), ['show', 'tray shown', 'command screen-assist']],
    ['a close request on a hidden HUD hides nothing new and still refreshes', {}, (c) => c.onRequestClose(), ['hide', 'tray hidden']],
    ['a close request on a shown HUD hides it', { visible: true }, (c) => c.onRequestClose(), ['hide', 'tray hidden']],
  ];
  for (const [name, options, trigger, expected] of summons) {
    test(name, () => {
      const hud = fakeHud(options);
      trigger(hud.coordinator);
      assert.deepEqual(hud.journal, expected);
    });
  }

  test('the tray toggle alternates, refreshing the tray once per call, however fast it is pressed', () => {
    const hud = fakeHud();
    for (let i = 0; i < 5; i += 1) hud.coordinator.onTrayToggle();
    assert.deepEqual(hud.journal, ['show', 'tray shown', 'hide', 'tray hidden', 'show', 'tray shown', 'hide', 'tray hidden', 'show', 'tray shown']);
    assert.equal(hud.isVisible(), true);
  });

  test('the start-on-summon preference is read at each summon', () => {
    let start = true;
    const sent: string[] = [];
    const coordinator = new HudCoordinator({
      show: () => undefined,
      hide: () => undefined,
      isVisible: () => true,
      sendCommand: (command) => sent.push(command.type),
      refreshTray: () => undefined,
      shouldStartOnSummon: () => start,
    });
    coordinator.onHotkey();
    start = false;
    coordinator.onHotkey();
    assert.deepEqual(sent, ['toggle']);
  });
});
