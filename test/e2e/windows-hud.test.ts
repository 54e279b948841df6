// The voice overlay on Windows, with the stand-in's real "/hud" page: the
// web app's capability sets it up; push-to-talk and screen help summon the
// pill at its docked anchor, and the page's size reports fit the window to
// it; a drag of the pill through the page (its drag region, as a person
// drags) saves a free position, a drop near an anchor docks it; a display
// that goes away under a floating HUD is healed on the next summon, and the
// shell never saves its own moves; screen help captures the display the HUD
// is on, once, and nothing else gets a capture; "Open in app" hands the
// conversation to the main window; the titlebar's and the tray's switches
// and the desktop preference tear it down and bring it back.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { fake, systemDisplay, type FakeBrowserWindow } from '../fakes/electron/index';
import type { ChromiumWebContents } from '../host/chromium-web-contents';
import { storedPreferences, until, useShellOnChromium, whenLoaded } from '../host/scenario';
import { menuLines, onlyTray } from '../support/tray-harness';
import { MOVE_PERSIST_DEBOUNCE_MS } from '../../src/main/voice/pure/drag-end';
import { HUD_MARGIN } from '../../src/main/voice/pure/hud-geometry';

const scenario = useShellOnChromium({ platform: 'win32' });

const PTT = 'Control+Alt+Space';
const SCREEN_HELP = 'Control+Alt+S';
const MARGIN = HUD_MARGIN;
/** The guard of the shell's drag detector: how long after the last move a drag counts as ended. */
const DRAG_SETTLE_MS = MOVE_PERSIST_DEBOUNCE_MS;

const hudWindow = (): FakeBrowserWindow => {
  const [hud] = scenario.shell.windowsOf('hud');
  if (!hud) throw new Error('no HUD window');
  return hud;
};
const hudContents = (): ChromiumWebContents => hudWindow().webContents as unknown as ChromiumWebContents;
const hudPage = (): Promise<Page> => scenario.shell.page(hudWindow().webContents);
const primaryWorkArea = (): Electron.Rectangle => fake.screen.getPrimaryDisplay().workArea;

/** The pill's painted box as the page measures it. */
const paintedSize = async (): Promise<{ width: number; height: number }> =>
  (await hudPage()).evaluate(() => {
    const box = document.getElementById('hud')!.getBoundingClientRect();
    return { width: Math.ceil(box.width), height: Math.ceil(box.height) };
  });

/** Waits until the window is exactly as large as what its page paints. */
async function untilFitted(): Promise<{ width: number; height: number }> {
  const size = await until('the HUD window to fit its page', async () => {
    const painted = await paintedSize();
    const { width, height } = hudWindow().getBounds();
    return { painted, fits: painted.width === width && painted.height === height };
  }, (seen) => seen.fits);
  return size.painted;
}

const storedPosition = async (): Promise<unknown> => (await storedPreferences())?.hudPosition ?? null;

/** Drags the pill by its grip, as a person would, and waits until the shell has saved where it ended. */
async function dragPill(by: { x: number; y: number }, saved: unknown): Promise<void> {
  const moved = await hudContents().dragFrom({ x: 20, y: 26 }, by);
  assert.equal(moved, 'window', 'the grip is in the drag region: the system moves the window');
  const want = JSON.stringify(saved);
  await until(`the HUD position ${want} to be saved`, storedPosition, (position) => JSON.stringify(position) === want);
}

test("the web app's capability sets the overlay up: a warm hidden HUD, a pointer window, the hotkeys and the tray's item", async () => {
  const { shell } = scenario;
  assert.deepEqual(shell.windowsOf('hud'), [], 'no overlay before the account has the capability');
  const tab = await shell.page(shell.mainWindow().activeTab!);
  await tab.click('button[data-overlay-capability="true"]');
  await until('the HUD window', () => shell.windowsOf('hud').length, (count) => count === 1);
  await whenLoaded(hudContents(), 'the HUD page');
  assert.equal(hudWindow().isVisible(), false);
  assert.equal(shell.windowsOf('pointer-overlay').length, 1);
  assert.deepEqual([...fake.globalShortcuts.registered.keys()].sort(), ['Control+Alt+S', 'Control+Alt+Shift+I', 'Control+Alt+Space']);
  assert.ok(menuLines(onlyTray().contextMenu).includes('[ ] Show overlay'), menuLines(onlyTray().contextMenu).join(' | '));
});

test('push-to-talk summons the HUD at its docked anchor, fitted to the pill, and starts a turn', async () => {
  const { shell } = scenario;
  assert.ok(fake.globalShortcuts.press(PTT));
  await until('the HUD to show', () => hudWindow().isVisible(), Boolean);
  assert.equal(hudWindow().isFocused(), true, 'focused, so that Escape reaches it');
  const page = await hudPage();
  await until('the turn to start', () => page.textContent('#status'), (status) => status === 'Listening…');
  const { width, height } = await untilFitted();
  assert.equal(height, 52);
  const area = primaryWorkArea();
  assert.deepEqual(hudWindow().getBounds(), { x: area.x + Math.round((area.width - width) / 2), y: area.y + MARGIN, width, height }, 'top-center');
  assert.ok(menuLines(onlyTray().contextMenu).includes('[x] Hide overlay'));
  const titlebar = await shell.page(shell.mainWindow().titlebar);
  await until('the titlebar to show the HUD as shown', () => titlebar.getAttribute('#control-overlay', 'class'), (names) => /overlay-visible/.test(names ?? ''));
  await shell.picture('hud-docked');
  await shell.displayPictures('hud-docked');
});

test('screen help captures the display the HUD is on and the page shows it; the page alone, or a hidden HUD, gets none', async () => {
  const { shell } = scenario;
  const requestsBefore = fake.desktopCapturer.requests.length;
  assert.ok(fake.globalShortcuts.press(SCREEN_HELP));
  const page = await hudPage();
  const result = await until('the page to show the capture', () => page.textContent('#capture-result'), (text) => /^Captured|^No frame/.test(text ?? ''));
  // 1536 × 960 at 125 % is 1920 × 1200 pixels, downscaled to 1568 on its longest edge.
  assert.equal(result, 'Captured 1568 × 980');
  assert.deepEqual(fake.desktopCapturer.requests.at(-1)?.thumbnailSize, { width: 1568, height: 980 });
  assert.equal(await page.evaluate(() => (document.getElementById('capture-image') as HTMLImageElement).naturalWidth), 1568);
  await until('the turn to go on with the screen', () => page.textContent('#status'), (status) => status === 'Listening, with screen');
  await untilFitted();
  await shell.displayPictures('hud-screen-help');

  assert.equal(fake.desktopCapturer.requests.length, requestsBefore + 1);

  // The page asking again, on its own, within the same turn: only the shell's screen help is answered.
  await page.click('#capture');
  await until('the page to show no frame', () => page.textContent('#capture-result'), (text) => text === 'No frame: the turn goes without one');
  await hudContents().pressKey('Escape');
  await until('the HUD to hide', () => hudWindow().isVisible(), (visible) => !visible);
  const answer = await page.evaluate(async () => {
    const frame = await (window as unknown as { nuvraHud: { captureActiveDisplay(): Promise<unknown> } }).nuvraHud.captureActiveDisplay();
    return frame === null ? 'null' : 'a frame';
  });
  assert.equal(answer, 'null', 'a hidden HUD gets no capture');
  assert.equal(fake.desktopCapturer.requests.length, requestsBefore + 1, 'nothing more was captured');
});

test('a drag of the pill through the page saves a free position; a drop near an anchor docks it', async () => {
  const { shell } = scenario;
  assert.ok(fake.globalShortcuts.press(PTT));
  await until('the HUD to show', () => hudWindow().isVisible(), Boolean);
  const page = await hudPage();
  if (await page.isVisible('#card')) await page.click('#expand');
  const { width, height } = await untilFitted();

  const start = hudWindow().getBounds();
  const free = { x: start.x - 300, y: start.y + 340 };
  await dragPill({ x: free.x - start.x, y: free.y - start.y }, free);
  assert.deepEqual(hudWindow().getBounds(), { ...free, width, height }, 'a free HUD stays where it was dropped');
  await shell.displayPictures('hud-free');

  const area = primaryWorkArea();
  const bottomRight = { x: area.x + area.width - width - MARGIN, y: area.y + area.height - height - MARGIN };
  await dragPill({ x: bottomRight.x - 40 - free.x, y: bottomRight.y - 30 - free.y }, { anchor: 'bottom-right' });
  assert.deepEqual(hudWindow().getBounds(), { ...bottomRight, width, height }, 'snapped onto the anchor');
});

test('a display added and removed under a floating HUD: the next summon brings it back on screen, and the shell never saves its own moves', async () => {
  const { shell } = scenario;
  const second = fake.screen.simulateDisplayAdded(systemDisplay('win32', { bounds: { x: 1536, y: 0, width: 1920, height: 1080 } }));
  const { width, height } = hudWindow().getBounds();
  const onSecond = { x: second.workArea.x + 64, y: second.workArea.y + 20 };
  const at = hudWindow().getBounds();
  await dragPill({ x: onSecond.x - at.x, y: onSecond.y - at.y }, onSecond);
  await shell.displayPictures('hud-second-display');

  fake.screen.simulateDisplayRemoved(second.id);
  assert.deepEqual(hudWindow().getBounds(), { ...onSecond, width, height }, 'left where it was, off every display');
  assert.ok(fake.globalShortcuts.press(PTT));
  const area = primaryWorkArea();
  // Back onto the display that is left: as far right as fits, at the same height.
  const healed = { x: area.x + area.width - width, y: onSecond.y };
  await until('the healed position to be saved', storedPosition, (position) => JSON.stringify(position) === JSON.stringify(healed));
  // The summon also toggled the turn, whose status the pill fits to, its left edge kept.
  const fitted = await untilFitted();
  assert.deepEqual(hudWindow().getBounds(), { ...healed, ...fitted });
  // The heal's own move raised a move event, whose drag settle must not
  // count it as a drop: that would dock the HUD to top-right, 16 px away.
  await shell.clock.whenNonePending(DRAG_SETTLE_MS);
  assert.deepEqual(await storedPosition(), healed);
  assert.deepEqual(hudWindow().getBounds(), { ...healed, ...fitted });
});

test('"Open in app" loads the conversation in the main window and hides the HUD', async () => {
  const { shell, webApp } = scenario;
  const page = await hudPage();
  if (!(await page.isVisible('#card'))) await page.click('#expand');
  await page.click('#open-chat');
  const main = shell.mainWindow();
  await until('the conversation in the main window', () => main.activeTab?.getURL(), (url) => url === `${webApp.url}/app/chats/hud-demo`);
  await until('the HUD to hide', () => hudWindow().isVisible(), (visible) => !visible);
  assert.equal(main.window.isVisible(), true);
  assert.equal(main.window.isFocused(), true);
  assert.ok(menuLines(onlyTray().contextMenu).includes('[ ] Show overlay'));
});

test("the titlebar's and the tray's switches show and hide the HUD; the desktop preference tears it down and brings it back", async () => {
  const { shell } = scenario;
  const titlebar = await shell.page(shell.mainWindow().titlebar);
  await titlebar.click('#control-overlay');
  await until('the HUD to show', () => hudWindow().isVisible(), Boolean);
  await titlebar.click('#control-overlay');
  await until('the HUD to hide', () => hudWindow().isVisible(), (visible) => !visible);

  onlyTray().contextMenu!.item('Show overlay').simulateClick();
  await until('the HUD to show', () => hudWindow().isVisible(), Boolean);
  assert.ok(menuLines(onlyTray().contextMenu).includes('[x] Hide overlay'));
  onlyTray().contextMenu!.item('Hide overlay').simulateClick();
  await until('the HUD to hide', () => hudWindow().isVisible(), (visible) => !visible);

  const tab = await shell.page(shell.mainWindow().activeTab!);
  await tab.click('#open-desktop-settings');
  const voice = tab.locator('input[data-preference="voiceHudEnabled"]');
  await until('the settings to load', () => voice.isEnabled(), Boolean);
  assert.equal(await voice.isChecked(), true);
  await voice.click();
  await until('the overlay to go', () => shell.windowsOf('hud').length + shell.windowsOf('pointer-overlay').length, (count) => count === 0);
  assert.deepEqual([...fake.globalShortcuts.registered.keys()], ['Control+Alt+Shift+I'], 'the kill switch stays');
  assert.ok(!menuLines(onlyTray().contextMenu).some((line) => line.includes('overlay')), menuLines(onlyTray().contextMenu).join(' | '));
  assert.equal(fake.globalShortcuts.press(PTT), false);

  await voice.click();
  await until('the overlay to come back', () => shell.windowsOf('hud').length, (count) => count === 1);
  await whenLoaded(hudContents(), 'the HUD page');
  assert.equal(shell.windowsOf('pointer-overlay').length, 1);
  assert.ok(fake.globalShortcuts.press(PTT));
  await until('the HUD to show', () => hudWindow().isVisible(), Boolean);
  assert.ok(menuLines(onlyTray().contextMenu).includes('[x] Hide overlay'));
});
