// The permissions page's style sheet. Colours come from the theme's custom
// properties (`--cp-*`, written by the builder and by theme notices); the
// danger and warning colours are fixed. "On" switches are monochrome, like
// the web app's: never green. Every control stands out from what is behind
// it by the muted or the full foreground colour, never by the faint border
// colour alone.

import { DANGER_COLOUR, WARNING_COLOUR } from '../safety-colours';

export const PERMISSIONS_STYLE = `
* { box-sizing: border-box; }
html, body { margin: 0; height: 100%; overflow: hidden; }
:root {
  --cp-danger: ${DANGER_COLOUR};
  --cp-surface: color-mix(in srgb, var(--cp-fg) 4%, var(--cp-bg));
  --cp-warning: ${WARNING_COLOUR.light};
}
body {
  display: flex; flex-direction: column;
  font: 13px/1.45 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif;
  background: var(--cp-bg); color: var(--cp-fg);
  user-select: none; -webkit-user-select: none;
}
body.theme-dark { --cp-warning: ${WARNING_COLOUR.dark}; }

.cp-header {
  flex: 0 0 46px; height: 46px;
  display: flex; align-items: center; justify-content: space-between;
  padding: 0 12px 0 18px;
  border-bottom: 1px solid var(--cp-border);
  -webkit-app-region: drag; app-region: drag;
}
.cp-header h1 { margin: 0; font-size: 14px; font-weight: 600; }
.cp-close {
  -webkit-app-region: no-drag; app-region: no-drag;
  width: 26px; height: 26px; padding: 0; border: none; border-radius: 50%;
  font: 16px/26px system-ui, sans-serif; text-align: center;
  color: var(--cp-muted-fg); background: transparent; cursor: default;
}
.cp-close:hover { background: var(--cp-control-hover); color: var(--cp-fg); }
.cp-close:focus-visible { outline: 2px solid var(--cp-muted-fg); outline-offset: 1px; }

.cp-body { flex: 1 1 auto; overflow-y: auto; padding: 14px 18px 18px; }
.cp-intro { margin: 0 0 14px; color: var(--cp-muted-fg); }
.cp-footer { margin: 16px 0 0; font-size: 12px; color: var(--cp-muted-fg); }
.cp-footer code {
  font: 11.5px ui-monospace, SFMono-Regular, Menlo, Consolas, monospace;
  padding: 1px 4px; border-radius: 4px; background: var(--cp-surface); border: 1px solid var(--cp-border);
}

.cp-lead { margin: 4px 0 6px; font-weight: 600; }
.cp-text { margin: 0 0 12px; color: var(--cp-muted-fg); }
.cp-status { min-height: 1.45em; margin: 8px 0 0; color: var(--cp-muted-fg); }
/* Always there in the paired view, empty until a switch moves: one line high. */
.cp-applying { min-height: 1.45em; margin: 0 0 8px; color: var(--cp-muted-fg); }
.cp-error { margin: 8px 0; color: var(--cp-danger); overflow-wrap: anywhere; }

button { font: inherit; cursor: default; }
.cp-primary {
  height: 32px; padding: 0 14px; border: 1px solid var(--cp-fg); border-radius: 8px;
  background: var(--cp-fg); color: var(--cp-bg); font-weight: 600;
}
.cp-primary:hover:not(:disabled) { opacity: 0.9; }
.cp-outline {
  height: 28px; padding: 0 12px; border: 1px solid var(--cp-muted-fg); border-radius: 8px;
  background: transparent; color: var(--cp-fg);
}
.cp-outline:hover:not(:disabled) { background: var(--cp-accent); color: var(--cp-accent-fg); }
button:disabled { opacity: 0.5; }
button:focus-visible { outline: 2px solid var(--cp-muted-fg); outline-offset: 2px; }

.cp-pairing {
  display: flex; align-items: center; gap: 10px;
  padding: 8px 10px; margin: 0 0 12px;
  border: 1px solid var(--cp-border); border-radius: 10px; background: var(--cp-surface);
}
.cp-pairing-label { flex: 1 1 auto; min-width: 0; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }

.cp-band {
  margin: 0 0 12px; padding: 10px 12px 6px;
  border: 1px solid var(--cp-border); border-radius: 10px; background: var(--cp-surface);
}
.cp-band-danger { border-color: color-mix(in srgb, var(--cp-danger) 55%, var(--cp-border)); }
.cp-band-head { display: flex; align-items: center; gap: 8px; }
.cp-band-title {
  margin: 0; font-size: 12px; font-weight: 600; letter-spacing: 0.04em;
  font-variant-caps: all-small-caps; color: var(--cp-muted-fg);
}
.cp-band-danger .cp-band-title { color: var(--cp-danger); }
.cp-chip {
  padding: 0 7px; border-radius: 999px; font-size: 11px; line-height: 18px;
  color: var(--cp-danger); background: color-mix(in srgb, var(--cp-danger) 14%, transparent);
}
.cp-note { margin: 4px 0 6px; font-size: 12px; color: var(--cp-muted-fg); }
.cp-warning { margin: 6px 0 6px; font-size: 12px; color: var(--cp-warning); }

.cp-row { display: flex; align-items: center; gap: 12px; padding: 7px 0; }
.cp-row + .cp-row { border-top: 1px solid var(--cp-border); }
.cp-row.cp-sub { padding-left: 18px; }
.cp-row-text { flex: 1 1 auto; min-width: 0; }
.cp-label { display: block; }
.cp-desc { display: block; font-size: 12px; color: var(--cp-muted-fg); }

.cp-switch {
  appearance: none; -webkit-appearance: none; flex: 0 0 36px;
  position: relative; width: 36px; height: 20px; margin: 0;
  border-radius: 10px; background: var(--cp-muted-fg); transition: background 120ms;
}
.cp-switch::before {
  content: ""; position: absolute; top: 2px; left: 2px;
  width: 16px; height: 16px; border-radius: 50%;
  background: var(--cp-bg); box-shadow: 0 1px 2px rgb(0 0 0 / 0.25); transition: transform 120ms;
}
.cp-switch:checked { background: var(--cp-fg); }
.cp-switch:checked::before { transform: translateX(16px); background: var(--cp-bg); }
.cp-switch:disabled { opacity: 0.5; }
.cp-switch:focus-visible { outline: 2px solid var(--cp-muted-fg); outline-offset: 2px; }
`;
