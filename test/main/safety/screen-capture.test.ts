// The screen-assist capture on the fake platform: the display under the
// cursor, asked for at the model's budget, and null, never an error, for
// everything that goes wrong.
import { afterEach, test } from 'node:test';
import assert from 'node:assert/strict';
import { fake } from '../../fakes/electron/index';
import { captureActiveDisplay } from '../../../src/main/safety/screen-capture';

const LAPTOP = { id: 2779098405, bounds: { x: 0, y: 0, width: 1707, height: 960 }, scaleFactor: 1.5 };
const PORTRAIT = { id: 2528732444, bounds: { x: 1707, y: 0, width: 1080, height: 1920 }, scaleFactor: 1 };

afterEach(() => {
  fake.screen.reset();
  fake.desktopCapturer.reset();
});

test('the display under the cursor, downscaled while it is captured, with the size delivered', async () => {
  fake.screen.setDisplays([{ id: 1, bounds: { x: 0, y: 0, width: 2560, height: 1440 }, scaleFactor: 1.5 }]);
  const frame = await captureActiveDisplay();
  assert.deepEqual(fake.desktopCapturer.requests, [{ types: ['screen'], thumbnailSize: { width: 1568, height: 882 }, fetchWindowIcons: false }]);
  assert.match(frame?.dataUrl ?? '', /^data:image\/png;base64,/);
  assert.deepEqual({ width: frame?.width, height: frame?.height }, { width: 1568, height: 882 });

  // With two displays the one under the cursor is matched by its id.
  fake.screen.setDisplays([LAPTOP, PORTRAIT]);
  fake.screen.cursor = { x: 2000, y: 900 };
  const portrait = await captureActiveDisplay();
  assert.deepEqual(fake.desktopCapturer.requests.at(-1)?.thumbnailSize, { width: 882, height: 1568 });
  assert.deepEqual({ width: portrait?.width, height: portrait?.height }, { width: 882, height: 1568 });
});

test('without display ids the first screen source is taken', async () => {
  fake.screen.setDisplays([LAPTOP, PORTRAIT]);
  fake.screen.cursor = { x: 2000, y: 900 };
  fake.desktopCapturer.withoutDisplayIds = true;
  // The laptop's image fitted inside the portrait display's budget.
  assert.deepEqual(await captureActiveDisplay().then((frame) => frame && [frame.width, frame.height]), [882, 496]);
});

test('every failure answers null and nothing is thrown', async (t) => {
  const errors: string[] = [];
  t.mock.method(console, 'error', (line: string) => errors.push(line));
  const cases: [string, () => void][] = [
    ['empty images (no screen-recording permission)', () => (fake.desktopCapturer.emptyThumbnails = true)],
    ['an encoding that is no image', () => (fake.desktopCapturer.badEncoding = true)],
    ['capture refused', () => (fake.desktopCapturer.failWith = 'Failed to get sources: nt_secretsecret')],
  ];
  for (const [name, arrange] of cases) {
    fake.desktopCapturer.reset();
    arrange();
    assert.equal(await captureActiveDisplay(), null, name);
  }
  assert.deepEqual(errors, ['[nuvra:hud] screen capture failed: Error: Failed to get sources: [redacted]']);
});

test('a display unplugged while the capture runs still gives a frame of a display that is there', async () => {
  fake.screen.setDisplays([LAPTOP, PORTRAIT]);
  fake.screen.cursor = { x: 2000, y: 900 };
  fake.desktopCapturer.duringCapture = () => fake.screen.simulateDisplayRemoved(PORTRAIT.id);
  const frame = await captureActiveDisplay();
  assert.deepEqual(frame && [frame.width, frame.height], [882, 496]);
});
