// The find bar's document: one row with the search field, the match counter
// and three buttons. Generated whole for the theme current when the bar
// opens; later themes arrive through the bridge and are applied as style
// values. Theme tokens come from the remote web app page, so every one of
// them is escaped before it is written here.
import type { FindCommand } from '../../common/bridge/find-bridge';
import type { NativeTheme } from '../../common/native-theme';
import { escapeHtml } from '../escape-html';
import { inlineScript } from '../inline-script';
import { themedDocumentHtml } from '../themed-document';
import findPageScript from './find-page.ts?page-script';

export const FIND_CSP = "default-src 'none'; style-src 'unsafe-inline'; script-src 'unsafe-inline'";

const BUTTONS: readonly { command: FindCommand; label: string; tooltip: string }[] = [
  { command: 'prev', label: '↑', tooltip: 'Previous (Shift+Enter)' },
  { command: 'next', label: '↓', tooltip: 'Next (Enter)' },
  { command: 'close', label: '✕', tooltip: 'Close (Esc)' },
];

const STYLE = `
* { box-sizing: border-box; }
html, body { margin: 0; height: 100%; overflow: hidden; }
body {
  display: flex; align-items: center; gap: 4px;
  height: 44px; padding: 0 8px;
  font: 13px system-ui, -apple-system, "Segoe UI", Roboto, sans-serif;
  background: var(--find-bg); color: var(--find-fg);
  border: 1px solid var(--find-border);
  user-select: none; -webkit-user-select: none;
}
#find-query {
  flex: 1 1 auto; min-width: 0; height: 28px; padding: 0 8px;
  font: inherit; color: var(--find-fg); background: transparent;
  border: 1px solid var(--find-border); border-radius: 6px; outline: none;
  user-select: text; -webkit-user-select: text;
}
#find-query::placeholder { color: var(--find-muted-fg); }
#find-query:focus { border-color: var(--find-muted-fg); }
#find-count {
  min-width: 48px; text-align: right; font-size: 11px;
  color: var(--find-muted-fg); font-variant-numeric: tabular-nums; white-space: nowrap;
}
button {
  flex: 0 0 28px; width: 28px; height: 28px; padding: 0;
  font: inherit; color: var(--find-fg); background: transparent;
  border: none; border-radius: 6px; cursor: default;
}
button:hover { background: var(--find-control-hover); }
button:focus-visible { outline: 1px solid var(--find-muted-fg); }
`;

export function buildFindHtml(requestedTheme: NativeTheme): string {
  const buttons = BUTTONS.map(
    ({ command, label, tooltip }) =>
      `<button type="button" data-command="${command}" title="${escapeHtml(tooltip)}" aria-label="${escapeHtml(tooltip)}">${label}</button>`,
  ).join('\n');
  return themedDocumentHtml({
    csp: FIND_CSP,
    title: 'Find',
    theme: requestedTheme,
    prefix: 'find',
    style: STYLE,
    body: `<input id="find-query" type="text" placeholder="Find on page" spellcheck="false" autocomplete="off" aria-label="Find on page">
<span id="find-count" aria-live="polite"></span>
${buttons}
${inlineScript(findPageScript)}`,
  });
}
