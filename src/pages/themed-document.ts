// The document around the find bar, the permissions page and the consent
// prompt: their content security policy, the theme's colours as custom
// properties under the document's own prefix, and the light or dark class on
// the body. The theme is checked here, whatever the caller did
// (document-theme.ts says why).
import type { NativeTheme } from '../common/native-theme';
import { documentTheme } from './document-theme';
import { escapeHtml } from './escape-html';
import { themeVariableLines } from './theme-variables';

export interface ThemedDocument {
  csp: string;
  /** The builder's own text, not a page's value: it is not escaped. */
  title: string;
  /** As sent by the page; checked here. */
  theme: NativeTheme;
  /** Of the custom properties, "--{prefix}-{token}". */
  prefix: string;
  style: string;
  /** Lines of the head before the title. */
  head?: string;
  /** What the body holds, its script included. */
  body: string;
}

export function themedDocumentHtml({ csp, title, theme: requestedTheme, prefix, style, head, body }: ThemedDocument): string {
  const theme = documentTheme(requestedTheme);
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="${csp}">
${head === undefined ? '' : `${head}\n`}<title>${title}</title>
<style>
:root {
${themeVariableLines(theme, prefix)}
}
${style}
</style>
</head>
<body class="theme-${escapeHtml(theme.mode)}">
${body}
</body>
</html>
`;
}
