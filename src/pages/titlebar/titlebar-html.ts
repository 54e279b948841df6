// The titlebar document: generated whole for one platform and one initial
// theme, then driven only by the state records its bridge delivers.
import { DARK_FALLBACK_THEME, type NativeTheme } from '../../common/native-theme';
import {
  ICON_BACK,
  ICON_CLOSE,
  ICON_FORWARD,
  ICON_MAC_CLOSE,
  ICON_MAC_MAXIMIZE,
  ICON_MAC_MINIMIZE,
  ICON_MAC_RESTORE,
  ICON_MAXIMIZE,
  ICON_MINIMIZE,
  ICON_OVERLAY_HIDDEN,
  ICON_OVERLAY_SHOWN,
  ICON_PLUS,
  ICON_RELOAD,
  ICON_RESTORE,
} from './titlebar-icons';
import { documentTheme } from '../document-theme';
import { inlineScript } from '../inline-script';
import titlebarPageScript from './titlebar-page.ts?page-script';
import { titlebarStyles } from './titlebar-styles';

export const TITLEBAR_CSP = "default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; img-src data:;";

export type TitlebarPlatformKind = 'mac' | 'win' | 'linux';

export function titlebarPlatformKind(platform: string): TitlebarPlatformKind {
  if (platform === 'darwin') return 'mac';
  if (platform === 'win32') return 'win';
  return 'linux';
}

/** The body's platform classes: "default" is the Windows-and-Linux arrangement. */
export function titlebarBodyClass(platform: string): string {
  const kind = titlebarPlatformKind(platform);
  return kind === 'mac' ? 'mac' : `default ${kind}`;
}

function control(command: string, id: string, className: string, label: string, glyph: string, tooltip = label): string {
  return `<button type="button" id="${id}" class="${className}" data-command="${command}" aria-label="${label}" title="${tooltip}">${glyph}</button>`;
}

function windowControls(kind: TitlebarPlatformKind): string {
  const mac = kind === 'mac';
  const close = control('close', 'control-close', 'window-control control-close', 'Close', mac ? ICON_MAC_CLOSE : ICON_CLOSE);
  const minimize = control(
    'minimize',
    'control-minimize',
    'window-control control-minimize',
    'Minimize',
    mac ? ICON_MAC_MINIMIZE : ICON_MINIMIZE,
  );
  const maximize = control(
    'toggle-maximize',
    'control-maximize',
    'window-control control-maximize',
    'Maximize',
    mac ? ICON_MAC_MAXIMIZE + ICON_MAC_RESTORE : ICON_MAXIMIZE + ICON_RESTORE,
  );
  const order = mac ? [close, minimize, maximize] : [minimize, maximize, close];
  return `<div class="window-controls" role="group" aria-label="Window controls">${order.join('')}</div>`;
}

function navigation(kind: TitlebarPlatformKind): string {
  const overlay =
    kind === 'win'
      ? control(
          'toggle-overlay',
          'control-overlay',
          'nav-button overlay-button',
          'Toggle Nuvra overlay',
          ICON_OVERLAY_SHOWN + ICON_OVERLAY_HIDDEN,
          'Nuvra overlay',
        )
      : '';
  return [
    '<div class="nav" role="group" aria-label="Navigation">',
    overlay,
    control('back', 'control-back', 'nav-button', 'Back', ICON_BACK),
    control('forward', 'control-forward', 'nav-button', 'Forward', ICON_FORWARD),
    control('reload', 'control-reload', 'nav-button', 'Reload', ICON_RELOAD),
    '</div>',
  ].join('');
}

const BADGE =
  '<button type="button" id="update-badge" class="badge" data-command="open-updates" aria-label="Open update preferences" hidden>' +
  '<span class="badge-dot" aria-hidden="true"></span><span id="update-badge-label" class="badge-label"></span></button>';

const TAB_STRIP =
  '<div id="tab-strip" class="tab-strip">' +
  '<div id="tab-list" class="tab-list" role="tablist" aria-label="Tabs"></div>' +
  `<div id="new-tab-group" class="new-tab-group">${control('new-tab', 'control-new-tab', 'new-tab-button', 'New tab', ICON_PLUS)}</div>` +
  '</div>';

const DRAG_AREA = '<div id="drag-area" class="drag-area"></div>';

export function buildTitlebarHtml(platform: string, requestedTheme: NativeTheme = DARK_FALLBACK_THEME): string {
  const theme = documentTheme(requestedTheme);
  const kind = titlebarPlatformKind(platform);
  const controls = windowControls(kind);
  const middle = `${BADGE}${navigation(kind)}${TAB_STRIP}${DRAG_AREA}`;
  const bar = kind === 'mac' ? `${controls}${middle}` : `${middle}${controls}`;
  return [
    '<!doctype html>',
    '<html lang="en">',
    '<head>',
    '<meta charset="utf-8">',
    `<meta http-equiv="Content-Security-Policy" content="${TITLEBAR_CSP}">`,
    '<title>Nuvra titlebar</title>',
    `<style>\n${titlebarStyles(theme)}\n</style>`,
    '</head>',
    `<body class="${titlebarBodyClass(platform)}">`,
    `<div id="bar" class="bar">${bar}</div>`,
    '<div id="drag-label" class="drag-label" hidden></div>',
    '<div id="drop-marker" class="drop-marker" hidden></div>',
    inlineScript(titlebarPageScript),
    '</body>',
    '</html>',
  ].join('\n');
}
