// Settings → Desktop of the web app, against the shell's desktop handlers:
// the page reads this computer's preferences through `nuvraShell`, a click on
// a box changes one, the file in the data directory follows, and the shell
// behaves by it at once (a closed window no longer hides).
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fake } from '../fakes/electron/index';
import { until, useShellOnChromium } from '../host/scenario';

const scenario = useShellOnChromium();

const preferencesFile = (): string => join(fake.app.getPath('userData'), 'desktop-preferences.json');

async function storedPreferences(): Promise<Record<string, unknown> | null> {
  try {
    return JSON.parse(await readFile(preferencesFile(), 'utf8')) as Record<string, unknown>;
  } catch {
    return null;
  }
}

test('the web app shows the preferences, changes two by clicks, and the file follows each', async () => {
  const { shell } = scenario;
  const tab = await shell.page(shell.mainWindow().activeTab!);
  await tab.click('#open-desktop-settings');
  const status = tab.locator('#desktop-settings-status');
  await until('the settings to load', () => status.getAttribute('data-state'), (state) => state === 'ready');
  const keepRunning = tab.locator('input[data-preference="keepRunningOnClose"]');
  const atLogin = tab.locator('input[data-preference="launchAtLogin"]');
  assert.equal(await keepRunning.isChecked(), true);
  assert.equal(await atLogin.isChecked(), false);
  await shell.picture('desktop-settings');

  await keepRunning.click();
  await until('the file to hold the change', storedPreferences, (stored) => stored?.keepRunningOnClose === false);
  await atLogin.click();
  const stored = await until('the file to hold both changes', storedPreferences, (value) => value?.launchAtLogin === true);
  assert.equal(stored?.keepRunningOnClose, false);
  assert.equal(fake.app.getLoginItemSettings().openAtLogin, true);
  // The page shows what the shell answered.
  await until('the page to show the answer', () => status.getAttribute('data-state'), (state) => state === 'ready');
  assert.equal(await keepRunning.isChecked(), false);
  assert.equal(await atLogin.isChecked(), true);
});

test('with keep-running off, the titlebar\'s Close destroys the window instead of hiding it', async () => {
  const { shell } = scenario;
  const main = shell.mainWindow();
  const titlebar = await shell.page(main.titlebar);
  await titlebar.click('#control-close');
  await until('the window to be destroyed', () => main.window.isDestroyed(), Boolean);
  // Linux: the last window gone quits the shell.
  await until('the shell to quit', () => fake.app.lifecycle, (state) => state === 'exited');
});
