// The stand-in web app's overlay routes: only the desktop shell gets them.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { startStandInWebApp, type StandInWebApp } from '../../dev/web-app/server';
import { DESKTOP_USER_AGENT_TAG, isDesktopUserAgent } from '../../dev/web-app/overlay-routes';
import { USER_AGENT_TAG } from '../../src/main/shell/pure/shell-config';

const CHROME_UA = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Safari/537.36';
const DESKTOP_UA = `${CHROME_UA} ${DESKTOP_USER_AGENT_TAG}`;

let app: StandInWebApp;
before(async () => {
  app = await startStandInWebApp({ port: 0 });
});
after(() => app.close());

test('the overlay pages are served to the desktop user agent, with the page CSP and their script', async () => {
  for (const [path, script] of [
    ['/hud', '/assets/hud.js'],
    ['/pointer-overlay?displayId=2779098405', '/assets/pointer-overlay.js'],
  ] as const) {
    const response = await fetch(`${app.url}${path}`, { headers: { 'user-agent': DESKTOP_UA } });
    assert.equal(response.status, 200, path);
    assert.match(response.headers.get('content-type') ?? '', /^text\/html/);
    assert.match(response.headers.get('content-security-policy') ?? '', /script-src 'self'/);
    assert.ok((await response.text()).includes(`<script src="${script}"></script>`), path);
    const asset = await fetch(`${app.url}${script}`);
    assert.equal(asset.status, 200, script);
    assert.match(asset.headers.get('content-type') ?? '', /^text\/javascript/);
  }
  const head = await fetch(`${app.url}/hud`, { method: 'HEAD', headers: { 'user-agent': DESKTOP_UA } });
  assert.equal(head.status, 200);
});

test('any other client gets 404, and other methods are refused', async () => {
  const userAgents = [CHROME_UA, `${CHROME_UA} Nuvra-Desktop`, `${CHROME_UA} Nuvra-Desktop/0.1.0x`, `${CHROME_UA}Nuvra-Desktop/0.1.0`, ''];
  for (const userAgent of userAgents) {
    for (const path of ['/hud', '/pointer-overlay', '/pointer-overlay?displayId=1']) {
      const response = await fetch(`${app.url}${path}`, { headers: { 'user-agent': userAgent } });
      assert.equal(response.status, 404, `${path} for "${userAgent}"`);
    }
  }
  for (const path of ['/hud/', '/hud.html', '/pointer-overlay/x', '/assets/hud.html']) {
    assert.equal((await fetch(`${app.url}${path}`, { headers: { 'user-agent': DESKTOP_UA } })).status, 404, path);
  }
  const post = await fetch(`${app.url}/hud`, { method: 'POST', headers: { 'user-agent': DESKTOP_UA }, body: 'x' });
  assert.equal(post.status, 405);
});

test('the tag must stand as its own token of the user agent; the shell’s own tag passes', () => {
  assert.equal(isDesktopUserAgent(`${CHROME_UA} ${USER_AGENT_TAG}`), true);
  assert.equal(isDesktopUserAgent(DESKTOP_UA), true);
  assert.equal(isDesktopUserAgent(`${DESKTOP_USER_AGENT_TAG} ${CHROME_UA}`), true);
  assert.equal(isDesktopUserAgent(undefined), false);
  assert.equal(isDesktopUserAgent(`x${DESKTOP_USER_AGENT_TAG}`), false);
});
