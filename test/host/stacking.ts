// Which windows a person sees, and in which order the system stacks them:
// the shown top-level windows bottom first, by always-on-top level, the
// focused window above the others of its level. Pictures of the displays
// draw them in this order; a click at a point of the screen goes to the
// topmost one there that takes the mouse.
import { fake, type AlwaysOnTopLevel, type FakeBaseWindow } from '../fakes/electron/index';

/** Electron's always-on-top levels, lowest first. */
const LEVELS: readonly AlwaysOnTopLevel[] = ['normal', 'floating', 'torn-off-menu', 'modal-panel', 'main-menu', 'status', 'pop-up-menu', 'screen-saver', 'dock'];

/** The shown, not minimised top-level windows. */
export function shownTopLevelWindows(): FakeBaseWindow[] {
  return fake.windows().filter((window) => window.getParentWindow() === null && window.isVisible() && !window.isMinimized());
}

/** The shown top-level windows, bottom first. */
export function stackedWindows(): FakeBaseWindow[] {
  const rank = (window: FakeBaseWindow): number => LEVELS.indexOf(window.getAlwaysOnTopLevel()) * 2 + (window.isFocused() ? 1 : 0);
  return shownTopLevelWindows()
    .map((window, index) => ({ window, index }))
    .sort((a, b) => rank(a.window) - rank(b.window) || a.index - b.index)
    .map(({ window }) => window);
}

/** Whether a screen point lies on a window's content. */
export function windowContains(window: FakeBaseWindow, point: Electron.Point): boolean {
  const { x, y } = window.getBounds();
  const [width = 0, height = 0] = window.getContentSize();
  return point.x >= x && point.x < x + width && point.y >= y && point.y < y + height;
}

/** The window a click at a screen point lands on: the topmost there that does not let the mouse through. */
export function windowTakingClickAt(point: Electron.Point): FakeBaseWindow | null {
  const under = stackedWindows().filter((window) => windowContains(window, point) && !window.mouseEvents.ignore);
  return under.at(-1) ?? null;
}
