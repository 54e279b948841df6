// The titlebar page's own script: it runs inside the generated document,
// bundled there from titlebar-page.ts. It reads the bridge defensively (the
// page only trusts what it checks), renders each state record and sends the
// controls' commands. The tab strip and the constants are handed in, so the
// browser tests can start the page with their own.
import { shownDownloadPercent } from '../../common/download-percent';
import type { TitlebarCommand } from '../../common/titlebar';
import { isUpdaterStage, type UpdaterStage } from '../../common/updates';
import { TAB_STRIP_CONSTANTS, type computeTabLayout, type createTabStrip, type SendTitlebarCommand, type TabStripConstants } from './tab-strip-script';

export interface BadgeView {
  stageClass: string;
  label: string;
  tooltip: string;
}

type BadgeWords = (version: string, percent: number) => Pick<BadgeView, 'label' | 'tooltip'> | null;

/** The badge's words in each stage; the silent stages show none, as the main process marks them. */
const BADGE_WORDS: Readonly<Record<UpdaterStage, BadgeWords>> = {
  idle: () => null,
  checking: () => null,
  'no-update': () => null,
  downloading: (_version, percent) => ({ label: `Updating ${percent}%`, tooltip: `Downloading update — ${percent}%` }),
  'waiting-for-user': () => ({ label: 'Update available', tooltip: 'Click to download the update' }),
  'rolling-back': (version) => ({ label: 'Rolling back', tooltip: version === '' ? 'Rolling back the update' : `Rolling back to ${version}` }),
  ready: (version) => ({ label: 'Restart to update', tooltip: version === '' ? 'Restart to install the update' : `Restart to install ${version}` }),
  error: () => ({ label: 'Update failed', tooltip: 'Click to retry' }),
};

/** What the update badge shows for a badge record; null when it is hidden. */
export function describeBadge(badge: unknown): BadgeView | null {
  if (typeof badge !== 'object' || badge === null) return null;
  if (!('visible' in badge) || badge.visible !== true) return null;
  const stage = 'stage' in badge ? badge.stage : undefined;
  // A stage this page does not know shows nothing rather than a guess.
  if (!isUpdaterStage(stage)) return null;
  const version = 'newVersion' in badge && typeof badge.newVersion === 'string' ? badge.newVersion : '';
  const progress = 'progressPercent' in badge ? badge.progressPercent : undefined;
  // The update client reports fractions; the pill shows whole percents, as the tray does.
  const words = BADGE_WORDS[stage](version, shownDownloadPercent(progress) ?? 0);
  return words === null ? null : { stageClass: `stage-${stage}`, ...words };
}

export interface TitlebarPageConfig {
  tabStrip: TabStripConstants;
  labels: {
    maximize: string;
    restore: string;
    reload: string;
    stopLoading: string;
  };
}

export const TITLEBAR_PAGE_CONFIG: TitlebarPageConfig = {
  tabStrip: TAB_STRIP_CONSTANTS,
  labels: { maximize: 'Maximize', restore: 'Restore', reload: 'Reload', stopLoading: 'Stop loading' },
};

export interface TitlebarPageModules {
  createTabStrip: typeof createTabStrip;
  computeTabLayout: typeof computeTabLayout;
  describeBadge: typeof describeBadge;
}

export function startTitlebarPage(modules: TitlebarPageModules, config: TitlebarPageConfig): void {
  function byId(id: string): HTMLElement {
    const el = document.getElementById(id);
    if (el === null) throw new Error(`titlebar element #${id} is missing`);
    return el;
  }
  function optionalById(id: string): HTMLElement | null {
    return document.getElementById(id);
  }
  // Every write below first compares, so that a record equal to the last one
  // leaves the document untouched.
  function setClass(el: Element, name: string, on: boolean): void {
    if (el.classList.contains(name) !== on) el.classList.toggle(name, on);
  }
  function setAttr(el: Element, name: string, value: string): void {
    if (el.getAttribute(name) !== value) el.setAttribute(name, value);
  }
  function setHidden(el: HTMLElement, hidden: boolean): void {
    if (el.hidden !== hidden) el.hidden = hidden;
  }
  function setDisabled(el: HTMLElement | null, disabled: boolean): void {
    if (el instanceof HTMLButtonElement && el.disabled !== disabled) el.disabled = disabled;
  }
  function setText(el: HTMLElement, text: string): void {
    if (el.textContent !== text) el.textContent = text;
  }
  function field(record: object, name: string): unknown {
    return Reflect.get(record, name);
  }

  // 1. The bridge.
  const bridge: unknown = Reflect.get(window, 'nuvraTitlebar');
  function bridgeOperation(name: string): ((...args: unknown[]) => unknown) | null {
    if (typeof bridge !== 'object' || bridge === null) return null;
    const operation: unknown = Reflect.get(bridge, name);
    if (typeof operation !== 'function') return null;
    return (...args: unknown[]) => Reflect.apply(operation, bridge, args);
  }
  const commandOperation = bridgeOperation('command');
  const send: SendTitlebarCommand = (command, payload) => {
    if (commandOperation === null) return;
    if (payload === undefined) commandOperation(command);
    else commandOperation(command, payload);
  };

  const body = document.body;
  const root = document.documentElement;
  const badge = byId('update-badge');
  const badgeLabel = byId('update-badge-label');
  const backButton = optionalById('control-back');
  const forwardButton = optionalById('control-forward');
  const reloadButton = optionalById('control-reload');
  const newTabButton = optionalById('control-new-tab');
  const maximizeButton = optionalById('control-maximize');
  const overlayButton = optionalById('control-overlay');
  const dragArea = byId('drag-area');

  const tabStrip = modules.createTabStrip(
    {
      strip: byId('tab-strip'),
      list: byId('tab-list'),
      newTabGroup: optionalById('new-tab-group'),
      dragLabel: byId('drag-label'),
      dropMarker: byId('drop-marker'),
    },
    send,
    config.tabStrip,
    modules.computeTabLayout,
  );

  // 2. Every control that carries a command.
  function controlCommand(value: string): TitlebarCommand | null {
    switch (value) {
      case 'back':
      case 'forward':
      case 'reload':
      case 'new-tab':
      case 'minimize':
      case 'toggle-maximize':
      case 'close':
      case 'open-updates':
      case 'toggle-overlay':
        return value;
      default:
        return null;
    }
  }
  for (const control of Array.from(document.querySelectorAll<HTMLButtonElement>('button[data-command]'))) {
    control.addEventListener('click', () => {
      if (control.disabled) return;
      const command = control.dataset.command;
      if (command === undefined) return;
      if (command === 'new-tab') tabStrip.reserveSlot();
      const name = controlCommand(command);
      if (name !== null) send(name);
    });
  }

  // 3. The empty stretch of the bar maximizes on a double click; the strip's
  // own unused width belongs to that stretch as well.
  const strip = byId('tab-strip');
  const list = byId('tab-list');
  for (const area of [dragArea, strip, list]) {
    area.addEventListener('dblclick', (event) => {
      if (event.target === area) send('toggle-maximize');
    });
  }

  // 4. The tab strip was set up above, with its resize observation.

  let badgeStageClass: string | null = null;
  const writtenThemeValues = new Map<string, string>();

  function renderBadge(record: unknown): void {
    const view = modules.describeBadge(record);
    if (view === null) {
      setHidden(badge, true);
      return;
    }
    if (badgeStageClass !== view.stageClass) {
      if (badgeStageClass !== null) badge.classList.remove(badgeStageClass);
      badge.classList.add(view.stageClass);
      badgeStageClass = view.stageClass;
    }
    setText(badgeLabel, view.label);
    setAttr(badge, 'title', view.tooltip);
    setAttr(badge, 'aria-label', view.tooltip);
    setHidden(badge, false);
  }

  function applyTheme(theme: unknown): void {
    if (typeof theme !== 'object' || theme === null) return;
    for (const key of Object.keys(theme)) {
      if (key === 'mode') continue;
      const value = field(theme, key);
      if (typeof value !== 'string') continue;
      const name = `--titlebar-${key}`;
      if (writtenThemeValues.get(name) === value) continue;
      writtenThemeValues.set(name, value);
      root.style.setProperty(name, value);
    }
    const mode = field(theme, 'mode');
    setClass(body, 'theme-light', mode === 'light');
    setClass(body, 'theme-dark', mode === 'dark');
  }

  function applyState(state: unknown): void {
    if (typeof state !== 'object' || state === null) return;
    const isMaximized = field(state, 'isMaximized') === true;
    setClass(body, 'is-maximized', isMaximized);
    setClass(body, 'is-focused', field(state, 'isFocused') === true);
    renderBadge(field(state, 'updater'));
    setDisabled(backButton, field(state, 'canGoBack') !== true);
    setDisabled(forwardButton, field(state, 'canGoForward') !== true);
    if (reloadButton !== null) {
      setAttr(reloadButton, 'title', field(state, 'isLoading') === true ? config.labels.stopLoading : config.labels.reload);
    }
    setDisabled(newTabButton, field(state, 'canCreateTab') === false);
    if (maximizeButton !== null) {
      const label = isMaximized ? config.labels.restore : config.labels.maximize;
      setAttr(maximizeButton, 'aria-label', label);
      setAttr(maximizeButton, 'title', label);
    }
    tabStrip.render(field(state, 'tabs'));
    applyTheme(field(state, 'theme'));
  }

  // 5. State records.
  bridgeOperation('onState')?.((state: unknown) => applyState(state));

  // 6. The voice overlay's visibility, when the bridge reports it.
  bridgeOperation('onOverlayVisible')?.((visible: unknown) => {
    if (overlayButton !== null) setClass(overlayButton, 'overlay-visible', visible === true);
  });

  // 7. Ask for the current state.
  bridgeOperation('ready')?.();
}
