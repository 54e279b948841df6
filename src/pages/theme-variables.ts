// A theme's colours as the custom properties "--{prefix}-{token}" a
// document's style sheet reads, one declaration per line. The values come
// from the remote page, so each is escaped (the builders also check the theme
// strictly first: src/pages/document-theme.ts).
import { NATIVE_THEME_COLOR_TOKENS, type NativeTheme } from '../common/native-theme';
import { escapeHtml } from './escape-html';

export function themeVariableLines(theme: NativeTheme, prefix: string): string {
  return NATIVE_THEME_COLOR_TOKENS.map((token) => `  --${prefix}-${token}: ${escapeHtml(theme[token])};`).join('\n');
}
