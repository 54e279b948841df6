// The stand-in web app's page in real Chromium: the bridge probe, the event
// log and the theme switches that development runs and tests rely on.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { useWebAppBrowser } from '../support/web-app-browser';

const env = useWebAppBrowser();

type Push = Record<string, (payload?: unknown) => void>;

test('shows the shell bridge and logs what the shell pushes', async () => {
  const page = await env.browser.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.addInitScript(() => {
    // Like the real bridge, every subscription of a notice hears all of it.
    const push: Push = {};
    const bridge: Record<string, unknown> = { version: 1, runtime: 'nuvra-desktop', platform: 'linux' };
    for (const [name, member] of [['navigate', 'onNavigate'], ['updated', 'onUpdated'], ['focusDock', 'onFocusDock']] as const) {
      const listeners: ((payload?: unknown) => void)[] = [];
      push[name] = (payload) => listeners.forEach((listener) => listener(payload));
      bridge[member] = (callback: (payload?: unknown) => void) => {
        listeners.push(callback);
        return () => undefined;
      };
    }
    (window as unknown as { push: Push }).push = push;
    (window as unknown as { nuvraShell: unknown }).nuvraShell = Object.freeze(bridge);
  });
  await page.goto(`${env.webApp.url}/app/chats/42`);
  assert.equal(await page.textContent('#shell-present'), 'present');
  assert.equal(await page.textContent('#shell-runtime'), 'nuvra-desktop');
  assert.equal(await page.textContent('#shell-platform'), 'linux');
  assert.equal(await page.textContent('#shell-version'), '1');
  assert.equal(await page.textContent('#route'), 'conversation 42');

  await page.evaluate(() => {
    const { push } = window as unknown as { push: Push };
    push.navigate?.({ to: 'settings:desktop' });
    push.updated?.({ version: '1.2.3' });
    push.focusDock?.();
  });
  const logged = await page.$$eval('#event-log li', (items) => items.map((item) => item.getAttribute('data-event')));
  assert.deepEqual(logged, ['onNavigate', 'onUpdated', 'onFocusDock']);
  assert.match((await page.textContent('#event-log')) ?? '', /"version":"1\.2\.3"/);
  assert.equal(await page.evaluate(() => document.activeElement?.id), 'composer');
  assert.deepEqual(errors, []);
  await page.close();
});

test('without the shell the probe says so; theme query parameters and buttons switch the root classes', async () => {
  const page = await env.browser.newPage();
  await page.goto(`${env.webApp.url}/app?theme=dark&tabbar=1`);
  assert.equal(await page.textContent('#shell-present'), 'absent');
  const classes = () => page.evaluate(() => document.documentElement.className);
  assert.equal(await classes(), 'dark tab-bar-colours');
  await page.click('button[data-theme="light"]');
  await page.click('#toggle-tab-bar');
  assert.equal(await classes(), '');
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.click('button[data-theme="system"]');
  assert.equal(await classes(), 'dark');
  await page.close();
});

test('the overlay capability switches report through the desktop group and log the answer', async () => {
  const page = await env.browser.newPage();
  await page.addInitScript(`
    window.reported = [];
    window.nuvraShell = Object.freeze({
      version: 1,
      runtime: 'nuvra-desktop',
      platform: 'win32',
      desktop: Object.freeze({
        setOverlayCapability: (enabled) => (window.reported.push(enabled), Promise.resolve({ overlayFeatureEnabled: enabled })),
      }),
    });`);
  await page.goto(`${env.webApp.url}/app`);
  await page.click('button[data-overlay-capability="true"]');
  await page.click('button[data-overlay-capability="false"]');
  await page.waitForFunction(() => document.querySelectorAll('#event-log li').length === 2);
  assert.deepEqual(await page.evaluate(() => (window as unknown as { reported: unknown[] }).reported), [true, false]);
  assert.match((await page.textContent('#event-log')) ?? '', /setOverlayCapability \{"overlayFeatureEnabled":true\}.*setOverlayCapability \{"overlayFeatureEnabled":false\}/s);
  await page.close();
});
