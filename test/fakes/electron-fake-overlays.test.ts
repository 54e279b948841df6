// The fake's displays, global shortcuts, overlay window members and
// notifications behave as Electron's do where the safety surfaces and the
// voice overlay rely on them.
import { afterEach, test } from 'node:test';
import assert from 'node:assert/strict';
import { BrowserWindow, Notification, app, fake, globalShortcut, screen } from './electron/index';

app.on('window-all-closed', () => {});

afterEach(() => {
  fake.screen.reset();
  fake.screen.removeAllListeners();
  fake.globalShortcuts.reset();
  fake.notifications.reset();
  for (const window of fake.windows()) window.destroy();
});

test('display events carry the display record, and reads hand out copies', () => {
  const seen: string[] = [];
  screen.on('display-added', (_event, display) => seen.push(`added ${display.id} ${display.bounds.x}`));
  screen.on('display-removed', (_event, display) => seen.push(`removed ${display.id}`));
  screen.on('display-metrics-changed', (_event, display, changed) => seen.push(`changed ${display.id} ${changed.join(',')}`));

  const left = fake.screen.simulateDisplayAdded({ bounds: { x: -1280, y: 0, width: 1280, height: 1024 } });
  assert.equal(left.id, 2);
  fake.screen.simulateDisplayMetricsChanged(2, { bounds: { x: -1280, y: -200, width: 1280, height: 1024 } });
  // Nothing changed: no event.
  fake.screen.simulateDisplayMetricsChanged(2, { scaleFactor: 1 });
  fake.screen.simulateDisplayMetricsChanged(1, { scaleFactor: 2 });
  fake.screen.simulateDisplayRemoved(2);
  assert.deepEqual(seen, ['added 2 -1280', 'changed 2 bounds,workArea', 'changed 1 scaleFactor', 'removed 2']);

  const [first] = screen.getAllDisplays();
  assert.ok(first);
  first.bounds.x = 999;
  assert.equal(screen.getAllDisplays()[0]?.bounds.x, 0);
  assert.deepEqual(screen.getAllDisplays().map((display) => display.id), [1]);
  assert.throws(() => fake.screen.simulateDisplayRemoved(2), /no display 2/);
});

test('global shortcuts are held per parsed accelerator; bad texts throw Electron’s conversion error', () => {
  let fired = 0;
  assert.equal(globalShortcut.register('Control+Alt+Shift+I', () => (fired += 1)), true);
  // Another spelling of the same shortcut is the same registration.
  assert.equal(globalShortcut.register('shift+ctrl+alt+i', () => {}), false);
  assert.equal(globalShortcut.isRegistered('Ctrl+Shift+Alt+I'), true);
  assert.equal(fake.globalShortcuts.press('Alt+Control+Shift+I'), true);
  assert.equal(fired, 1);
  globalShortcut.unregister('CTRL+ALT+SHIFT+I');
  assert.equal(globalShortcut.isRegistered('Control+Alt+Shift+I'), false);
  assert.equal(fake.globalShortcuts.press('Control+Alt+Shift+I'), false);

  fake.globalShortcuts.takenElsewhere.add('Control+Alt+Space');
  assert.equal(globalShortcut.register('Ctrl+Alt+Space', () => {}), false);
  // Electron itself accepts a bare key; only our own syntax asks for a modifier.
  assert.equal(globalShortcut.register('F13', () => {}), true);

  for (const text of ['', 'Ctrl+', 'Ctrl+Shift', 'Ctrl+A+B', 'Hyper+A', 'Ctrl+F25', 'Ctrl++']) {
    assert.throws(() => globalShortcut.register(text, () => {}), /conversion failure from/, text);
  }
  assert.deepEqual([...fake.globalShortcuts.registered.keys()], ['F13']);
});

test('overlay members: levels, click-through with forwarding, all workspaces, never focused', () => {
  const overlay = new BrowserWindow({ show: false, focusable: false, alwaysOnTop: true, skipTaskbar: true, transparent: true, frame: false });
  assert.equal(overlay.getAlwaysOnTopLevel(), 'floating');
  overlay.setAlwaysOnTop(true, 'screen-saver');
  assert.equal(overlay.getAlwaysOnTopLevel(), 'screen-saver');
  assert.equal(overlay.isAlwaysOnTop(), true);
  overlay.setIgnoreMouseEvents(true, { forward: true });
  assert.deepEqual(overlay.mouseEvents, { ignore: true, forward: true });
  // Forwarding only applies while mouse events are ignored.
  overlay.setIgnoreMouseEvents(false, { forward: true });
  assert.deepEqual(overlay.mouseEvents, { ignore: false, forward: false });
  overlay.setVisibleOnAllWorkspaces(true, { visibleOnFullScreen: true });
  assert.equal(overlay.isVisibleOnAllWorkspaces(), true);
  assert.equal(overlay.visibleOnFullScreen, true);
  assert.equal(overlay.isSkippingTaskbar(), true);

  const other = new BrowserWindow({ show: false });
  other.show();
  overlay.show();
  assert.equal(overlay.isVisible(), true);
  assert.equal(overlay.isFocused(), false);
  assert.equal(other.isFocused(), true);
  overlay.setAlwaysOnTop(false);
  assert.equal(overlay.getAlwaysOnTopLevel(), 'normal');
});

test('notifications show on a later turn, or fail by throwing or by the failed event', async () => {
  const events: string[] = [];
  const shown = new Notification({ title: 'T', body: 'B' });
  shown.on('show', () => events.push('show'));
  shown.show();
  assert.equal(events.length, 0);
  await fake.settle();
  assert.deepEqual(events, ['show']);
  assert.deepEqual(fake.notifications.shown, [{ title: 'T', body: 'B' }]);

  fake.notifications.failure = 'failed-event';
  const refused = new Notification({ title: 'X' });
  refused.on('failed', (_event, error) => events.push(`failed ${error}`));
  refused.show();
  await fake.settle();
  assert.equal(events.at(-1), 'failed the system refused the notification');

  fake.notifications.failure = 'throw';
  assert.throws(() => new Notification({ title: 'Y' }).show());
  fake.notifications.supported = false;
  assert.equal(Notification.isSupported(), false);
  assert.equal(fake.notifications.shown.length, 1);
});
