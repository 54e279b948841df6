// Start-up of the built shell on real pages: the first window loads the web
// app's "/app", its titlebar shows the one tab under the page's own title,
// and the web app finds the desktop runtime through `nuvraShell`, which is
// all the page's scripts can see of the shell.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { NUVRA_SHELL_RUNTIME } from '../../src/common/bridge/app-bridge';
import { until, untilStrip, useShellOnChromium } from '../host/scenario';

const scenario = useShellOnChromium();

test('start-up shows the loaded "/app" in one tab titled by the page, and the page reports the desktop runtime', async () => {
  const { shell, webApp } = scenario;
  const main = shell.mainWindow();
  assert.equal(shell.mainWindows().length, 1);
  assert.equal(main.tabs.length, 1);
  assert.equal(main.activeTab?.getURL(), `${webApp.url}/app`);

  const titlebar = await shell.page(main.titlebar);
  // The page titles itself "New chat - Nuvra"; the strip drops the product name.
  await untilStrip(titlebar, ['*New chat']);
  // A first load leaves nothing to go back to.
  await until('Back to be disabled', () => titlebar.isDisabled('#control-back'), Boolean);

  const tab = await shell.page(main.activeTab!);
  assert.equal(await tab.textContent('#shell-present'), 'present');
  assert.equal(await tab.textContent('#shell-runtime'), NUVRA_SHELL_RUNTIME);
  assert.equal(await tab.textContent('#shell-platform'), process.platform);
  assert.equal(await tab.textContent('#shell-version'), '1');
  await shell.picture('start-up');
});

test("the page's scripts see the bridge and nothing else of the shell", async () => {
  const { shell, webApp } = scenario;
  const tab = await shell.page(shell.mainWindow().activeTab!);
  // The same page in a plain browser tab, outside the shell, defines the page's own globals.
  const plain = await shell.host.context.newPage();
  await plain.goto(`${webApp.url}/app`);
  const globals = 'Object.getOwnPropertyNames(window).sort()';
  const [inShell, outside] = await Promise.all([tab.evaluate<string[]>(globals), plain.evaluate<string[]>(globals)]);
  await plain.close();
  // The theme observer's marker is the shell's one deliberate mark on the page (it runs there by executeJavaScript).
  assert.deepEqual(
    inShell.filter((name) => !outside.includes(name)),
    ['__nuvraDesktopThemeObserverInstalled', 'nuvraShell'],
  );

  const seen = await tab.evaluate(`(() => {
    const shell = window.nuvraShell;
    const frozen = [shell, shell.cli, shell.desktop, shell.updates].every((part) => Object.isFrozen(part));
    const before = shell.desktop.getPreferences;
    try { shell.desktop.getPreferences = () => 'replaced'; } catch {}
    return {
      frozen,
      kept: shell.desktop.getPreferences === before,
      native: String(shell.desktop.getPreferences).includes('[native code]'),
      descriptor: Object.getOwnPropertyDescriptor(window, 'nuvraShell').writable,
      reachable: [typeof require, typeof process, typeof ipcRenderer, typeof module, typeof __nuvraRenderer, typeof __nuvraPreloadIpc],
    };
  })()`);
  assert.deepEqual(seen, {
    frozen: true,
    kept: true,
    native: true,
    descriptor: false,
    reachable: ['undefined', 'undefined', 'undefined', 'undefined', 'undefined', 'undefined'],
  });
});
