// The fake answers as the system it stands for, where Electron differs by
// system and the shell relies on it: the displays a machine starts with and
// what its bars leave of them, where a window without a position opens, the
// default user agent, 'activate', the all-workspaces setting, what shows
// above a full-screen window, the application menu's key equivalents, and
// display capture.
import { afterEach, test } from 'node:test';
import assert from 'node:assert/strict';
import { BrowserWindow, Menu, WebContentsView, app, desktopCapturer, fake, nativeImage, systemDisplay, type DesktopPlatform } from './electron/index';
import { chooseFakePlatform } from './electron/platform';
import { menuItemForKey } from './electron/menu-keys';

app.on('window-all-closed', () => {});

afterEach(() => {
  chooseFakePlatform(null);
  fake.screen.reset();
  fake.desktopCapturer.reset();
  for (const window of fake.windows()) window.destroy();
});

test('each system starts with its own display, whose bars shape the work area; windows open centred on it', () => {
  const cases: [DesktopPlatform, Electron.Rectangle, Electron.Rectangle, number, RegExp][] = [
    ['win32', { x: 0, y: 0, width: 1536, height: 960 }, { x: 0, y: 0, width: 1536, height: 912 }, 1.25, /Windows NT 10\.0/],
    ['darwin', { x: 0, y: 0, width: 1728, height: 1117 }, { x: 0, y: 25, width: 1728, height: 1016 }, 2, /Macintosh/],
    ['linux', { x: 0, y: 0, width: 1920, height: 1080 }, { x: 0, y: 32, width: 1920, height: 1048 }, 1, /X11; Linux/],
  ];
  for (const [platform, bounds, workArea, scaleFactor, userAgent] of cases) {
    fake.usePlatform(platform);
    const display = fake.screen.getPrimaryDisplay();
    assert.deepEqual([display.bounds, display.workArea, display.scaleFactor], [bounds, workArea, scaleFactor], platform);
    const window = new BrowserWindow({ width: 800, height: 600, show: false });
    assert.deepEqual(
      window.getBounds(),
      { x: workArea.x + (workArea.width - 800) / 2, y: workArea.y + Math.round((workArea.height - 600) / 2), width: 800, height: 600 },
      platform,
    );
    assert.match(new WebContentsView().webContents.getUserAgent(), userAgent);
    window.destroy();
  }
  // A second display: Windows puts a taskbar on it, macOS its menu bar (the Dock stays on the primary), GNOME nothing.
  const second = { x: 1920, y: 0, width: 1920, height: 1080 };
  assert.deepEqual(systemDisplay('win32', { bounds: second }).workArea, { ...second, height: 1032 });
  assert.deepEqual(systemDisplay('darwin', { bounds: second }).workArea, { ...second, y: 25, height: 1055 });
  assert.deepEqual(systemDisplay('linux', { bounds: second }).workArea, second);
});

test("'activate' is macOS's alone; Windows has no all-workspaces setting; what shows over full screen is the system's rule", () => {
  const cases: [DesktopPlatform, boolean, boolean][] = [
    // system, activate fires, a floating window on every workspace shows above full screen
    ['darwin', true, true],
    ['win32', false, true],
    ['linux', false, true],
  ];
  for (const [platform, activates, floats] of cases) {
    chooseFakePlatform(platform);
    const seen: boolean[] = [];
    app.on('activate', (_event, hasVisibleWindows) => seen.push(hasVisibleWindows));
    if (activates) app.simulateActivate();
    else assert.throws(() => app.simulateActivate(), /'activate' is a macOS event/);
    assert.deepEqual(seen, activates ? [false] : [], platform);
    app.removeAllListeners('activate');

    const fullScreen = new BrowserWindow({ show: false });
    fullScreen.show();
    fullScreen.setFullScreen(true);
    const overlay = new BrowserWindow({ show: false, alwaysOnTop: true });
    overlay.showInactive();
    overlay.setVisibleOnAllWorkspaces(true, { visibleOnFullScreen: true });
    assert.equal(overlay.isVisibleOnAllWorkspaces(), platform !== 'win32', platform);
    assert.equal(overlay.showsAboveFullScreen(fullScreen), floats, platform);
    // On macOS the full-screen window has a Space of its own: a window not on every workspace is not seen there.
    overlay.setVisibleOnAllWorkspaces(false);
    overlay.setAlwaysOnTop(true, 'screen-saver');
    assert.equal(overlay.showsAboveFullScreen(fullScreen), platform !== 'darwin', `${platform}: not on every workspace`);
    overlay.setAlwaysOnTop(false);
    overlay.setVisibleOnAllWorkspaces(true, { visibleOnFullScreen: true });
    assert.equal(overlay.showsAboveFullScreen(fullScreen), false, `${platform}: not on top`);
    fullScreen.destroy();
    overlay.destroy();
  }
});

test("macOS key equivalents go to the application menu: Electron's default one until the app sets its own, or none", () => {
  chooseFakePlatform('darwin');
  app.emitReady();
  const press = (key: string, extra: Partial<Electron.Input> = {}) =>
    menuItemForKey(Menu.getApplicationMenu(), { key, control: false, alt: false, shift: false, meta: true, ...extra });
  assert.equal(Menu.applicationMenuState, undefined, 'the app set nothing');
  assert.deepEqual(
    [press('c')?.role, press('v')?.role, press('z', { shift: true })?.role, press('a')?.role, press('q')?.role, press('k')],
    ['copy', 'paste', 'redo', 'selectAll', 'quit', null],
  );
  assert.equal(menuItemForKey(Menu.getApplicationMenu(), { key: 'c', control: true, alt: false, shift: false, meta: false }), null, 'Control is no key equivalent');

  Menu.setApplicationMenu(Menu.buildFromTemplate([{ label: 'App', submenu: [{ label: 'Find', accelerator: 'CmdOrCtrl+K' }] }]));
  assert.equal(press('k')?.label, 'Find');
  assert.equal(press('c'), null, 'an own menu without the Edit roles edits nothing');
  Menu.setApplicationMenu(null);
  assert.equal(press('c'), null);
});

test('display capture hands out real PNGs of the fitted size, drawn by the painter when one is given', async () => {
  fake.screen.setDisplays([{ id: 1, bounds: { x: 0, y: 0, width: 1280, height: 800 }, scaleFactor: 2 }]);
  const [plain] = await desktopCapturer.getSources({ types: ['screen'], thumbnailSize: { width: 1568, height: 1568 } });
  const image = nativeImage.createFromBuffer(plain!.thumbnail.toPNG());
  assert.deepEqual([image.isEmpty(), image.getSize()], [false, { width: 1568, height: 980 }]);

  const painted: string[] = [];
  fake.desktopCapturer.painter = async (display, size) => {
    painted.push(`${display.id} ${size.width}x${size.height}`);
    return Buffer.from(plain!.thumbnail.toPNG());
  };
  const [drawn] = await desktopCapturer.getSources({ types: ['screen'], thumbnailSize: { width: 1568, height: 1568 } });
  assert.deepEqual(painted, ['1 1568x980']);
  assert.equal(drawn!.thumbnail.toDataURL(), plain!.thumbnail.toDataURL());
});
