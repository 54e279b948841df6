// What another origin can do with a tab, on real pages: an embedded frame of
// another site gets no bridge and cannot reach the page's; a link to another
// site goes to the system browser and never loads in a tab; windows of
// javascript: and file: addresses open nothing; and a page of another origin
// shown in a tab is refused by every bridge operation.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { NUVRA_SHELL } from '../../src/common/bridge/app-bridge';
import { fake, ipcMain } from '../fakes/electron/index';
import { until, useShellOnChromium, whenLoaded } from '../host/scenario';
import { startForeignSite } from '../support/foreign-site';
import type { RecordingOrigin } from '../support/recording-origin';

const scenario = useShellOnChromium();
let foreign: RecordingOrigin;
before(async () => {
  foreign = await startForeignSite();
});
after(() => foreign.close());

const preferencesText = (): Promise<string> =>
  readFile(join(fake.app.getPath('userData'), 'desktop-preferences.json'), 'utf8').catch(() => 'missing');

test('a frame of another site sees no bridge, its links go to the system browser, and windows of other schemes open nothing', async () => {
  const { shell, webApp } = scenario;
  const tab = shell.mainWindow().activeTab!;
  const page = await shell.page(tab);

  // The web app shows a page of another site, a message with links to it, and a button of a hostile script.
  await page.evaluate(
    ({ site }) => {
      const frame = document.createElement('iframe');
      frame.src = `${site}/embedded`;
      const here = Object.assign(document.createElement('a'), { id: 'link-here', href: `${site}/linked`, textContent: 'a link' });
      const away = Object.assign(document.createElement('a'), { id: 'link-away', href: `${site}/windowed`, target: '_blank', textContent: 'a new window' });
      const opener = Object.assign(document.createElement('button'), { id: 'open-schemes', textContent: 'open' });
      opener.addEventListener('click', () => {
        window.open('javascript:document.title="pwned"');
        window.open('file:///etc/passwd');
      });
      document.querySelector('main')?.prepend(frame, here, ' ', away, ' ', opener);
    },
    { site: foreign.url },
  );
  const embedded = await until('the embedded frame', () => page.frames().find((frame) => frame.url().startsWith(foreign.url)), Boolean);
  await embedded!.waitForLoadState('load');
  assert.equal(await embedded!.evaluate(() => typeof (window as unknown as { nuvraShell?: unknown }).nuvraShell), 'undefined');
  assert.equal(
    await embedded!.evaluate(() => {
      try {
        return typeof (window.parent as unknown as { nuvraShell?: unknown }).nuvraShell;
      } catch (error) {
        return (error as Error).name;
      }
    }),
    'SecurityError',
  );
  await shell.picture('hostile-embedded');

  await page.click('#link-here');
  await until('the link to reach the system browser', () => fake.shell.opened.length, (count) => count === 1);
  await page.click('#link-away');
  await until('the new window to reach the system browser', () => fake.shell.opened.length, (count) => count === 2);
  assert.deepEqual(fake.shell.opened, [`${foreign.url}/linked`, `${foreign.url}/windowed`]);

  // Blink refuses both before any window exists (the page's policy forbids javascript: addresses, and a web
  // page may not open a file), so the window-open handler is not even asked; the page's console says why.
  const console: string[] = [];
  page.on('console', (message) => console.push(message.text()));
  await page.click('#open-schemes');
  await until('both refusals in the console', () => console.join('\n'), (text) => /JavaScript URL/.test(text) && /local resource/.test(text));
  assert.deepEqual(
    shell.host.popups.requests.map(({ url, action }) => `${action} ${url}`),
    [`deny ${foreign.url}/windowed`],
  );

  // Nothing loaded anywhere else: the tab stayed, no tab or window was added, the other site saw only its frame.
  await whenLoaded(tab);
  assert.equal(tab.getURL(), `${webApp.url}/app`);
  assert.equal(shell.mainWindow().tabs.length, 1);
  assert.deepEqual(shell.host.popups.allowed, []);
  await until('the refused windows to close', () => shell.host.context.pages().length, (count) => count === hostPageCount());
  assert.equal(await page.title(), 'New chat - Nuvra');
  assert.equal(fake.shell.opened.length, 2);
  assert.deepEqual(foreign.requests, ['/embedded']);
});

/** The host's own pages: its workbench and one per live web contents of the shell. */
function hostPageCount(): number {
  return 1 + fake.createdWebContents().filter((contents) => !contents.isDestroyed()).length;
}

/** Sample arguments for the operations that take some. */
const ARGUMENTS: Record<string, unknown[]> = {
  'cli.ensure': [{ force: true }],
  'cli.register': [{ token: 'npair_hostile0000', appUrl: 'http://127.0.0.1:1', email: 'eve@example.test' }],
  'cli.unregister': [{ byChoice: true }],
  'desktop.setPreferences': [{ keepRunningOnClose: false, launchAtLogin: true }],
  'desktop.setOverlayCapability': [true],
  'updates.setPreferences': [{ channel: 'beta' }],
  'updates.rollbackTo': ['v0.0.1'],
};

test('a page of another origin in a tab is refused by every bridge operation', async () => {
  const { shell } = scenario;
  const tab = shell.mainWindow().activeTab!;
  const fileBefore = await preferencesText();
  // A load the main process starts is not guarded: the page shows another origin, with the bridge installed.
  await tab.loadURL(`${foreign.url}/elsewhere`);
  const page = await shell.page(tab);
  assert.equal(await page.evaluate(() => typeof (window as unknown as { nuvraShell?: unknown }).nuvraShell), 'object');

  const groups = { cli: NUVRA_SHELL.cli, desktop: NUVRA_SHELL.desktop, updates: NUVRA_SHELL.updates };
  const calls = Object.entries(groups).flatMap(([group, operations]) =>
    Object.entries(operations).map(([member, operation]) => ({ group, member, kind: operation.kind, args: ARGUMENTS[`${group}.${member}`] ?? [] })),
  );
  const answers = await page.evaluate(async (list) => {
    const bridge = (window as unknown as { nuvraShell: Record<string, Record<string, (...args: unknown[]) => unknown>> }).nuvraShell;
    const results: Record<string, string> = {};
    for (const { group, member, kind, args } of list) {
      if (kind === 'notice') continue;
      try {
        const value = await bridge[group]![member]!(...args);
        results[`${group}.${member}`] = `answered ${JSON.stringify(value ?? null)}`;
      } catch (error) {
        results[`${group}.${member}`] = `failed ${(error as Error).message}`;
      }
    }
    (bridge as unknown as { notifyTitlebarThemeChanged(): void }).notifyTitlebarThemeChanged();
    return results;
  }, calls);

  const served: string[] = [];
  for (const [group, operations] of Object.entries(groups)) {
    for (const [member, operation] of Object.entries(operations)) {
      const name = `${group}.${member}`;
      if (operation.kind === 'notice') continue;
      if (operation.kind === 'message') {
        assert.equal(answers[name], 'answered null', `${name} is a one-way message`);
        continue;
      }
      // Operations whose subsystem has not registered them yet have no handler at all.
      if (!ipcMain.handlers.has(operation.channel)) continue;
      served.push(name);
      const refusal = operation.refusal.kind === 'throw' ? `failed Error invoking remote method '${operation.channel}': Error: ${operation.refusal.message}` : 'answered null';
      assert.equal(answers[name], refusal, name);
    }
  }
  assert.ok(served.includes('desktop.setPreferences') && served.includes('desktop.getPreferences'), `served: ${served.join(', ')}`);
  // Refused means nothing happened: the file is as it was, nothing went to the system.
  assert.equal(await preferencesText(), fileBefore);
  assert.equal(fake.shell.opened.length, 2);
  await shell.picture('hostile-elsewhere');
});
