// The voice overlay on Windows, in a full start through the fake: closed until
// the account's capability arrives, then set up in one step (the warm HUD,
// its two hotkeys, a pointer window per display, the tray's item), summoned,
// resized, dragged and docked, healed after a monitor goes, handing a
// conversation to the main window, following live preference changes, torn
// down in one step by the user's switch and at quit.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { FakeBrowserWindow, fake, type FakeWebContents } from '../../fakes/electron/index';
import { NUVRA_SHELL } from '../../../src/common/bridge/app-bridge';
import { NUVRA_HUD } from '../../../src/common/bridge/hud-bridge';
import { NUVRA_TITLEBAR } from '../../../src/common/bridge/titlebar-bridge';
import { NUVRA_POINTER_OVERLAY } from '../../../src/common/bridge/pointer-overlay-bridge';
import { startShellOnFake } from '../../support/shell-harness';
import { menuLines, onlyTray } from '../../support/tray-harness';

const shell = await startShellOnFake({}, {}, { platform: 'win32' });
const first = shell.registry.windows()[0]!;
const tab = () => first.getActiveContents() as unknown as FakeWebContents;
const titlebar = first.titlebarView.webContents as unknown as FakeWebContents;
const { desktop } = NUVRA_SHELL;
const settings = (patch: Record<string, unknown>) => tab().invokeFromPage(desktop.setPreferences.channel, [patch]) as Promise<Record<string, unknown>>;

const windowsTitled = (title: string) => fake.windows().filter((window): window is FakeBrowserWindow => window instanceof FakeBrowserWindow && window.getTitle() === title);
const hudWindow = (): FakeBrowserWindow | undefined => windowsTitled('Nuvra')[0];
const hudPage = () => hudWindow()!.webContents;
const held = () => [...fake.globalShortcuts.registered.keys()].sort();
const trayOverlayLines = () => menuLines(onlyTray().contextMenu).filter((line) => line.includes('overlay'));
const storedPosition = () => JSON.parse(readFileSync(join(fake.app.getPath('userData'), 'desktop-preferences.json'), 'utf8')).hudPosition;
const lastOverlayNotice = () => titlebar.sentOn(NUVRA_TITLEBAR.onOverlayVisible.channel).at(-1);
const KILL_SWITCH = 'Control+Alt+Shift+I';

test('closed until the account’s capability is reported; the report sets the whole overlay up at once', async () => {
  // The kill switch, registered by the ready sequence: the overlay must never release it.
  assert.equal(hudWindow(), undefined);
  assert.deepEqual(windowsTitled('Nuvra Pointer'), []);
  assert.deepEqual(held(), [KILL_SWITCH]);
  assert.deepEqual(trayOverlayLines(), []);

  fake.screen.simulateDisplayAdded({ id: 2, bounds: { x: 1920, y: 0, width: 2560, height: 1440 }, workArea: { x: 1920, y: 0, width: 2560, height: 1400 } });
  const answer = (await tab().invokeFromPage(desktop.setOverlayCapability.channel, [true])) as Record<string, unknown>;
  assert.equal(answer.overlayFeatureEnabled, true);
  await fake.settle();

  const hud = hudWindow()!;
  assert.equal(hud.isVisible(), false, 'warm and hidden');
  assert.equal(hud.webContents.getURL(), 'http://127.0.0.1:3000/hud');
  assert.deepEqual(
    windowsTitled('Nuvra Pointer').map((window) => window.webContents.getURL()),
    ['http://127.0.0.1:3000/pointer-overlay?displayId=1', 'http://127.0.0.1:3000/pointer-overlay?displayId=2'],
  );
  assert.deepEqual(held(), ['Control+Alt+S', 'Control+Alt+Space', KILL_SWITCH].sort());
  assert.deepEqual(trayOverlayLines(), ['[ ] Show overlay']);
});

test('push-to-talk summons the HUD focused and toggles a turn; screen help forces screen assist; tray and titlebar follow', async () => {
  fake.globalShortcuts.press('Control+Alt+Space');
  const hud = hudWindow()!;
  assert.equal(hud.isVisible(), true);
  assert.equal(hud.isFocused(), true);
  assert.deepEqual(trayOverlayLines(), ['[x] Hide overlay']);
  assert.deepEqual(lastOverlayNotice(), [true]);

  fake.globalShortcuts.press('Control+Alt+Space');
  fake.globalShortcuts.press('Control+Alt+S');
  await settings({ overlayStartOnSummon: false });
  fake.globalShortcuts.press('Control+Alt+Space');
  assert.deepEqual(hudPage().sentOn(NUVRA_HUD.onCommand.channel), [[{ type: 'toggle' }], [{ type: 'toggle' }], [{ type: 'screen-assist' }]]);
  assert.equal(hud.isVisible(), true, 'push-to-talk never hides');

  // The titlebar's overlay button and the tray's item toggle it.
  titlebar.sendFromPage(NUVRA_TITLEBAR.command.channel, ['toggle-overlay']);
  assert.equal(hud.isVisible(), false);
  assert.deepEqual(lastOverlayNotice(), [false]);
  onlyTray().contextMenu!.item('Show overlay').simulateClick();
  assert.equal(hud.isVisible(), true);
  hudPage().sendFromPage(NUVRA_HUD.requestClose.channel);
  assert.equal(hud.isVisible(), false);
  assert.deepEqual(trayOverlayLines(), ['[ ] Show overlay']);
});

// Each test's fake clock starts a minute after the last one's: the shell's own moves so far are long past.
let fakeClockStart = Date.now();
const fakeTimers = (t: { mock: { timers: { enable(options: { apis: ('setTimeout' | 'Date')[]; now: number }): void } } }) =>
  t.mock.timers.enable({ apis: ['setTimeout', 'Date'], now: (fakeClockStart += 60_000) });

test('the page fits the window to its content; a drag near a corner docks there and is stored', async (t) => {
  fakeTimers(t);
  fake.globalShortcuts.press('Control+Alt+Space');
  const hud = hudWindow()!;
  assert.deepEqual(hud.getBounds(), { x: 780, y: 16, width: 360, height: 52 });
  hudPage().sendFromPage(NUVRA_HUD.setSize.channel, [480, 300]);
  assert.deepEqual(hud.getBounds(), { x: 720, y: 16, width: 480, height: 300 });

  // A drag that settles within 550 ms of that resize would count as the shell's own move.
  t.mock.timers.tick(600);
  hud.simulateUserDrag({ x: 4000, y: 1080 });
  t.mock.timers.tick(400);
  assert.deepEqual(storedPosition(), { anchor: 'bottom-right' });
  assert.deepEqual(hud.getBounds(), { x: 3984, y: 1084, width: 480, height: 300 });
  t.mock.timers.tick(1000);
  assert.deepEqual(storedPosition(), { anchor: 'bottom-right' }, 'the snap is not taken for a drag');
});

test('a monitor unplugged under a free HUD: the next summon brings it onto a screen that is there, and stores that', async (t) => {
  fakeTimers(t);
  const hud = hudWindow()!;
  hud.simulateUserDrag({ x: 3000, y: 600 });
  t.mock.timers.tick(400);
  assert.deepEqual(storedPosition(), { x: 3000, y: 600 });

  fake.screen.simulateDisplayRemoved(2);
  fake.globalShortcuts.press('Control+Alt+Space');
  assert.deepEqual(hud.getBounds(), { x: 1440, y: 600, width: 480, height: 300 });
  assert.deepEqual(storedPosition(), { x: 1440, y: 600 });
  t.mock.timers.tick(2000);
  assert.deepEqual(storedPosition(), { x: 1440, y: 600 }, 'the heal is not taken for a drag');
});

test('open in app loads the conversation in the main window and closes the HUD', async () => {
  first.window.hide();
  hudPage().sendFromPage(NUVRA_HUD.openChat.channel, ['chat/../42']);
  await fake.settle();
  assert.equal(first.window.isVisible(), true);
  assert.equal(tab().getURL(), 'http://127.0.0.1:3000/app/chats/chat%2F..%2F42');
  assert.equal(hudWindow()!.isVisible(), false);
  assert.deepEqual(trayOverlayLines(), ['[ ] Show overlay']);
});

test('live changes: new bindings at once, a taken one logged, the full-screen choice, and the reset answered with the home anchor', async (t) => {
  const errors: string[] = [];
  t.mock.method(console, 'error', (line: string) => errors.push(line));
  fake.globalShortcuts.takenElsewhere.add('Alt+F10');
  t.after(() => fake.globalShortcuts.takenElsewhere.clear());

  await settings({ pttBinding: 'Alt+F9', screenHelpBinding: 'Alt+F10', overlayOverFullscreen: false });
  assert.deepEqual(held(), ['Alt+F9', KILL_SWITCH]);
  assert.deepEqual(errors, ['[nuvra:hud] could not register screen-help hotkey Alt+F10 (invalid or already in use)']);
  assert.equal(hudWindow()!.getAlwaysOnTopLevel(), 'floating');
  fake.globalShortcuts.press('Alt+F9');
  assert.equal(hudWindow()!.isVisible(), true);

  const answer = await settings({ hudPosition: null });
  assert.deepEqual(answer.hudPosition, { anchor: 'top-center' });
  assert.deepEqual(storedPosition(), { anchor: 'top-center' });
  assert.deepEqual(hudWindow()!.getBounds(), { x: 720, y: 16, width: 480, height: 300 });
});

test('the user’s switch tears the overlay down at once, and sets it up again; the kill switch stays', async () => {
  const pointerPage = windowsTitled('Nuvra Pointer')[0]!.webContents;
  await settings({ voiceHudEnabled: false });
  assert.equal(hudWindow(), undefined);
  assert.deepEqual(windowsTitled('Nuvra Pointer'), []);
  assert.deepEqual(held(), [KILL_SWITCH]);
  assert.deepEqual(trayOverlayLines(), []);
  assert.deepEqual(lastOverlayNotice(), [false]);
  // Nothing answers the old pages, the titlebar button or the hotkeys any more.
  titlebar.sendFromPage(NUVRA_TITLEBAR.command.channel, ['toggle-overlay']);
  assert.equal(fake.globalShortcuts.press('Alt+F9'), false);
  assert.doesNotThrow(() => pointerPage.sendFromPage(NUVRA_POINTER_OVERLAY.requestShow.channel));
  assert.equal(hudWindow(), undefined);

  await settings({ voiceHudEnabled: true });
  await fake.settle();
  assert.equal(hudWindow()?.isVisible(), false);
  assert.deepEqual(hudWindow()!.getBounds(), { x: 780, y: 16, width: 360, height: 52 });
  assert.equal(windowsTitled('Nuvra Pointer').length, 1);
  // The stored bindings, the one another program held earlier included (it is free now).
  assert.deepEqual(held(), ['Alt+F10', 'Alt+F9', KILL_SWITCH]);
  assert.deepEqual(trayOverlayLines(), ['[ ] Show overlay']);
});

test('quitting tears the overlay down and releases every hotkey and window', () => {
  fake.globalShortcuts.press('Alt+F9');
  shell.quitApp();
  assert.equal(fake.app.lifecycle, 'exited');
  assert.deepEqual(held(), []);
  assert.deepEqual(fake.windows(), []);
});
