/**
 * A faithful fake of the Electron main-process and renderer modules the shell
 * uses, for tests under plain Node. Every `electron` import resolves here
 * (test/support/register-electron-fake.mjs). Each fake class implements the
 * members we use of Electron's own type, so a drift from the real API fails
 * the typecheck.
 *
 * The fake answers as one system (platform.ts): as the one `fake.usePlatform`
 * names, else as this process's own. Where Electron differs by system the
 * fake does too: a tray's clicks, 'activate' (macOS only), the application
 * menu's key equivalents (macOS), setVisibleOnAllWorkspaces (not on
 * Windows), the displays a machine starts with and what their bars leave of
 * them, the default user agent.
 *
 * Behaviour kept from Electron because our code relies on it:
 * - windows: created hidden with `show: false`; `close()` emits 'close' (may be
 *   prevented) and then 'closed'; `destroy()` skips 'close'; a destroyed window
 *   or web contents throws "Object has been destroyed"; a hidden window still
 *   counts as open, and 'window-all-closed' fires only when the last window is
 *   destroyed outside a quit; a window made with `focusable: false` is shown
 *   without taking focus;
 * - displays: fresh copies on every read, 'display-added', 'display-removed'
 *   and 'display-metrics-changed' (screen.ts); a window made without x and y
 *   is centred on the primary display's work area; full screen covers the
 *   display the window is on, and leaving it brings the window back;
 * - global shortcuts are held per parsed accelerator and fire on key-down
 *   only; a text that is no accelerator throws (global-shortcut.ts);
 * - notifications show on a later turn, or report 'failed' (notification.ts);
 * - app.quit(): 'before-quit', then every window is asked to close (a refused
 *   close abandons the quit), then 'will-quit' and 'quit';
 * - loads run over several turns of the event loop: did-start-loading,
 *   did-navigate, page-title-updated, dom-ready, did-finish-load,
 *   did-stop-loading (or did-fail-load and did-stop-loading);
 * - will-navigate fires only for navigations the page starts, never for loadURL;
 * - did-start-navigation fires for every navigation of the main frame, in
 *   the page too (`isSameDocument`), its initiator the page's frame for a
 *   navigation the page started (reported before will-frame-navigate and
 *   will-navigate, so also for one they cancel) and null for the main
 *   process's loads, reloads and history steps;
 * - a server redirect (a page behaviour's `redirectTo`) fires will-redirect for
 *   the main frame, for every load, with the same initiator; preventing it
 *   cancels the navigation (the load rejects with ERR_ABORTED, no
 *   did-fail-load, the page stays);
 * - ipcMain.invoke handlers get { sender, senderFrame } with the frame the test
 *   chooses (top-level, an embedded frame, or null after navigating away);
 * - trays: a destroyed tray throws, and a primary click on macOS opens a set
 *   context menu instead of emitting 'click' (tray.ts);
 * - images: empty when a file is missing or a buffer does not decode, with the
 *   "@2x" file beside a loaded one as a second representation (native-image.ts);
 * - display capture answers on a later turn, one screen source per display with
 *   its display id and a thumbnail fitted inside the requested size
 *   (desktop-capturer.ts);
 * - net.request goes over Node's HTTP stack with Electron's redirect modes
 *   (net.ts);
 * - autoUpdater behaves as Squirrel.Mac: a check fetches the feed's JSON and
 *   downloads the zip it names; a downloaded update is installed when the app
 *   quits, and the app starts again only after quitAndInstall
 *   (auto-updater.ts).
 *
 * Control surface for tests: `fake` below, and the simulate* methods on the
 * fake objects (app.simulateSecondInstance, contents.simulateNavigation, ...).
 */
import { app } from './app';
import { autoUpdater } from './auto-updater';
import { settle } from './events';
import { ipcMain } from './ipc';
import { FakeMenu, FakeMenuItem, popups } from './menu';
import { desktopCapturer, desktopCapturerState } from './desktop-capturer';
import { FakeNativeImage, nativeImage, nativeImageState } from './native-image';
import { net } from './net';
import { contextBridge, exposedInMainWorld, ipcRenderer } from './renderer';
import { defaultSession, session } from './session';
import { globalShortcut, globalShortcutState } from './global-shortcut';
import { FakeNotification, notificationState } from './notification';
import { screen } from './screen';
import { clipboard, dialog, dialogState, nativeTheme, shell, shellState } from './system';
import { chooseFakePlatform, fakePlatform, type DesktopPlatform } from './platform';
import { FakeTray, liveTrays } from './tray';
import { clearPageBehaviours, createdWebContents, setPageBehaviour, webContents } from './web-contents';
import { FakeBaseWindow, FakeBrowserWindow, FakeView, FakeWebContentsView } from './windows';
import { FakeUtilityProcess, utilityProcess, utilityProcessState } from './utility-process';

export {
  app,
  autoUpdater,
  clipboard,
  contextBridge,
  desktopCapturer,
  dialog,
  globalShortcut,
  ipcMain,
  ipcRenderer,
  nativeImage,
  nativeTheme,
  net,
  screen,
  session,
  shell,
  utilityProcess,
  webContents,
  FakeBaseWindow as BaseWindow,
  FakeBrowserWindow as BrowserWindow,
  FakeMenu as Menu,
  FakeMenuItem as MenuItem,
  FakeNativeImage as NativeImage,
  FakeNotification as Notification,
  FakeTray as Tray,
  FakeView as View,
  FakeWebContentsView as WebContentsView,
};

export type { FakeWebContents } from './web-contents';
export { FakeWebFrameMain } from './web-contents';
export { FakeBaseWindow, FakeBrowserWindow, FakeWebContentsView, FakeMenu, FakeNativeImage, FakeNotification, FakeTray, FakeUtilityProcess };
export type { AlwaysOnTopLevel } from './windows';
export type { DisplayChange, DisplaySetup, SystemDisplaySetup } from './screen';
export { standardDisplays, systemDisplay } from './screen';
export { DESKTOP_PLATFORMS, isDesktopPlatform, type DesktopPlatform } from './platform';

export const fake = {
  /**
   * Makes the fake stand for one system: its behaviours, and the displays a
   * machine of that system starts with (before the shell reads them).
   */
  usePlatform(platform: DesktopPlatform): void {
    chooseFakePlatform(platform);
    screen.useSystemDisplays(platform);
  },
  /** The system the fake answers as. */
  platform: fakePlatform,
  app,
  autoUpdater,
  session: defaultSession,
  settle,
  setPageBehaviour,
  clearPageBehaviours,
  popups,
  lastPopup: () => popups.at(-1),
  shell: shellState,
  globalShortcuts: globalShortcutState,
  notifications: notificationState,
  screen,
  dialogs: dialogState,
  desktopCapturer: desktopCapturerState,
  exposedInMainWorld,
  windows: () => FakeBaseWindow.getAllWindows(),
  /** Every web contents made in this process, destroyed ones included. */
  createdWebContents: () => [...createdWebContents],
  trays: liveTrays,
  nativeImage: nativeImageState,
  utilityProcesses: utilityProcessState,
};

const electron = {
  app,
  autoUpdater,
  clipboard,
  contextBridge,
  desktopCapturer,
  dialog,
  globalShortcut,
  ipcMain,
  ipcRenderer,
  nativeImage,
  nativeTheme,
  net,
  screen,
  session,
  shell,
  utilityProcess,
  webContents,
  BaseWindow: FakeBaseWindow,
  BrowserWindow: FakeBrowserWindow,
  Menu: FakeMenu,
  MenuItem: FakeMenuItem,
  NativeImage: FakeNativeImage,
  Notification: FakeNotification,
  Tray: FakeTray,
  View: FakeView,
  WebContentsView: FakeWebContentsView,
};

export default electron;
