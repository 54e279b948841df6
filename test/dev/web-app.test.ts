import { test } from 'node:test';
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { startStandInWebApp } from '../../dev/web-app/server';

test('serves the app page on the workspace routes, its assets, and a landing page', async () => {
  const app = await startStandInWebApp({ port: 0 });
  try {
    assert.match(app.url, /^http:\/\/127\.0\.0\.1:\d+$/);
    assert.equal(app.url, `http://127.0.0.1:${app.port}`);
    for (const path of ['/app', '/app/', '/app/chats/x', '/app/chats/x?theme=dark&tabbar=1', '/app/settings/desktop']) {
      const response = await fetch(`${app.url}${path}`);
      assert.equal(response.status, 200, path);
      assert.match(response.headers.get('content-type') ?? '', /^text\/html/);
      const body = await response.text();
      assert.match(body, /<script src="\/assets\/app\.js"><\/script>/, path);
      assert.match(body, /id="event-log"/, path);
    }
    const landing = await (await fetch(`${app.url}/`)).text();
    assert.match(landing, /href="\/app"/);
    for (const [path, type] of [
      ['/assets/app.js', /^text\/javascript/],
      ['/assets/theme.js', /^text\/javascript/],
      ['/assets/app.css', /^text\/css/],
    ] as const) {
      const response = await fetch(`${app.url}${path}`);
      assert.equal(response.status, 200, path);
      assert.match(response.headers.get('content-type') ?? '', type);
    }
  } finally {
    await app.close();
  }
});

test('refuses other paths and methods; request paths never reach the file system', async () => {
  const app = await startStandInWebApp({ port: 0 });
  try {
    for (const path of ['/nope', '/apps', '/app.html', '/assets/../server.ts', '/assets/%2e%2e/server.ts', '/public/app.js', '/hud']) {
      assert.equal((await fetch(`${app.url}${path}`)).status, 404, path);
    }
    const post = await fetch(`${app.url}/app`, { method: 'POST', body: 'x' });
    assert.equal(post.status, 405);
    assert.equal(post.headers.get('allow'), 'GET, HEAD');
  } finally {
    await app.close();
  }
});

test('signed out, the workspace pages redirect to the sign-in page; nothing else changes, and signing in again ends it', async () => {
  const app = await startStandInWebApp({ port: 0 });
  try {
    assert.equal(app.session.signedIn, true);
    app.session.signOut('http://127.0.0.1:1/sign-in');
    assert.equal(app.session.signedIn, false);
    const status = async (path: string, method = 'GET'): Promise<string> => {
      const response = await fetch(`${app.url}${path}`, { method, redirect: 'manual' });
      return `${response.status} ${response.headers.get('location') ?? ''}`.trim();
    };
    for (const path of ['/app', '/app/', '/app/chats/7', '/app/settings/desktop?x=1']) {
      assert.equal(await status(path), '302 http://127.0.0.1:1/sign-in', path);
    }
    assert.equal(await status('/app', 'HEAD'), '302 http://127.0.0.1:1/sign-in');
    assert.equal(await status('/app', 'POST'), '405');
    for (const path of ['/', '/assets/app.js', '/.well-known/nuvra-stand-in']) assert.equal(await status(path), '200', path);
    app.session.signIn();
    assert.equal(await status('/app/chats/7'), '200');
  } finally {
    await app.close();
  }
});

test('closes cleanly with a kept-alive connection open, and frees the port', async () => {
  const app = await startStandInWebApp({ port: 0 });
  await new Promise<void>((resolve, reject) => {
    const req = request(`${app.url}/app`, { headers: { connection: 'keep-alive' } }, (response) => {
      response.resume();
      response.on('end', resolve);
    });
    req.on('error', reject);
    req.end();
  });
  await app.close();
  await assert.rejects(fetch(`${app.url}/app`));
  const again = await startStandInWebApp({ port: app.port });
  await again.close();
});

test('a port in use is an error, not a second server', async () => {
  const app = await startStandInWebApp({ port: 0 });
  try {
    await assert.rejects(startStandInWebApp({ port: app.port }), /EADDRINUSE/);
  } finally {
    await app.close();
  }
});
