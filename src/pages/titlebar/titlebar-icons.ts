// Inline vector glyphs of the titlebar. Fixed markup with no outside values;
// strokes use currentColor so each glyph takes its button's colour. The
// window-control glyphs sit on half pixels so their 1 px lines stay crisp.

function svg(viewBox: number, size: number, body: string, className = ''): string {
  const cls = className === '' ? '' : ` class="${className}"`;
  return `<svg${cls} width="${size}" height="${size}" viewBox="0 0 ${viewBox} ${viewBox}" aria-hidden="true" focusable="false">${body}</svg>`;
}

const NAV_STROKE = 'fill="none" stroke="currentColor" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"';
const CONTROL_STROKE = 'fill="none" stroke="currentColor" stroke-width="1"';

export const ICON_BACK = svg(16, 16, `<path ${NAV_STROKE} d="M12.5 8h-9M7.5 4l-4 4 4 4"/>`);
export const ICON_FORWARD = svg(16, 16, `<path ${NAV_STROKE} d="M3.5 8h9M8.5 4l4 4-4 4"/>`);
export const ICON_RELOAD = svg(
  16,
  16,
  `<path ${NAV_STROKE} d="M2.9 7.2A5.2 5.2 0 0 1 12 4.6l1.1 1.3M13.1 2.6v3.3H9.8M13.1 8.8A5.2 5.2 0 0 1 4 11.4l-1.1-1.3M2.9 13.4v-3.3h3.3"/>`,
);
export const ICON_PLUS = svg(16, 16, `<path ${NAV_STROKE} d="M8 3.5v9M3.5 8h9"/>`);

const MONITOR = `<path ${NAV_STROKE} d="M11 3H3.6A1.6 1.6 0 0 0 2 4.6v5.3a1.6 1.6 0 0 0 1.6 1.6h8.8a1.6 1.6 0 0 0 1.6-1.6V7M6 14h4M8 11.5V14"/><circle cx="13" cy="3.4" r="1.9" fill="currentColor"/>`;
export const ICON_OVERLAY_SHOWN = svg(16, 16, MONITOR, 'glyph-overlay-shown');
export const ICON_OVERLAY_HIDDEN = svg(16, 16, `${MONITOR}<path ${NAV_STROKE} d="M2 2l12 12"/>`, 'glyph-overlay-hidden');

export const ICON_MINIMIZE = svg(10, 10, `<path ${CONTROL_STROKE} d="M0 5.5h10"/>`);
export const ICON_MAXIMIZE = svg(10, 10, `<rect ${CONTROL_STROKE} x="0.5" y="0.5" width="9" height="9"/>`, 'glyph-maximize');
export const ICON_RESTORE = svg(
  10,
  10,
  `<path ${CONTROL_STROKE} d="M2.5 2.5V0.5h7v7h-2"/><rect ${CONTROL_STROKE} x="0.5" y="2.5" width="7" height="7"/>`,
  'glyph-restore',
);
export const ICON_CLOSE = svg(10, 10, `<path ${CONTROL_STROKE} d="M0.5 0.5l9 9M9.5 0.5l-9 9"/>`);

// The macOS lights draw their glyphs dark on the coloured circle.
const LIGHT_STROKE = 'fill="none" stroke="currentColor" stroke-width="1.1" stroke-linecap="round"';
export const ICON_MAC_CLOSE = svg(12, 12, `<path ${LIGHT_STROKE} d="M4 4l4 4M8 4l-4 4"/>`);
export const ICON_MAC_MINIMIZE = svg(12, 12, `<path ${LIGHT_STROKE} d="M3.5 6h5"/>`);
const LIGHT_OUTLINE = 'fill="none" stroke="currentColor" stroke-width="1.1"';
export const ICON_MAC_MAXIMIZE = svg(12, 12, `<rect ${LIGHT_OUTLINE} x="3.5" y="3.5" width="5" height="5" rx="0.6"/>`, 'glyph-maximize');
export const ICON_MAC_RESTORE = svg(
  12,
  12,
  `<path ${LIGHT_OUTLINE} d="M5 3h4v4"/><rect ${LIGHT_OUTLINE} x="3" y="5" width="4" height="4" rx="0.5"/>`,
  'glyph-restore',
);
