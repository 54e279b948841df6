// The titlebar document's style sheet. The theme's colours become variables
// on the root; the page later replaces them as style values only.
import type { NativeTheme } from '../../common/native-theme';
import { TITLEBAR_HEIGHT } from '../../common/titlebar';
import { themeVariableLines } from '../theme-variables';
import { TAB_GAP } from './tab-strip-script';

/** The root block with the initial colours; every value comes from outside. */
export function themeVariables(theme: NativeTheme): string {
  return `:root {\n${themeVariableLines(theme, 'titlebar')}\n}`;
}

const H = TITLEBAR_HEIGHT;

const STATIC_STYLES = `
*, *::before, *::after { box-sizing: border-box; }
[hidden] { display: none !important; }
html, body { margin: 0; height: 100%; overflow: hidden; background: transparent; }
body {
  font: 12px system-ui, -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Ubuntu, Cantarell, "Noto Sans", sans-serif;
  color: var(--titlebar-muted-fg);
  -webkit-user-select: none;
  user-select: none;
  cursor: default;
  -webkit-font-smoothing: antialiased;
}
button {
  font: inherit;
  color: inherit;
  margin: 0;
  padding: 0;
  border: 0;
  background: none;
  outline: none;
  -webkit-app-region: no-drag;
}
/* One focus ring for every control, drawn as an outline so that no control's
   own shadow can replace it, and inside the control, which may fill the bar's
   full height at the page's edge. */
body { --titlebar-focus-ring: color-mix(in srgb, var(--titlebar-fg) 55%, transparent); }
button:focus-visible { outline: 2px solid var(--titlebar-focus-ring); outline-offset: -2px; }
svg { display: block; flex: none; }

.bar {
  position: relative;
  display: flex;
  align-items: center;
  height: ${H}px;
  padding-left: 8px;
  background: var(--titlebar-bg);
  /* The border is drawn inside the bar so controls can cover it at full height. */
  box-shadow: inset 0 -1px 0 var(--titlebar-border);
  -webkit-app-region: drag;
}
body.mac .bar { padding-left: 0; }
body:not(.is-focused) .bar { opacity: 0.94; }

/* Window controls: Windows and Linux */
.window-controls { display: flex; align-items: stretch; height: ${H}px; flex: none; -webkit-app-region: no-drag; }
body.default .window-control {
  width: 42px;
  height: ${H}px;
  display: flex;
  align-items: center;
  justify-content: center;
  color: var(--titlebar-muted-fg);
  border-radius: 0;
  transition: background-color 80ms linear, color 80ms linear;
}
body.default .window-control:hover { background: color-mix(in srgb, var(--titlebar-fg) 9%, transparent); color: var(--titlebar-fg); }
body.default .window-control:active { background: color-mix(in srgb, var(--titlebar-fg) 15%, transparent); }
body.default .window-control.control-close:hover { background: #d9343f; color: #fff; }
body.default .window-control.control-close:active { background: #c42b36; color: #fff; }
body:not(.is-focused) .window-controls { opacity: 0.72; }

.window-control .glyph-restore { display: none; }
body.is-maximized .window-control .glyph-maximize { display: none; }
body.is-maximized .window-control .glyph-restore { display: block; }

/* Window controls: macOS lights */
body.mac .window-controls { align-items: center; gap: 8px; padding: 0 12px 0 14px; }
body.mac .window-control {
  width: 12px;
  height: 12px;
  border-radius: 50%;
  display: flex;
  align-items: center;
  justify-content: center;
  color: rgba(0, 0, 0, 0.62);
  box-shadow: inset 0 0 0 0.5px rgba(0, 0, 0, 0.18);
}
body.mac .window-control svg { opacity: 0; }
body.mac .window-controls:hover .window-control svg { opacity: 1; }
body.mac .control-close { background: #ff5f57; }
body.mac .control-minimize { background: #ffbd2e; }
body.mac .control-maximize { background: #28c840; }
body.mac .window-control:focus-visible { outline-offset: 2px; }

/* Update badge */
.badge {
  display: inline-flex;
  align-items: center;
  gap: 6px;
  height: 22px;
  padding: 0 9px 0 8px;
  margin-right: 6px;
  border-radius: 11px;
  flex: none;
  font-size: 11px;
  font-weight: 500;
  line-height: 1;
  white-space: nowrap;
  color: var(--titlebar-fg);
  background: color-mix(in srgb, var(--titlebar-fg) 8%, transparent);
  box-shadow: inset 0 0 0 1px color-mix(in srgb, var(--titlebar-fg) 10%, transparent);
}
body.mac .badge { margin-left: 2px; }
.badge:hover { background: color-mix(in srgb, var(--titlebar-fg) 13%, transparent); }
.badge-dot { width: 7px; height: 7px; border-radius: 50%; background: #ffd60a; flex: none; }
.badge.stage-ready .badge-dot { background: #34c759; animation: badge-pulse 1.6s ease-out infinite; }
.badge.stage-error .badge-dot { background: #ff453a; }
@keyframes badge-pulse {
  0% { box-shadow: 0 0 0 0 rgba(52, 199, 89, 0.6); }
  100% { box-shadow: 0 0 0 4px rgba(52, 199, 89, 0); }
}

/* Navigation */
.nav { display: flex; align-items: center; gap: 2px; flex: none; margin-right: 6px; -webkit-app-region: no-drag; }
.nav-button, .new-tab-button {
  width: 28px;
  height: 28px;
  border-radius: 50%;
  display: flex;
  align-items: center;
  justify-content: center;
  color: var(--titlebar-muted-fg);
  transition: background-color 80ms linear, color 80ms linear;
}
.nav-button:hover:not(:disabled), .new-tab-button:hover:not(:disabled) {
  background: var(--titlebar-control-hover);
  color: var(--titlebar-fg);
}
.nav-button:active:not(:disabled), .new-tab-button:active:not(:disabled) {
  background: color-mix(in srgb, var(--titlebar-fg) 14%, transparent);
}
.nav-button:disabled, .new-tab-button:disabled { opacity: 0.38; }
.overlay-button .glyph-overlay-shown { display: none; }
.overlay-button.overlay-visible .glyph-overlay-shown { display: block; }
.overlay-button.overlay-visible .glyph-overlay-hidden { display: none; }

/* Tab strip */
.tab-strip {
  display: flex;
  align-items: center;
  flex: 1 1 0;
  min-width: 0;
  height: ${H}px;
  overflow: hidden;
}
.tab-list {
  display: flex;
  align-items: stretch;
  gap: ${TAB_GAP}px;
  flex: none;
  height: ${H}px;
  width: 0;
  overflow: hidden;
}
.new-tab-group { display: flex; align-items: center; flex: none; margin-left: ${TAB_GAP}px; -webkit-app-region: no-drag; }

.tab-slot {
  position: relative;
  flex: none;
  height: ${H}px;
  overflow: hidden;
  color: var(--titlebar-muted-fg);
  -webkit-app-region: no-drag;
}
/* The element with the tab role covers its slot; the close button lies above it. */
.tab { position: absolute; inset: 0; outline: none; }
.tab-slot::before {
  content: "";
  position: absolute;
  inset: 5px 0;
  border-radius: 8px;
  transition: background-color 80ms linear;
}
.tab-slot:hover:not(.active)::before { background: rgba(0, 0, 0, 0.06); }
body.theme-dark .tab-slot:hover:not(.active)::before { background: rgba(0, 0, 0, 0.28); }
.tab-slot:hover { color: var(--titlebar-fg); }
.tab-slot.active { color: var(--titlebar-fg); z-index: 1; }
/* The box fills its slot, which clips what lies outside it: its outline and
   the focus ring are drawn inside the box's edge. */
.tab-slot.active::before {
  background: rgba(255, 255, 255, 0.09);
  box-shadow: inset 0 0 0 1px rgba(250, 250, 250, 0.78), 0 1px 2px rgba(0, 0, 0, 0.35);
}
body.theme-light .tab-slot.active::before {
  background: #fff;
  box-shadow: inset 0 0 0 1px rgba(9, 9, 11, 0.82), 0 1px 2px rgba(0, 0, 0, 0.08);
}
.tab-slot:has(> .tab:focus-visible)::before { outline: 2px solid var(--titlebar-focus-ring); outline-offset: -2px; }
.tab-slot.dragging { opacity: 0.55; z-index: 2; }
/* A hairline between two plain tabs; it gives way to any box drawn beside it. */
.tab-slot + .tab-slot::after {
  content: "";
  position: absolute;
  left: 0;
  top: 13px;
  bottom: 13px;
  width: 1px;
  background: var(--titlebar-border);
}
.tab-slot.active::after, .tab-slot.active + .tab-slot::after, .tab-slot:hover::after, .tab-slot:hover + .tab-slot::after { display: none; }
body:not(.is-focused) .tab-slot:not(.active) { opacity: 0.72; }
body:not(.is-focused) .tab-slot.dragging { opacity: 0.55; }
.tab-title {
  position: absolute;
  top: 5px;
  bottom: 5px;
  left: 10px;
  right: 28px;
  line-height: 28px;
  white-space: nowrap;
  overflow: hidden;
  text-overflow: ellipsis;
  pointer-events: none;
}
.tab-close {
  position: absolute;
  top: 9px;
  right: 4px;
  width: 20px;
  height: 20px;
  border-radius: 50%;
  display: flex;
  align-items: center;
  justify-content: center;
  color: inherit;
  opacity: 0.55;
}
.tab-close path { fill: none; stroke: currentColor; stroke-width: 1.4; stroke-linecap: round; }
.tab-close:hover { opacity: 1; background: color-mix(in srgb, var(--titlebar-fg) 12%, transparent); color: var(--titlebar-fg); }

/* Tabs too narrow for a title and a close button (many tabs in a small window):
   an inactive tab keeps the first letters of its title on a faint box, the
   active one keeps its close button, centred. The strip marks them. */
.tab-slot.narrow .tab-title { left: 0; right: 0; padding: 0 6px; }
.tab-slot.tiny .tab-title { padding: 0 2px; text-align: center; text-overflow: clip; }
.tab-slot.narrow:not(.active) .tab-close { display: none; }
.tab-slot.narrow::after, .tab-slot + .tab-slot.narrow::after { display: none; }
.tab-slot.narrow:not(.active)::before { background: color-mix(in srgb, var(--titlebar-fg) 5%, transparent); border-radius: 6px; }
.tab-slot.narrow.active::before { border-radius: 6px; }
.tab-slot.narrow.active .tab-title { display: none; }
.tab-slot.narrow.active .tab-close { right: auto; left: 50%; transform: translateX(-50%); width: 18px; height: 18px; top: 10px; }

.drag-area { flex: 0 0 12px; min-width: 12px; height: ${H}px; }

/* Drag feedback */
.drag-label {
  position: fixed;
  top: 5px;
  height: 28px;
  line-height: 28px;
  padding: 0 12px;
  border-radius: 8px;
  white-space: nowrap;
  overflow: hidden;
  text-overflow: ellipsis;
  pointer-events: none;
  z-index: 10;
  color: var(--titlebar-fg);
  background: var(--titlebar-bg);
  box-shadow: 0 0 0 1px var(--titlebar-border), 0 4px 12px rgba(0, 0, 0, 0.25);
}
.drop-marker {
  position: fixed;
  top: 5px;
  bottom: 5px;
  width: 2px;
  border-radius: 1px;
  pointer-events: none;
  z-index: 10;
  background: var(--titlebar-fg);
}

/* Narrow titlebars */
@media (width < 640px) {
  .badge { padding: 0 7px; }
  .badge-label { display: none; }
}
@media (width < 500px) {
  .drag-area { display: none; }
  .nav-button { width: 22px; }
  .new-tab-button { width: 24px; height: 24px; }
  body.default .window-control { width: 38px; }
}
`;

export function titlebarStyles(theme: NativeTheme): string {
  return `${themeVariables(theme)}\n${STATIC_STYLES}`;
}
