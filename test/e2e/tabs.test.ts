// Tabs moved by the titlebar page: real clicks and a real drag in the
// titlebar's page send commands through its bridge, the main process moves
// real tab views, and the strip follows the state it is sent back.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { until, untilStrip, useShellOnChromium, whenLoaded } from '../host/scenario';

const scenario = useShellOnChromium();

async function tabBox(titlebar: Page, index: number): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await titlebar.locator('#tab-list [role="tab"]').nth(index).boundingBox();
  if (!box) throw new Error(`no tab at ${index}`);
  return box;
}

test('"+" opens a second tab, a click selects the first, a drag reorders, closing leaves one', async () => {
  const { shell, webApp } = scenario;
  const main = shell.mainWindow();
  const titlebar = await shell.page(main.titlebar);
  await untilStrip(titlebar, ['*New chat']);

  await titlebar.click("#control-new-tab");
  const second = await until('a second tab', () => shell.mainWindow().tabs, (tabs) => tabs.length === 2);
  await untilStrip(titlebar, ['New chat', '*New chat']);
  const opened = shell.mainWindow().activeTab!;
  await whenLoaded(opened);
  assert.equal(opened.getURL(), `${webApp.url}/app`);
  assert.ok(second.includes(opened));

  // The web app moves to a conversation by itself: a navigation the tab policy lets through.
  const openedPage = await shell.page(opened);
  await openedPage.evaluate(() => location.assign('/app/chats/7'));
  await untilStrip(titlebar, ['New chat', '*Conversation 7']);
  await shell.picture('tabs-two');

  await titlebar.locator('#tab-list [role="tab"]').first().click();
  await untilStrip(titlebar, ['*New chat', 'Conversation 7']);
  assert.equal(shell.mainWindow().activeTab?.getURL(), `${webApp.url}/app`);

  // Drag the first tab past the second one's middle and drop it there.
  const from = await tabBox(titlebar, 0);
  const past = await tabBox(titlebar, 1);
  await titlebar.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await titlebar.mouse.down();
  await titlebar.mouse.move(past.x + past.width - 4, from.y + from.height / 2, { steps: 8 });
  await titlebar.mouse.up();
  await untilStrip(titlebar, ['Conversation 7', '*New chat']);
  await shell.picture('tabs-reordered');

  await titlebar.locator('#tab-list .tab-close').first().click();
  await untilStrip(titlebar, ['*New chat']);
  await until('one tab view', () => shell.mainWindow().tabs.length, (count) => count === 1);
  assert.equal(opened.isDestroyed(), true);
  await shell.picture('tabs-one');
});
