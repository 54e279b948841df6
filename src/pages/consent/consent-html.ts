// The consent prompt's document: a heading, the question with the computer's
// name, and two buttons. Its colours are fixed when it opens. The name and
// every theme token come from remote pages and the document must allow
// inline script, so each is escaped before it is written here: the prompt's
// bridge can turn computer use on. The name is also made plain and short
// (consent-name.ts) and isolated from the sentence around it.
import type { NativeTheme } from '../../common/native-theme';
import { safetyDocumentTheme } from '../document-theme';
import { escapeHtml } from '../escape-html';
import { inlineScript } from '../inline-script';
import { themedDocumentHtml } from '../themed-document';
import { consentDisplayName } from './consent-name';
import consentPageScript from './consent-page.ts?page-script';

export const CONSENT_WIDTH = 440;
export const CONSENT_HEIGHT = 280;
export const CONSENT_TITLE = 'Allow computer use';
export const CONSENT_CSP = "default-src 'none'; style-src 'unsafe-inline'; script-src 'unsafe-inline'";

const STYLE = `
* { box-sizing: border-box; }
html, body { margin: 0; height: 100%; overflow: hidden; }
body {
  display: flex; flex-direction: column; padding: 22px 24px 20px;
  font: 13px/1.5 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif;
  background: var(--consent-bg); color: var(--consent-fg);
  user-select: none; -webkit-user-select: none;
  -webkit-app-region: drag; app-region: drag;
}
.dialog { flex: 1 1 auto; min-height: 0; display: flex; flex-direction: column; }
h1 { margin: 0 0 10px; font-size: 16px; font-weight: 600; }
p { margin: 0; color: var(--consent-fg); }
strong { font-weight: 600; overflow-wrap: anywhere; }
.actions { margin-top: auto; display: flex; justify-content: flex-end; gap: 8px; }
button {
  -webkit-app-region: no-drag; app-region: no-drag;
  height: 32px; padding: 0 14px; border-radius: 8px; font: inherit; font-weight: 500; cursor: default;
}
.outline { border: 1px solid var(--consent-border); background: transparent; color: var(--consent-fg); }
.outline:hover { background: var(--consent-accent); }
.primary { border: 1px solid var(--consent-fg); background: var(--consent-fg); color: var(--consent-bg); }
.primary:hover { opacity: 0.9; }
button:focus-visible { outline: 2px solid var(--consent-muted-fg); outline-offset: 2px; }
`;

export function buildConsentHtml(requestedTheme: NativeTheme, computerName: string): string {
  return themedDocumentHtml({
    csp: CONSENT_CSP,
    title: CONSENT_TITLE,
    // Legible or not at all: a faint or transparent theme gives way to the fallback palette.
    theme: safetyDocumentTheme(requestedTheme),
    prefix: 'consent',
    style: STYLE,
    head: '<meta name="color-scheme" content="dark light">',
    // An alert dialog names itself by the heading and describes itself by
    // the question, so a screen reader reads both before the focused button.
    body: `<div class="dialog" role="alertdialog" aria-modal="true" aria-labelledby="consent-heading" aria-describedby="consent-question">
<h1 id="consent-heading"><span aria-hidden="true">🤖 </span>An agent wants to control this computer</h1>
<p id="consent-question">Allow <strong><bdi id="consent-name">${escapeHtml(consentDisplayName(computerName))}</bdi></strong> to be controlled by a Nuvra agent? This grants GUI control on this machine — the agent can take screenshots and move the mouse or type. You can turn this off anytime in <strong>This Computer Permissions</strong>. This takes effect immediately.</p>
<div class="actions">
<button type="button" class="outline" id="consent-deny" autofocus>Not now</button>
<button type="button" class="primary" id="consent-allow">Allow computer use</button>
</div>
</div>
${inlineScript(consentPageScript)}`,
  });
}
