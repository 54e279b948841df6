// The stand-in's control overlay routes over real HTTP: the overlay page is
// served to the desktop shell only, control events are checked and reach
// every listening page.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { startStandInWebApp, type StandInWebApp } from '../../dev/web-app/server';

const DESKTOP_UA = 'Mozilla/5.0 (X11; Linux x86_64) Chrome/140.0 Electron/45.8.2 Safari/537.36 Nuvra-Desktop/0.1.0';
let app: StandInWebApp;

before(async () => {
  app = await startStandInWebApp({ port: 0 });
});
after(async () => {
  await app.close();
});

const post = (body: unknown) =>
  fetch(`${app.url}/api/control-events`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: typeof body === 'string' ? body : JSON.stringify(body) });

test('"/control-overlay" is served only to user agents carrying the desktop tag; its assets and the switches to anyone', async () => {
  const page = await fetch(`${app.url}/control-overlay?mode=border&displayId=1`, { headers: { 'user-agent': DESKTOP_UA } });
  assert.equal(page.status, 200);
  assert.match(page.headers.get('content-security-policy') ?? '', /default-src 'self'/);
  assert.match(await page.text(), /<script src="\/assets\/control-overlay\.js" defer><\/script>/);
  assert.equal((await fetch(`${app.url}/control-overlay`, { headers: { 'user-agent': 'Mozilla/5.0 Chrome/140.0' } })).status, 404);
  for (const path of ['/assets/control-overlay.js', '/assets/control-overlay.css', '/control-switches', '/assets/control-switches.js']) {
    assert.equal((await fetch(`${app.url}${path}`)).status, 200, path);
  }
});

test('control events are checked before they are published', async () => {
  for (const body of [
    'not json',
    { type: 'control-start' },
    { type: 'control-start', computerResourceId: '' },
    { type: 'take-over', computerResourceId: 'res_1' },
    { type: 'consent-required', computerResourceId: 'res_1', computerName: 42 },
    `{"type":"control-start","computerResourceId":"${'x'.repeat(20_000)}"}`,
  ]) {
    assert.equal((await post(body)).status, 400, JSON.stringify(body).slice(0, 60));
  }
  assert.equal((await fetch(`${app.url}/api/control-events`, { method: 'PUT' })).status, 405);
});

test('every listening page gets every event, and the listeners are listed by computer', async () => {
  const controller = new AbortController();
  const streams = await Promise.all(
    ['res_1', 'res_2'].map(async (id) => {
      const response = await fetch(`${app.url}/api/control-events?computerResourceId=${id}`, { signal: controller.signal });
      assert.match(response.headers.get('content-type') ?? '', /^text\/event-stream/);
      return response.body!.getReader();
    }),
  );
  try {
    assert.deepEqual(await (await fetch(`${app.url}/api/control-events/computers`)).json(), { computers: ['res_1', 'res_2'] });
    assert.equal((await post({ type: 'consent-required', computerResourceId: 'res_2', computerName: 'Lab <PC>' })).status, 204);
    for (const reader of streams) {
      let text = '';
      while (!text.includes('\n\ndata: ') || !text.endsWith('\n\n')) text += new TextDecoder().decode((await reader.read()).value);
      assert.equal(text.split('data: ')[1], '{"type":"consent-required","computerResourceId":"res_2","computerName":"Lab <PC>"}\n\n');
    }
  } finally {
    controller.abort();
  }
});
