// The permissions window's document: a drag header with the close button, the
// intro, a content area that the page script replaces on every state, and the
// footer. Generated whole for the theme current when the window opens; later
// themes arrive through the bridge and are applied as style values.
//
// The theme tokens come from the remote web app page and the document must
// allow inline script, so every token is escaped before it is written into
// the style block or the body class: a token holding "</style>" must not end
// the style element in the one window whose bridge can enable full control.
import type { NativeTheme } from '../../common/native-theme';
import { safetyDocumentTheme } from '../document-theme';
import { escapeHtml } from '../escape-html';
import { inlineScript } from '../inline-script';
import { themedDocumentHtml } from '../themed-document';
import permissionsPageScript from './permissions-page.ts?page-script';
import { CAPABILITY_BANDS, type CapabilityBand, type CapabilityRow } from './permissions-rows';
import { PERMISSIONS_STYLE } from './permissions-styles';

export const COMPUTER_PERMISSIONS_WIDTH = 460;
export const COMPUTER_PERMISSIONS_HEIGHT = 640;
export const COMPUTER_PERMISSIONS_TITLE = 'This Computer Permissions';
export const PERMISSIONS_CSP = "default-src 'none'; style-src 'unsafe-inline'; script-src 'unsafe-inline'";

function rowMarkup(row: CapabilityRow): string {
  const id = `cp-switch-${row.capability}`;
  const description = row.description === null ? '' : `<span class="cp-desc">${escapeHtml(row.description)}</span>`;
  return `<label class="cp-row${row.sub ? ' cp-sub' : ''}" for="${id}">
<span class="cp-row-text"><span class="cp-label">${escapeHtml(row.label)}</span>${description}</span>
<input type="checkbox" role="switch" class="cp-switch" id="${id}" data-capability="${escapeHtml(row.capability)}" data-policy-key="${escapeHtml(row.policyKey)}" disabled>
</label>`;
}

function bandMarkup(band: CapabilityBand): string {
  const chip = band.chip === null ? '' : `<span class="cp-chip">${escapeHtml(band.chip)}</span>`;
  const note = band.note === null ? '' : `<p class="cp-note">${escapeHtml(band.note)}</p>`;
  const warning = band.warning === null ? '' : `<p class="cp-warning">${escapeHtml(band.warning)}</p>`;
  return `<section class="cp-band${band.danger ? ' cp-band-danger' : ''}" data-band="${band.id}" aria-labelledby="cp-band-${band.id}">
<div class="cp-band-head"><h2 class="cp-band-title" id="cp-band-${band.id}">${escapeHtml(band.title)}</h2>${chip}</div>
${note}
${band.rows.map(rowMarkup).join('\n')}
${warning}
</section>`;
}

export function buildComputerPermissionsHtml(requestedTheme: NativeTheme): string {
  return themedDocumentHtml({
    csp: PERMISSIONS_CSP,
    title: COMPUTER_PERMISSIONS_TITLE,
    // Legible or not at all: a faint or transparent theme gives way to the fallback palette.
    theme: safetyDocumentTheme(requestedTheme),
    prefix: 'cp',
    style: PERMISSIONS_STYLE,
    body: `<header class="cp-header">
<h1>${COMPUTER_PERMISSIONS_TITLE}</h1>
<button type="button" class="cp-close" id="cp-close" aria-label="Close" title="Close">×</button>
</header>
<main class="cp-body">
<p class="cp-intro">These are the LOCAL security boundary for this computer. Even if your account or the cloud is compromised, nothing here can be enabled remotely — only from this machine.</p>
<div id="cp-content" aria-live="polite">Loading…</div>
<p class="cp-footer">Changes apply instantly. Managed by <code>nuvra-computer service policy</code>.</p>
</main>
<template id="cp-bands">
${CAPABILITY_BANDS.map(bandMarkup).join('\n')}
</template>
${inlineScript(permissionsPageScript)}`,
  });
}
