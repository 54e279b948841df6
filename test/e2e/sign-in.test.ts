// A person who is signed out starts the shell: the web app's server sends
// "/app" to a sign-in page on another origin, and the window follows it,
// since the shell loaded that address itself; back on the web app, a link
// the page follows to an address that the server redirects to another
// origin is the page's navigation, and goes to the system browser instead.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { fake } from '../fakes/electron/index';
import { until, untilStrip, useShellOnChromium, whenLoaded } from '../host/scenario';
import { startForeignSite } from '../support/foreign-site';
import type { RecordingOrigin } from '../support/recording-origin';

// The sign-in pages' own origin, on loopback; it runs before the shell starts.
let signIn: RecordingOrigin;
before(async () => {
  signIn = await startForeignSite();
});
const scenario = useShellOnChromium({
  beforeStart: (webApp) => webApp.session.signOut(`${signIn.url}/sign-in`),
});
after(() => signIn.close());

test('signed out, the first window follows the server from "/app" to the sign-in page on another origin', async () => {
  const { shell } = scenario;
  const tab = shell.mainWindow().activeTab!;
  assert.equal(tab.getURL(), `${signIn.url}/sign-in`);
  assert.equal(await (await shell.page(tab)).textContent('p'), 'Another site.');
  await untilStrip(await shell.page(shell.mainWindow().titlebar), ['*/sign-in']);
  assert.deepEqual(signIn.requests, ['/sign-in']);
  assert.deepEqual(fake.shell.opened, []);
  await shell.picture('sign-in');
});

test('a link the web app page follows to an address redirected to another origin goes to the system browser', async () => {
  const { shell, webApp } = scenario;
  const tab = shell.mainWindow().activeTab!;
  // Signed in, the sign-in page sends the person back to the web app.
  webApp.session.signIn();
  await (await shell.page(tab)).evaluate((to) => location.assign(to), `${webApp.url}/app`);
  await until('the web app page', () => tab.getURL(), (url) => url === `${webApp.url}/app`);
  await whenLoaded(tab);
  const page = await shell.page(tab);
  assert.equal(await page.title(), 'New chat - Nuvra');

  // The session ends; the page follows a link to a conversation, and the server sends it to the sign-in page.
  webApp.session.signOut(`${signIn.url}/sign-in`);
  await page.evaluate(() => {
    const link = Object.assign(document.createElement('a'), { id: 'to-conversation', href: '/app/chats/7', textContent: 'Conversation 7' });
    document.querySelector('main')?.prepend(link);
  });
  await page.click('#to-conversation');
  await until('the sign-in page to reach the system browser', () => [...fake.shell.opened], (opened) => opened.length === 1);
  assert.deepEqual(fake.shell.opened, [`${signIn.url}/sign-in`]);
  await whenLoaded(tab);
  assert.equal(tab.getURL(), `${webApp.url}/app`);
  assert.equal(await page.title(), 'New chat - Nuvra');
  assert.deepEqual(signIn.requests, ['/sign-in'], 'the refused redirect never reached the other origin');
});
