import { test } from 'node:test';
import assert from 'node:assert/strict';
import { controlOverlayUrl, normalizeResourceId, planOverlaySync } from '../../../../src/main/safety/pure/control-overlay-plan';

const BASE = 'http://127.0.0.1:3000';
const ROUTE = `${BASE}/control-overlay`;

test('page addresses: mode and display, and the identity only while it is known, each encoded', () => {
  assert.equal(controlOverlayUrl(BASE, 'border', 2779098405, null), `${ROUTE}?mode=border&displayId=2779098405`);
  assert.equal(controlOverlayUrl(BASE, 'button', 1, 'res_42'), `${ROUTE}?mode=button&displayId=1&computerResourceId=res_42`);
  assert.equal(
    controlOverlayUrl(BASE, 'border', 1, 'a&mode=button#x y/'),
    `${ROUTE}?mode=border&displayId=1&computerResourceId=a%26mode%3Dbutton%23x%20y%2F`,
  );
  // Joined as text, whatever the base looks like.
  assert.equal(controlOverlayUrl('not a url', 'border', 3, null), 'not a url/control-overlay?mode=border&displayId=3');
});

test('an identity is a non-empty string that can be written into an address; anything else is none', () => {
  assert.equal(normalizeResourceId('res_42'), 'res_42');
  for (const value of ['', null, undefined, 42, {}, 'bad\uD800id']) assert.equal(normalizeResourceId(value), null, String(value));
});

test('following the displays: new ones get a pair, gone ones lose it, moved ones move', () => {
  const primary = { x: 0, y: 0, width: 1920, height: 1080 };
  const left = { x: -1280, y: 0, width: 1280, height: 1024 };
  const pairs = new Map([
    [1, primary],
    [2, left],
  ]);
  assert.deepEqual(planOverlaySync(pairs, [{ id: 1, bounds: primary }, { id: 2, bounds: left }]), { create: [], destroy: [], move: [] });
  const above = { id: 3, bounds: { x: 0, y: -1440, width: 2560, height: 1440 } };
  const moved = { id: 2, bounds: { x: -1280, y: -300, width: 1280, height: 1024 } };
  assert.deepEqual(planOverlaySync(pairs, [moved, above]), { create: [above], destroy: [1], move: [moved] });
});

test('a display reported twice gets one pair; one with unusable bounds gets none, and loses the one it had', () => {
  const broken = { id: 1, bounds: { x: 0, y: 0, width: Number.NaN, height: 1080 } };
  const twice = { id: 4, bounds: { x: 0, y: 0, width: 800, height: 600 } };
  assert.deepEqual(planOverlaySync(new Map([[1, { x: 0, y: 0, width: 1920, height: 1080 }]]), [broken, twice, twice]), {
    create: [twice],
    destroy: [1],
    move: [],
  });
});
