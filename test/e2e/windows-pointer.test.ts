// The agent's pointer on Windows, on a machine with two displays of
// different scale, with the stand-in's real "/pointer-overlay" page: one
// transparent, click-through window per display that never takes focus;
// the agent's points (relayed by the web app's server) show the window of
// their display and move its pointer there; clicks go through it to the
// window beneath; once the agent is idle the page hides its window again.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { fake, systemDisplay, type FakeBrowserWindow } from '../fakes/electron/index';
import type { ChromiumWebContents } from '../host/chromium-web-contents';
import { until, useShellOnChromium, whenLoaded } from '../host/scenario';

// A 1920 × 1200 laptop panel at 125 % and a 1080p monitor at 100 % to its right.
const LAPTOP = systemDisplay('win32', { id: 1, bounds: { x: 0, y: 0, width: 1536, height: 960 }, scaleFactor: 1.25, primary: true });
const MONITOR = systemDisplay('win32', { id: 2, bounds: { x: 1536, y: 0, width: 1920, height: 1080 }, scaleFactor: 1 });

const scenario = useShellOnChromium({ platform: 'win32', displays: [LAPTOP, MONITOR] });

/** The pointer window that covers a display. */
function pointerWindowOf(displayId: number): FakeBrowserWindow {
  const display = [LAPTOP, MONITOR].find((candidate) => candidate.id === displayId)!;
  const window = scenario.shell.windowsOf('pointer-overlay').find((candidate) => JSON.stringify(candidate.getBounds()) === JSON.stringify(display.bounds));
  if (!window) throw new Error(`no pointer window for display ${displayId}`);
  return window;
}

async function point(event: Record<string, unknown>): Promise<void> {
  const response = await fetch(`${scenario.webApp.url}/api/pointer-events`, { method: 'POST', body: JSON.stringify({ type: 'point', ...event }) });
  assert.equal(response.status, 204);
}

/** Long enough for a picture: the pointer stays until the agent has been idle this long. */
const HOLD_MS = 120_000;

/** Where the page's pointer is drawn, its centre in the display's own pixels, once its glide is over. */
async function untilPointerAt(displayId: number, x: number, y: number): Promise<void> {
  const page = await scenario.shell.page(pointerWindowOf(displayId).webContents);
  await until(`the pointer of display ${displayId} at (${x}, ${y})`, () =>
    page.evaluate(() => {
      const pointer = document.getElementById('pointer')!;
      const box = pointer.getBoundingClientRect();
      return pointer.hidden ? null : [box.left + box.width / 2, box.top + box.height / 2];
    }),
  (centre) => centre !== null && centre[0] === x && centre[1] === y);
}

test('with the overlay set up, every display has one hidden, click-through pointer window that never takes focus', async () => {
  const { shell } = scenario;
  const tab = await shell.page(shell.mainWindow().activeTab!);
  await tab.click('button[data-overlay-capability="true"]');
  await until('a pointer window per display', () => shell.windowsOf('pointer-overlay').length, (count) => count === 2);
  for (const display of [LAPTOP, MONITOR]) {
    const window = pointerWindowOf(display.id!);
    await whenLoaded(window.webContents as unknown as ChromiumWebContents, `the pointer page of display ${display.id}`);
    assert.ok(window.webContents.getURL().endsWith(`/pointer-overlay?displayId=${display.id}`), window.webContents.getURL());
    assert.deepEqual(
      [window.isVisible(), window.isFocusable(), window.mouseEvents, window.getAlwaysOnTopLevel(), window.isSkippingTaskbar(), window.getTitle()],
      [false, false, { ignore: true, forward: true }, 'screen-saver', true, 'Nuvra Pointer'],
    );
  }
  await until('both pages to listen to the agent', () => scenario.webApp.pointer.listeners, (count) => count === 2);
});

test("the agent's points show the pointer on their display, without focus, moved to each point, and clicks pass through it", async () => {
  const { shell } = scenario;
  const main = shell.mainWindow();
  assert.equal(main.window.isFocused(), true);

  await point({ displayId: '2', x: 400, y: 300, label: 'This file' });
  await until('the pointer window of the monitor to show', () => pointerWindowOf(2).isVisible(), Boolean);
  await untilPointerAt(2, 400, 300);
  assert.equal(pointerWindowOf(1).isVisible(), false, 'a point is for its own display');
  await point({ displayId: '2', x: 900, y: 640, label: 'This file', holdMs: HOLD_MS });
  await untilPointerAt(2, 900, 640);

  // The laptop's pointer lands on the main window's Settings button.
  const settings = await (await shell.page(main.activeTab!)).locator('#open-desktop-settings').boundingBox();
  assert.ok(settings);
  const tabBounds = main.window.contentView.children.find((view) => view.visible && view.bounds.y > 0)!.bounds;
  const onSettings = { x: Math.round(main.window.getBounds().x + tabBounds.x + settings.x + settings.width / 2), y: Math.round(main.window.getBounds().y + tabBounds.y + settings.y + settings.height / 2) };
  await point({ displayId: '1', x: onSettings.x, y: onSettings.y, label: 'Settings', holdMs: HOLD_MS });
  await until('the pointer window of the laptop to show', () => pointerWindowOf(1).isVisible(), Boolean);
  await untilPointerAt(1, onSettings.x, onSettings.y);
  assert.equal(main.window.isFocused(), true, 'the pointer windows never take focus');
  await shell.displayPictures('pointer-two-displays');

  // A click where the pointer is goes to the window beneath it.
  const clicked = await shell.clickAt(onSettings);
  assert.equal(clicked, main.activeTab);
  const tab = await shell.page(main.activeTab!);
  await until('the click to open the settings', () => tab.isVisible('#desktop-settings'), Boolean);
});

test('once the agent is idle, each page hides its pointer window again', async () => {
  assert.deepEqual([pointerWindowOf(1).isVisible(), pointerWindowOf(2).isVisible()], [true, true]);
  // Points for every display, without a hold: the page's own idle time.
  await point({ x: 200, y: 200 });
  await untilPointerAt(1, 200, 200);
  await untilPointerAt(2, 200, 200);
  await until('both pointer windows to hide', () => [pointerWindowOf(1).isVisible(), pointerWindowOf(2).isVisible()], (shown) => shown.every((visible) => !visible));
  assert.equal(fake.windows().some((window) => window.isVisible() && window.getTitle() === 'Nuvra Pointer'), false);
});
