// The stand-in web app's sign-in and sign-out in real Chromium, with a stub
// bridge: the pair token from its server goes to `cli.register`, sign-out
// and Unpair call `cli.unregister`, and what comes back is shown as text.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { useWebAppBrowser } from '../support/web-app-browser';

/**
 * Both tests take their browser and web app from this handle, but each opens its own page, so the
 * bridge stubbed in the first test does not exist in the second.
 */
const env = useWebAppBrowser();

interface StubWindow {
  calls: [string, unknown][];
}

test('sign-in pairs with a minted token; sign-out and Unpair unregister; hostile answers stay text', async () => {
  const page = await env.browser.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // Must be registered before `goto`, so that the bridge exists when the page's own scripts run.
  // The function runs inside the page and cannot see this test's variables, which is why `hostile`
  // and `calls` are created in it.
  await page.addInitScript(() => {
    const calls: [string, unknown][] = [];
    (window as unknown as StubWindow).calls = calls;
    const hostile = '<img src=x onerror="window.pwned=1">';
    (window as unknown as { nuvraShell: unknown }).nuvraShell = Object.freeze({
      version: 1,
      runtime: 'nuvra-desktop',
      platform: 'linux',
      // Method shorthand: the transpiler names arrow functions through a helper the page lacks.
      cli: Object.freeze({
        register(request: unknown) {
          calls.push(['register', request]);
          return Promise.resolve({ ok: false, exitCode: 1, stdout: '', stderr: hostile, ensureResult: { status: 'found', binaryPath: '/x', message: 'm' } });
        },
        // Rest arguments keep a call without arguments, recorded as `[]`, distinct from one that
        // passes `undefined`.
        unregister(...args: unknown[]) {
          calls.push(['unregister', args]);
          return Promise.resolve({ ok: true, exitCode: 0, stdout: '', stderr: '' });
        },
      }),
      desktop: Object.freeze({
        getSidecarStatus() {
          return Promise.resolve({ running: true, paired: true });
        },
        restartSidecar() {
          return Promise.reject(new Error('nuvra desktop IPC rejected: untrusted sender'));
        },
      }),
    });
  });
  await page.goto(`${env.webApp.url}/app`);

  await page.click('#sign-in');
  // The click can resolve before the bridge's promise has been handled, so the test waits for the
  // result's `data-action` before reading anything.
  await page.waitForSelector('#computer-result[data-action="register"]');
  // With no recorded call, the `[]` fallback leaves `name` undefined, and the assertion below
  // fails instead of the destructuring throwing.
  const [name, request] = (await page.evaluate(() => (window as unknown as StubWindow).calls))[0] ?? [];
  const token = env.webApp.computer.mintedTokens.at(-1);
  assert.equal(name, 'register');
  assert.deepEqual(request, { token, appUrl: env.webApp.url, email: 'dev@nuvra.test' });
  const shown = (await page.textContent('#computer-result')) ?? '';
  // `textContent` yields the literal tag only if the stub's stderr was inserted as text; parsed as
  // markup, it would be an element and absent from this string.
  assert.match(shown, /<img src=x onerror/);
  assert.ok(token && !shown.includes(token), 'the pair token is never shown');
  assert.equal(await page.evaluate(() => document.querySelector('#computer-result img')), null);
  assert.equal(await page.evaluate(() => (window as unknown as { pwned?: number }).pwned), undefined);

  await page.click('#sign-out');
  await page.waitForSelector('#computer-result[data-action="unregister"]');
  await page.click('#unpair');
  await page.waitForSelector('#computer-result[data-action="unpair"]');
  // `slice(1)` drops the earlier register call, leaving sign-out with no arguments and then Unpair
  // with `byChoice: true`.
  const unregisters = (await page.evaluate(() => (window as unknown as StubWindow).calls)).slice(1);
  assert.deepEqual(unregisters, [['unregister', []], ['unregister', [{ byChoice: true }]]]);

  // The stub rejects here, so this covers the failure path: the error's message has to reach the
  // result element.
  await page.click('#daemon-restart');
  await page.waitForSelector('#computer-result[data-action="restart failed"]');
  assert.match((await page.textContent('#computer-result')) ?? '', /untrusted sender/);
  assert.deepEqual(errors, []);
  await page.close();
});

// No init script runs on this page, so `nuvraShell` is never defined.
test('outside the shell the controls are off', async () => {
  const page = await env.browser.newPage();
  await page.goto(`${env.webApp.url}/app`);
  assert.equal(await page.textContent('#computer-result'), 'not inside the desktop shell');
  assert.equal(await page.isDisabled('#sign-in'), true);
  assert.equal(await page.isDisabled('#daemon-status'), true);
  await page.close();
});
