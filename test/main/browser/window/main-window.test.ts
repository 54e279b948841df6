// A main window through the fake: its views, layout in and out of full
// screen, and close-to-tray.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { app, fake, type FakeBaseWindow, type FakeWebContents, type FakeWebContentsView } from '../../../fakes/electron/index';
import { createMainWindow } from '../../../../src/main/browser/window/main-window';
import { createShellState } from '../../../../src/main/shell/shell-state';
import { loadTestShellConfig } from '../../../support/loaded-shell-config';
import { windowContextFor } from '../../../support/window-context';

app.on('window-all-closed', () => {});
const state = createShellState(() => null);
const context = windowContextFor(loadTestShellConfig(), state);

function open(options = {}) {
  const entry = createMainWindow(context, options);
  const window = entry.window as unknown as FakeBaseWindow;
  const views = () => window.contentView.children as FakeWebContentsView[];
  return { entry, window, views };
}

test('the window is frameless, titled, min-sized, painted with the theme and shown on the first tab', async () => {
  const { entry, window, views } = open({ bounds: { width: 200, height: 100 }, initialUrl: 'http://127.0.0.1:3000/app/chats/1' });
  await fake.settle();
  assert.equal(window.options.frame, false);
  assert.equal(window.options.title, 'Nuvra');
  assert.equal(window.options.minWidth, 360);
  assert.equal(window.options.minHeight, 320);
  assert.match(String(window.options.backgroundColor), /^rgb\(/);
  assert.deepEqual([window.getBounds().width, window.getBounds().height], [360, 320]);
  assert.equal(window.isVisible(), true);
  // The titlebar view stays the topmost child; one tab view below it.
  assert.equal(views().length, 2);
  assert.equal(views().at(-1), entry.titlebarView as unknown);
  assert.equal((entry.getActiveContents() as unknown as FakeWebContents).getURL(), 'http://127.0.0.1:3000/app/chats/1');
});

test('layout: 38 px titlebar over the active tab; full screen hides it and the tab fills the window', async () => {
  const { entry, window, views } = open({ bounds: { width: 1000, height: 700 } });
  await fake.settle();
  const [tabView, titlebarView] = views();
  assert.deepEqual(titlebarView?.getBounds(), { x: 0, y: 0, width: 1000, height: 38 });
  assert.equal(titlebarView?.getVisible(), true);
  assert.deepEqual(tabView?.getBounds(), { x: 0, y: 38, width: 1000, height: 662 });
  assert.equal(tabView?.getVisible(), true);

  window.setFullScreen(true);
  assert.equal(titlebarView?.getVisible(), false);
  assert.deepEqual(tabView?.getBounds(), { x: 0, y: 0, width: 1920, height: 1080 });
  window.setFullScreen(false);
  assert.deepEqual(titlebarView?.getBounds(), { x: 0, y: 0, width: 1000, height: 38 });
  assert.equal(titlebarView?.getVisible(), true);
  entry.window.destroy();
});

test('close-to-tray keeps the tabs alive; once the preference is off the close destroys window and pages', async () => {
  const { entry, window } = open();
  await fake.settle();
  const page = entry.getActiveContents() as unknown as FakeWebContents;
  state.keepRunningOnClose = true;
  window.simulateUserClose();
  assert.equal(window.isDestroyed(), false);
  assert.equal(window.isVisible(), false);
  assert.equal(page.isDestroyed(), false);

  state.keepRunningOnClose = false;
  window.simulateUserClose();
  assert.equal(window.isDestroyed(), true);
  assert.equal(page.isDestroyed(), true);
  assert.deepEqual(page.closedWith, { waitForBeforeUnload: false });
  assert.equal(entry.titlebarView.webContents.isDestroyed(), true);
});

test('a minimised start gives a minimised, unfocused window', async () => {
  const { window } = open({ startMinimized: true });
  await fake.settle();
  assert.equal(window.isMinimized(), true);
  assert.equal(window.isFocused(), false);
});
