// The strict check of a theme read from the web app page. The page is remote
// and its values end up inside local documents that hold privileged bridges,
// so only the canonical colour forms the page's style engine produces pass;
// one bad token discards the whole read.
import { NATIVE_THEME_COLOR_TOKENS, type NativeTheme } from './native-theme';

export const MAX_COLOR_LENGTH = 64;

const FUNCTION_FORM = /^rgba?\(([^()]*)\)$/;
const CHANNEL = /^-?\d{1,3}(?:\.\d+)?%?$/;
const ALPHA = /^-?(?:\d+(?:\.\d+)?|\.\d+)%?$/;

export function isCanonicalRgbColor(value: unknown): value is string {
  // The length bound comes first so that no work depends on an unbounded text.
  if (typeof value !== 'string' || value.length > MAX_COLOR_LENGTH) return false;
  const inside = FUNCTION_FORM.exec(value)?.[1];
  if (inside === undefined) return false;
  const pieces = inside.split('/');
  if (pieces.length > 2) return false;
  const parts = (pieces[0] ?? '').trim().split(/[\s,]+/).filter((part) => part !== '');
  if (parts.length !== 3 && parts.length !== 4) return false;
  const slashAlpha = pieces.length === 2 ? (pieces[1] ?? '').trim() : undefined;
  if (parts.length === 4 && slashAlpha !== undefined) return false;
  if (!parts.slice(0, 3).every((part) => CHANNEL.test(part))) return false;
  const alpha = parts.length === 4 ? parts[3] : slashAlpha;
  return alpha === undefined || ALPHA.test(alpha);
}

export function isNativeTheme(value: unknown): value is NativeTheme {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  if (record.mode !== 'dark' && record.mode !== 'light') return false;
  return NATIVE_THEME_COLOR_TOKENS.every((token) => isCanonicalRgbColor(record[token]));
}

/** A fresh record of exactly the eight tokens, so nothing else a page returned travels on. */
export function copyNativeTheme(theme: NativeTheme): NativeTheme {
  return {
    mode: theme.mode,
    bg: theme.bg,
    fg: theme.fg,
    'muted-fg': theme['muted-fg'],
    border: theme.border,
    accent: theme.accent,
    'accent-fg': theme['accent-fg'],
    'control-hover': theme['control-hover'],
  };
}
